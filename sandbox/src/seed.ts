/*
 * Fills an empty database with a made-up town: categories, shops, merchants, events, two accounts
 * with their history, and the setting fields. `seed` does it all in one transaction and hands back
 * the SVG pictures its rows refer to. One random generator with a fixed seed is passed through
 * every step, so the data repeats from run to run, while dates are counted back or forward from
 * `now`. Rows refer to each other by ids fixed in the lists or counted during the run, so the
 * order of the lists and of the inserts is part of the data.
 */
import type { Queries } from './db.js';
import { Rng } from './rng.js';
import { squarePicture, widePicture } from './pictures.js';
import { COUNCIL, NEWS, TOWN, type L } from './content.js';

/**
 * The same seed with the same sequence of draws gives the same data. Adding, removing or moving a
 * single draw changes everything generated after it.
 */
export const SEED = 20261222;
/**
 * `seed` never hashes this itself; the caller passes the finished hash, which both accounts share.
 */
export const DEMO_PIN = '123456';

/** The demo accounts (also printed at start). */
export const DEMO_ACCOUNTS = [
  {
    id: 1,
    phone: '912000001',
    phone_code: '351',
    email: 'ana@ribavel.example',
    pin: DEMO_PIN,
    note: 'confirmed, consents given, two bracelets, a card, loyalty history',
  },
  {
    id: 2,
    phone: '912000002',
    phone_code: '351',
    email: null,
    pin: DEMO_PIN,
    note: 'registered, phone not confirmed: signed in through the API the registration wizard resumes; typed on the start screen the number registers anew, since it claims nothing',
  },
] as const;

/** Codes of identifiers waiting in the pool to be paired (documented in the README). */
export const PAIRING_CODES = {
  free: ['RBV1001', 'RBV1002', 'RBV1003', 'RBV1004', 'RBV1005'],
  paid: ['RBV2001', 'RBV2002', 'RBV2003'],
  blocked: ['RBV9001'],
  taken: ['RBV3001'],
};

type Sub = { id: number; name: L };
/**
 * `pay` and `win` become can_pay and can_win of the category. Its subcategories are stored with 0
 * for both.
 */
type Cat = { id: number; name: L; color: string; subs: Sub[]; pay: boolean; win: boolean };

/**
 * The ids and the positions are both used elsewhere. NAMES is keyed by subcategory id, 11 marks
 * restaurants, 51 events and 6 the municipal category, while merchants and events take their
 * categories as CATEGORIES[1] and CATEGORIES[4]. Append new entries at the end, or adjust those
 * places too.
 */
export const CATEGORIES: Cat[] = [
  {
    id: 1,
    name: { pt: 'Restauração', en: 'Food and drink', es: 'Restauración' },
    color: '#c0392b',
    pay: true,
    win: true,
    subs: [
      { id: 11, name: { pt: 'Restaurantes', en: 'Restaurants', es: 'Restaurantes' } },
      {
        id: 12,
        name: { pt: 'Cafés e Pastelarias', en: 'Cafés and pastry shops', es: 'Cafeterías y pastelerías' },
      },
      { id: 13, name: { pt: 'Bares', en: 'Bars', es: 'Bares' } },
    ],
  },
  {
    id: 2,
    name: { pt: 'Comércio', en: 'Shops', es: 'Comercio' },
    color: '#2e86c1',
    pay: true,
    win: true,
    subs: [
      { id: 21, name: { pt: 'Moda', en: 'Fashion', es: 'Moda' } },
      { id: 22, name: { pt: 'Mercearias', en: 'Groceries', es: 'Tiendas de comestibles' } },
      {
        id: 23,
        name: { pt: 'Livrarias e Papelarias', en: 'Bookshops and stationers', es: 'Librerías y papelerías' },
      },
      { id: 24, name: { pt: 'Casa e Decoração', en: 'Home and decoration', es: 'Hogar y decoración' } },
    ],
  },
  {
    id: 3,
    name: { pt: 'Saúde e Bem-estar', en: 'Health and wellbeing', es: 'Salud y bienestar' },
    color: '#27ae60',
    pay: true,
    win: false,
    subs: [
      { id: 31, name: { pt: 'Farmácias', en: 'Pharmacies', es: 'Farmacias' } },
      { id: 32, name: { pt: 'Óticas', en: 'Opticians', es: 'Ópticas' } },
      {
        id: 33,
        name: { pt: 'Cabeleireiros e Estética', en: 'Hair and beauty', es: 'Peluquerías y estética' },
      },
    ],
  },
  {
    id: 4,
    name: { pt: 'Serviços', en: 'Services', es: 'Servicios' },
    color: '#8e44ad',
    pay: true,
    win: false,
    subs: [
      { id: 41, name: { pt: 'Reparações', en: 'Repairs', es: 'Reparaciones' } },
      { id: 42, name: { pt: 'Oficinas', en: 'Garages', es: 'Talleres' } },
    ],
  },
  {
    id: 5,
    name: { pt: 'Cultura e Lazer', en: 'Culture and leisure', es: 'Cultura y ocio' },
    color: '#d35400',
    pay: false,
    win: true,
    subs: [
      { id: 51, name: { pt: 'Eventos', en: 'Events', es: 'Eventos' } },
      { id: 52, name: { pt: 'Desporto', en: 'Sport', es: 'Deporte' } },
      { id: 53, name: { pt: 'Museus', en: 'Museums', es: 'Museos' } },
    ],
  },
  {
    id: 6,
    name: { pt: 'Serviços Municipais', en: 'Municipal services', es: 'Servicios Municipales' },
    color: '#4d1a29',
    pay: false,
    win: false,
    subs: [
      { id: 61, name: { pt: 'Atendimento', en: 'Citizen desk', es: 'Atención' } },
      { id: 62, name: { pt: 'Ambiente', en: 'Environment', es: 'Medio ambiente' } },
      { id: 63, name: { pt: 'Equipamentos', en: 'Facilities', es: 'Equipamientos' } },
    ],
  },
  {
    id: 7,
    name: { pt: 'Alojamento', en: 'Accommodation', es: 'Alojamiento' },
    color: '#16a085',
    pay: true,
    win: true,
    subs: [
      { id: 71, name: { pt: 'Hotéis', en: 'Hotels', es: 'Hoteles' } },
      { id: 72, name: { pt: 'Alojamento local', en: 'Guest houses', es: 'Alojamiento rural' } },
    ],
  },
];

/** Store names by subcategory. */
const NAMES: Record<number, string[]> = {
  11: [
    'Restaurante O Lagar',
    'Tasca do Zé Manel',
    'Restaurante A Fonte Velha',
    'Churrasqueira Ribavelense',
    'Marisqueira Maré Alta',
    'Restaurante Sabores da Serra',
  ],
  12: [
    'Pastelaria Doce Ribavel',
    'Café Central',
    'Padaria Pão de Avó',
    'Café do Largo',
    'Pastelaria Suspiro',
  ],
  13: ['Bar O Farol', 'Taberna das Escadinhas', 'Bar Lua Cheia'],
  21: ['Sapataria Passo Certo', 'Boutique Maria Flor', 'Retrosaria Linha e Agulha', 'Loja Vestir Bem'],
  22: ['Mercearia do Povo', 'Frutaria Pomar Ribavel', 'Talho São Miguel', 'Garrafeira Vinhos do Oeste'],
  23: ['Livraria Ler Devagar Ribavel', 'Papelaria Aguarela', 'Quiosque da Praça'],
  24: ['Drogaria Ferreira', 'Florista Jardim Secreto', 'Casa das Loiças'],
  31: ['Farmácia Central de Ribavel', 'Farmácia Nova', 'Farmácia do Mercado'],
  32: ['Ótica Boa Vista', 'Ótica Olhar Claro'],
  33: ['Cabeleireiro Estilo Próprio', 'Barbearia O Bigode', 'Estética Pele de Seda'],
  41: [
    'Relojoaria Tic-Tac',
    'Sapateiro Mestre Joaquim',
    'Reparações Eletrónicas Faísca',
    'Chaves & Fechaduras Ribavel',
  ],
  42: ['Oficina Auto Ribavel', 'Bicicletas Pedal Solto', 'Lavandaria Bolha de Sabão'],
  51: [],
  52: ['Ginásio Corpo em Forma', 'Escola de Surf Onda Boa'],
  53: ['Museu do Pão e do Vinho', 'Galeria Arte Nova', 'Cine-Teatro Ribavel'],
  61: ['Loja do Munícipe', 'Balcão Único de Urbanismo'],
  62: ['Ecocentro de Ribavel', 'Horta Comunitária da Fonte'],
  63: ['Piscinas Municipais', 'Biblioteca Municipal'],
  71: ['Hotel Vila Ribavel', 'Hotel Miradouro'],
  72: ['Casa da Eira', 'Quinta do Moinho Velho', 'Alojamento Ribeira Azul', 'Casa das Buganvílias'],
};

/**
 * Inserted directly after the shops, so these six get the ids that follow the last shop.
 */
const MERCHANTS = [
  'Mercado Municipal de Ribavel',
  'Cooperativa Agrícola do Oeste',
  'Associação Comercial de Ribavel',
  'Feira Semanal de Ribavel',
  'Adega Cooperativa',
  'Grupo Sabores de Ribavel',
];

/**
 * The position matters: it sets how far ahead an event lies, and every third one is hosted by a
 * merchant.
 */
const EVENTS = [
  'Feira de Natal',
  'Concerto de Ano Novo',
  'Mercado de Produtores',
  'Festival do Pão',
  'Noite de Fado no Largo',
  'Corrida de São Silvestre',
  'Cinema ao Ar Livre',
  'Feira do Livro',
  'Festa das Vindimas',
  'Mostra de Doçaria',
];

const STREETS = [
  'Rua Direita',
  'Avenida da Liberdade',
  'Largo do Município',
  'Rua de Santo António',
  'Travessa do Forno',
  'Rua 25 de Abril',
  'Praça da República',
  'Rua dos Combatentes',
  'Rua da Fonte',
  'Rua do Comércio',
  'Rua do Mercado',
  'Avenida do Mar',
];
/**
 * 'Ribavel' is listed three times so that an even pick lands there half the time.
 */
const PLACES = ['Ribavel', 'Ribavel', 'Ribavel', 'Vale de Ribas', 'Casal da Fonte', 'Alto do Moinho'];

const WEEK: Record<string, L> = {
  mon: { pt: 'Segunda-feira', en: 'Monday', es: 'Lunes' },
  tue: { pt: 'Terça-feira', en: 'Tuesday', es: 'Martes' },
  wed: { pt: 'Quarta-feira', en: 'Wednesday', es: 'Miércoles' },
  thu: { pt: 'Quinta-feira', en: 'Thursday', es: 'Jueves' },
  fri: { pt: 'Sexta-feira', en: 'Friday', es: 'Viernes' },
  sat: { pt: 'Sábado', en: 'Saturday', es: 'Sábado' },
  sun: { pt: 'Domingo', en: 'Sunday', es: 'Domingo' },
};
export const WEEK_DAYS = WEEK;

/** Opening periods: day key, open, close. */
export type Period = [keyof typeof WEEK, string, string];

/**
 * The position matters: restaurants take entry 1 and municipal services entry 0, while the rest
 * draw any of the four. A day with a break has two periods, a day without a period is closed, and
 * '24:00:00' stands for the end of the day, so the last entry is open around the clock.
 */
const SCHEDULES: Period[][] = [
  [
    ['mon', '09:00:00', '13:00:00'],
    ['mon', '15:00:00', '19:00:00'],
    ['tue', '09:00:00', '13:00:00'],
    ['tue', '15:00:00', '19:00:00'],
    ['wed', '09:00:00', '19:00:00'],
    ['thu', '09:00:00', '19:00:00'],
    ['fri', '09:00:00', '19:00:00'],
    ['sat', '09:00:00', '13:00:00'],
  ],
  [
    ['mon', '12:00:00', '15:00:00'],
    ['mon', '19:00:00', '23:00:00'],
    ['wed', '12:00:00', '23:00:00'],
    ['thu', '12:00:00', '23:00:00'],
    ['fri', '12:00:00', '24:00:00'],
    ['sat', '12:00:00', '24:00:00'],
    ['sun', '12:00:00', '16:00:00'],
  ],
  [
    ['mon', '07:00:00', '20:00:00'],
    ['tue', '07:00:00', '20:00:00'],
    ['wed', '07:00:00', '20:00:00'],
    ['thu', '07:00:00', '20:00:00'],
    ['fri', '07:00:00', '20:00:00'],
    ['sat', '08:00:00', '13:00:00'],
    ['sun', '08:00:00', '13:00:00'],
  ],
  [
    ['mon', '00:00:00', '24:00:00'],
    ['tue', '00:00:00', '24:00:00'],
    ['wed', '00:00:00', '24:00:00'],
    ['thu', '00:00:00', '24:00:00'],
    ['fri', '00:00:00', '24:00:00'],
    ['sat', '00:00:00', '24:00:00'],
    ['sun', '00:00:00', '24:00:00'],
  ],
];

/** What is kept in `items.detail`: everything of the store record beyond the indexed columns. */
export interface ItemDetail {
  color: string;
  image: string;
  description: L;
  location: string;
  address: { address: string; number: string; postal_code: string; city: string; district: string };
  /**
   * May hold two addresses joined by '/', so it cannot be used as a single address without
   * splitting.
   */
  email: string;
  mobile: string;
  /**
   * An empty string when the place has no landline.
   */
  phone: string;
  /**
   * Periods in week order; a day may appear twice or not at all.
   */
  schedule: Period[];
  wifi?: { name: string; password: string };
  social_networks: Array<{ network: string; url: string }>;
  /**
   * `type` decides how to read `value`: 'Percentagem' is a percentage, 'Valor' an amount in euros.
   * A value of 0 comes with a text that announces discounts for later.
   */
  discount?: { value: number; type: string; promo_text: L };
  discount_loyalty?: number;
  promotion?: { promo_text: L; image: string; resume: L };
  btn_pay: boolean;
  /**
   * One of 'none', 'booking' or a path to the ordering page with placeholders in it.
   */
  btn_request: string;
  /**
   * Set together with 'booking', null otherwise.
   */
  hardlock: string | null;
}

/**
 * Makes the host name part of the example addresses. NFD splits an accented letter into the letter
 * and a combining mark, and the mark has to go before other characters turn into hyphens, or
 * 'Farmácia Nova' would become 'farma-cia-nova' instead of 'farmacia-nova'. A run of other
 * characters gives one hyphen: 'Chaves & Fechaduras' becomes 'chaves-fechaduras'.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Lower case without accents, for searching. */
export function searchText(text: string): string {
  // 'Ótica Boa Vista' becomes 'otica boa vista'. Spaces and punctuation stay. A search term has to
  // go through the same steps to match the stored text.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Two digits at least: 7 becomes '07'.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Written in UTC with fixed widths, so comparing the strings as text also puts them in time order;
 * the ORDER BY date queries depend on that. Months count from 0 in JavaScript, hence the + 1.
 */
export function sqlDate(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * Builds the same HTML paragraph in three languages, with the subcategory in lower case inside the
 * sentence. `long` adds a second paragraph; without it the extra texts are empty strings, so the
 * templates below need no separate case.
 */
function description(name: string, sub: L, place: string, long: boolean): L {
  const extra = long
    ? {
        pt: '<p>Trabalhamos com produtores da região e renovamos a oferta todas as estações. Aos sábados de manhã há provas e demonstrações abertas a todos, e os clientes com o cartão Ribavel têm vantagens exclusivas durante todo o ano. Estacionamento gratuito a dois minutos, no parque do mercado.</p>',
        en: '<p>We work with producers from the region and renew our offer every season. On Saturday mornings there are tastings and demonstrations open to everyone, and customers with the Ribavel card enjoy exclusive benefits all year. Free parking two minutes away, at the market car park.</p>',
        es: '<p>Trabajamos con productores de la región y renovamos la oferta cada temporada. Los sábados por la mañana hay degustaciones y demostraciones abiertas a todos, y los clientes con la tarjeta Ribavel tienen ventajas exclusivas todo el año. Aparcamiento gratuito a dos minutos, en el parking del mercado.</p>',
      }
    : { pt: '', en: '', es: '' };
  return {
    pt: `<p><strong>${name}</strong> é uma referência de ${sub.pt.toLowerCase()} em ${place}, com atendimento próximo e de confiança.</p>${extra.pt}`,
    en: `<p><strong>${name}</strong> is a reference for ${sub.en.toLowerCase()} in ${place}, with friendly and trusted service.</p>${extra.en}`,
    es: `<p><strong>${name}</strong> es una referencia de ${sub.es.toLowerCase()} en ${place}, con una atención cercana y de confianza.</p>${extra.es}`,
  };
}

export interface SeedOutput {
  /**
   * SVG text by path. The keys lack the '/assets-sandbox/' that the item, promotion, bracelet and
   * user rows put in front: 'items/1.svg' belongs to '/assets-sandbox/items/1.svg'.
   */
  pictures: Map<string, string>;
}

/** Fills an empty database with the Ribavel data. `pinHash` is the hash of the demo PIN. */
export function seed(db: Queries, pinHash: string, now: Date = new Date()): SeedOutput {
  // Every draw below comes from this one generator, including those in `seedAccounts`.
  const rng = new Rng(SEED);
  const pictures = new Map<string, string>();
  const day = 86400000;
  // Gives the date string for a UTC hour on a day counted from today. at(1, 17, 40) is yesterday
  // at 17:40, and a negative count lies ahead: at(-3, 18) is in three days at 18:00. The clock
  // time of `now` plays no part, so a result for today can be earlier or later than the present
  // moment.
  const at = (daysAgo: number, hour = 10, minute = 0) => {
    const d = new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour, minute) - daysAgo * day,
    );
    return sqlDate(d);
  };

  // One transaction around everything, so a failure halfway does not leave a partly filled
  // database.
  db.tx(() => {
    db.run("INSERT INTO meta(key, value) VALUES ('seeded_at', ?)", now.toISOString());

    // Counts through categories and subcategories together, so ordering by sort lists each
    // category followed by its own subcategories. The first category gets 0, its three
    // subcategories 1 to 3, and the second category 4.
    let sort = 0;
    for (const c of CATEGORIES) {
      db.run(
        'INSERT INTO categories(id, parent_id, name_pt, name_en, name_es, color, sort, can_pay, can_win) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)',
        c.id,
        c.name.pt,
        c.name.en,
        c.name.es,
        c.color,
        sort++,
        c.pay ? 1 : 0,
        c.win ? 1 : 0,
      );
      for (const s of c.subs) {
        // A subcategory takes the colour of its category.
        db.run(
          'INSERT INTO categories(id, parent_id, name_pt, name_en, name_es, color, sort, can_pay, can_win) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)',
          s.id,
          c.id,
          s.name.pt,
          s.name.en,
          s.name.es,
          c.color,
          sort++,
        );
      }
    }

    // Writes one shop, merchant or event. What gets its own column is stored there, and the rest
    // goes into `detail` as JSON. The search column joins name, street and city, so an item can be
    // found by any of them, without accents.
    const insertItem = (row: {
      id: number;
      type: string;
      name: string;
      category: number;
      sub: number | null;
      host: number | null;
      lat: number;
      lng: number;
      city: string;
      start: string | null;
      end: string | null;
      likes: number;
      detail: ItemDetail;
    }) =>
      db.run(
        'INSERT INTO items(id, type, name, search, category_id, subcategory_id, host_id, lat, lng, city, date_start, date_end, base_likes, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        row.id,
        row.type,
        row.name,
        searchText(`${row.name} ${row.detail.address.address} ${row.city}`),
        row.category,
        row.sub,
        row.host,
        row.lat,
        row.lng,
        row.city,
        row.start,
        row.end,
        row.likes,
        JSON.stringify(row.detail),
      );

    // Makes up the record of one item and, along the way, adds its pictures to `pictures`. The
    // draws happen in the order they are written, including those inside the object literal, so
    // swapping two properties changes the generated data.
    const makeDetail = (
      id: number,
      name: string,
      cat: Cat,
      sub: Sub,
      place: string,
      kind: string,
    ): ItemDetail => {
      const street = rng.pick(STREETS);
      const image = `/assets-sandbox/items/${id}.svg`;
      // The key must match `image` above, which is the same path with the public prefix.
      pictures.set(`items/${id}.svg`, squarePicture(name, cat.color, id));
      const site = slug(name);
      // Municipal services get fixed opening hours, and no discount, ordering or promotion.
      const municipal = cat.id === 6;
      // Starts with payment and ordering switched off; the steps below switch them on for some
      // items. The optional networks are spread in as lists of one or none, so the array has no
      // gaps.
      const detail: ItemDetail = {
        color: cat.color,
        image,
        description: description(name, sub.name, place, rng.chance(0.5)),
        location: rng.chance(0.3)
          ? `Junto ao ${rng.pick(['Mercado Municipal', 'Jardim da Fonte', 'Largo do Município', 'Centro de Saúde'])}`
          : '',
        address: {
          address: street,
          number: String(rng.int(1, 180)),
          postal_code: `2740-${String(rng.int(100, 399))}`,
          city: place,
          district: 'Lisboa',
        },
        email: rng.chance(0.2) ? `geral@${site}.example/reservas@${site}.example` : `geral@${site}.example`,
        mobile: `9${rng.pick(['1', '2', '3', '6'])}${rng.int(1000000, 9999999)}`,
        phone: rng.chance(0.7) ? `261${rng.int(100000, 999999)}` : '',
        schedule: SCHEDULES[kind === 'restaurant' ? 1 : municipal ? 0 : rng.int(0, SCHEDULES.length - 1)]!,
        social_networks: [
          { network: 'Site', url: `https://${site}.example` },
          ...(rng.chance(0.7) ? [{ network: 'Facebook', url: `https://facebook.example/${site}` }] : []),
          ...(rng.chance(0.5) ? [{ network: 'Instagram', url: `https://instagram.example/${site}` }] : []),
          ...(rng.chance(0.15) ? [{ network: 'TikTok', url: `https://tiktok.example/@${site}` }] : []),
        ],
        btn_pay: false,
        btn_request: 'none',
        hardlock: null,
      };
      // The slug is cut to 16 characters, which keeps the network name at 25 at most, within the
      // 32 bytes an SSID may have.
      if (rng.chance(0.35))
        detail.wifi = { name: `${site.slice(0, 16)}-clientes`, password: `rib${rng.int(1000, 9999)}` };
      if (!municipal) {
        // 5 appears twice and is therefore drawn twice as often as the other rates.
        if (rng.chance(0.55)) detail.discount_loyalty = rng.pick([3, 5, 5, 7.5, 10]);
        // One draw decides between cases that exclude each other: below 0.3 a percentage, up to
        // 0.4 an amount in euros, up to 0.45 an announcement, and above that nothing. A roll of
        // 0.35 gives the amount. Separate draws per case could give an item several discounts.
        const roll = rng.next();
        if (roll < 0.3) {
          const value = rng.pick([5, 10, 15]);
          detail.discount = {
            value,
            type: 'Percentagem',
            promo_text: {
              pt: `${value}% de desconto ao pagar com a app`,
              en: `${value}% off when paying with the app`,
              es: `${value}% de descuento al pagar con la app`,
            },
          };
          // Of the discount kinds, the percentage alone turns the pay button on.
          detail.btn_pay = true;
        } else if (roll < 0.4) {
          const value = rng.pick([2, 5]);
          detail.discount = {
            value,
            type: 'Valor',
            promo_text: {
              pt: `${value} € de desconto em compras acima de 20 €`,
              en: `${value} € off purchases over 20 €`,
              es: `${value} € de descuento en compras superiores a 20 €`,
            },
          };
        } else if (roll < 0.45) {
          detail.discount = {
            value: 0,
            type: 'Percentagem',
            promo_text: { pt: 'Descontos em breve', en: 'Discounts coming soon', es: 'Descuentos pronto' },
          };
        }
        // Restaurants below 0.5 take bookings. One that misses this has drawn at least 0.5 and so
        // cannot pass the 0.3 test either, which means restaurants never get the ordering page.
        const order = rng.next();
        if (kind === 'restaurant' && order < 0.5) {
          detail.btn_request = 'booking';
          // Derived from the item id: item 1 gets 'RBV1001'.
          detail.hardlock = `RBV${1000 + id}`;
        } else if (order < 0.3) {
          // `${id}` is filled in here, but {loyaltytoken} and {locale} have no dollar sign and
          // stay in the stored text as placeholders.
          detail.btn_request = `/ordering/loja/${id}?token={loyaltytoken}&lang={locale}`;
        }
        if (rng.chance(0.25)) {
          // The picture is added only together with the promotion that shows it.
          pictures.set(`promos/${id}.svg`, widePicture(name, cat.color));
          detail.promotion = {
            promo_text: { pt: 'Campanha de inverno', en: 'Winter campaign', es: 'Campaña de invierno' },
            image: `/assets-sandbox/promos/${id}.svg`,
            resume: {
              pt: '<p>Na compra de dois artigos, o terceiro é oferta. Válido até ao fim do mês, exceto promoções em curso.</p>',
              en: '<p>Buy two items and get the third one free. Valid until the end of the month, excluding running promotions.</p>',
              es: '<p>En la compra de dos artículos, el tercero es gratis. Válido hasta final de mes, excepto promociones en curso.</p>',
            },
          };
        }
      }
      return detail;
    };

    // Runs on through shops, merchants and events, so the ids have no gaps. The name lists give
    // shops 1 to 60, merchants 61 to 66 and events 67 to 76.
    let id = 1;
    for (const cat of CATEGORIES) {
      for (const sub of cat.subs) {
        // A subcategory without names adds no shops; 51 has an empty list because events are added
        // further down.
        for (const name of NAMES[sub.id] ?? []) {
          const place = rng.pick(PLACES);
          const kind = sub.id === 11 ? 'restaurant' : 'store';
          const detail = makeDetail(id, name, cat, sub, place, kind);
          // The position is scattered around the town centre: a draw between 0 and 1 minus 0.5,
          // times 0.03, moves the latitude by at most 0.015 degrees. `toFixed` returns text, and
          // the leading + turns it back into a number.
          insertItem({
            id,
            type: 'STORE',
            name,
            category: cat.id,
            sub: sub.id,
            host: null,
            lat: +(TOWN.lat + (rng.next() - 0.5) * 0.03).toFixed(6),
            lng: +(TOWN.lng + (rng.next() - 0.5) * 0.04).toFixed(6),
            city: place,
            start: null,
            end: null,
            likes: rng.int(0, 120),
            detail,
          });
          id++;
        }
      }
    }
    // Taken before the merchants raise `id`, so it is the last shop id. The merchant and host ids
    // below are worked out from it.
    const storeCount = id - 1;

    const merchantCat = CATEGORIES[1]!;
    for (const name of MERCHANTS) {
      const sub = merchantCat.subs[1]!;
      const detail = makeDetail(id, name, merchantCat, sub, 'Ribavel', 'store');
      insertItem({
        id,
        type: 'MERCHANT',
        name,
        category: merchantCat.id,
        sub: sub.id,
        host: null,
        lat: +(TOWN.lat + (rng.next() - 0.5) * 0.02).toFixed(6),
        lng: +(TOWN.lng + (rng.next() - 0.5) * 0.02).toFixed(6),
        city: 'Ribavel',
        start: null,
        end: null,
        likes: rng.int(0, 60),
        detail,
      });
      id++;
    }

    const eventCat = CATEGORIES[4]!;
    // Recomputes the ids the loop above handed out, which holds as long as the merchants directly
    // follow the shops.
    const merchantIds = MERCHANTS.map((_, n) => storeCount + 1 + n);
    EVENTS.forEach((name, n) => {
      // Drawn even when a merchant hosts the event, so the number of draws does not depend on the
      // case.
      const store = rng.int(1, storeCount);
      // Events 0, 3, 6 and 9 go to the first four merchants, and the others to the shop just
      // drawn. The remainder keeps the index valid if more events are added.
      const host = n % 3 === 0 ? merchantIds[(n / 3) % merchantIds.length]! : store;
      // Negative because `at` counts backwards: event 2 with a draw of 3 gives -13, thirteen days
      // from today. The step of 5 days with up to 4 more keeps the events in list order.
      const startDays = -(n * 5 + rng.int(0, 4));
      const start = at(startDays, 18);
      // Subtracting moves the end later, by up to 3 days. Even on the same day 23:00 comes after
      // the 18:00 start.
      const end = at(startDays - rng.int(0, 3), 23);
      const detail = makeDetail(id, name, eventCat, eventCat.subs[0]!, 'Ribavel', 'event');
      insertItem({
        id,
        type: 'EVENT',
        name,
        category: eventCat.id,
        sub: 51,
        host,
        lat: +(TOWN.lat + (rng.next() - 0.5) * 0.01).toFixed(6),
        lng: +(TOWN.lng + (rng.next() - 0.5) * 0.01).toFixed(6),
        city: 'Ribavel',
        start,
        end,
        likes: rng.int(0, 90),
        detail,
      });
      id++;
    });

    // the council page writes its name over its cover, cropped to the screen: the picture carries none
    pictures.set('council/cover.svg', widePicture(COUNCIL.name, '#4d1a29', false));
    // News pictures are numbered from 1. Each one draws a colour, so a longer or shorter NEWS list
    // also changes the generated history of the accounts below.
    NEWS.forEach((news, n) =>
      pictures.set(`news/${n + 1}.svg`, widePicture(news.title, rng.pick(CATEGORIES).color)),
    );
    // the identifier kinds by their Portuguese names, as the wallet's pictures carry them
    const kinds = { local: 'ID local', multilocal: 'ID multilocal', national: 'ID nacional' };
    // The keys are the bracelet types that `seedAccounts` stores, and its image paths are built
    // from them, so a new type needs an entry here.
    for (const [type, caption] of Object.entries(kinds)) {
      pictures.set(
        `bracelets/${type}.svg`,
        squarePicture(
          caption,
          type === 'local' ? '#4d1a29' : type === 'national' ? '#1f618d' : '#117a65',
          1,
          caption,
        ),
      );
    }
    // The first account's row names this path.
    pictures.set('users/ana.svg', squarePicture('Ana Ribeiro', '#884ea0', 0));

    // Runs after the items, because payments and bracelet moves refer to item ids.
    seedAccounts(db, pinHash, at, rng);
    seedSettingFields(db);
  });
  return { pictures };
}

/**
 * Adds the two demo accounts with their bracelets, cards, payments, messages and history. Nearly
 * all of the history belongs to account 1; account 2 stays close to a fresh registration. Ids and
 * codes are written out by hand and refer to each other, so a payment, its message and its
 * timeline entry have to be changed together.
 */
function seedAccounts(
  db: Queries,
  pinHash: string,
  at: (daysAgo: number, hour?: number, minute?: number) => string,
  rng: Rng,
): void {
  const created = at(400);
  // The id and contacts repeat the first entry of DEMO_ACCOUNTS, and have to be kept the same by
  // hand. Both contacts are already confirmed.
  db.run(
    `INSERT INTO users(id, name, email, email_is_valid, phone, phone_code, phone_is_valid, country_code, country, street, city, postal_code,
      date_of_birth, gender, tax_number, accepts_push_notifications, image, language, pin_hash, loyalty_card, card_camara, points, created_at)
     VALUES (1, 'Ana Ribeiro', 'ana@ribavel.example', 1, '912000001', '351', 1, 'pt', 'pt', 'Rua Direita, 12', 'Ribavel', '2740-101',
      '1988-04-12', 'f', '123456789', 1, '/assets-sandbox/users/ana.svg', 'pt', ?, '2900000000019', 'CMR-000123', 1234, ?)`,
    pinHash,
    created,
  );
  // Has no name or email, and its phone is not confirmed.
  db.run(
    `INSERT INTO users(id, name, phone, phone_code, phone_is_valid, country_code, language, pin_hash, created_at)
     VALUES (2, NULL, '912000002', '351', 0, 'pt', 'pt', ?, ?)`,
    pinHash,
    at(2),
  );

  const image = (type: string) => `/assets-sandbox/bracelets/${type}.svg`;
  // `number` ties the bracelet to its tag, which is stored under the same text as uid. A null
  // `user` leaves the bracelet in the pool for pairing.
  const bracelet = (
    id: number,
    number: string,
    user: number | null,
    type: string,
    name: string,
    price: number,
    state: string,
  ) =>
    db.run(
      'INSERT INTO bracelets(id, number, user_id, type, name, image, price, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      number,
      user,
      type,
      name,
      image(type),
      price,
      state,
    );
  // Most tags start without event flags or a ticket, hence the defaults.
  const tag = (uid: string, balance: number, flags = 0, ticket: number | null = null) =>
    db.run(
      'INSERT INTO tags(uid, balance, event_flags, ticket_date) VALUES (?, ?, ?, ?)',
      uid,
      balance,
      flags,
      ticket,
    );

  bracelet(1, '04A1B2C3D4E501', 1, 'local', 'Pulseira Ribavel', 0, 'active');
  tag('04A1B2C3D4E501', 1250, 3, 45650);
  // Owned but still pending, so the bracelet list reports its price of 500 cents as 5 due.
  bracelet(2, '04B7C8D9E0F102', 1, 'national', 'Cartão Tarvo Nacional', 500, 'pending');
  tag('04B7C8D9E0F102', 0);
  // Gets no tags row, unlike the other bracelets here.
  bracelet(3, '', 2, 'multilocal', 'Pulseira Multilocal', 0, 'active');
  // The code listed as taken in PAIRING_CODES: it already has an owner.
  bracelet(4, 'RBV3001', 2, 'local', 'Pulseira Ribavel', 0, 'active');
  tag('RBV3001', 300);
  // Continues after the four bracelets above: the free codes get 5 to 9, the paid ones 10 to 12
  // and the blocked one 13.
  let next = 5;
  for (const code of PAIRING_CODES.free) {
    bracelet(next++, code, null, 'local', 'Pulseira Ribavel', 0, 'active');
    tag(code, 0);
  }
  for (const code of PAIRING_CODES.paid) {
    // Pending with a price, so pairing one leaves an amount to pay, unlike the free codes.
    bracelet(next++, code, null, 'national', 'Cartão Tarvo Nacional', 500, 'pending');
    tag(code, 0);
  }
  for (const code of PAIRING_CODES.blocked) {
    bracelet(next++, code, null, 'local', 'Pulseira Ribavel', 0, 'blocked');
    tag(code, 0);
  }
  // Six moves, nine days apart, from 60 to 15 days ago. Numbers 0 and 3 load 1000; the others are
  // purchases, stored as negative amounts. The upper bound of 60 equals the number of shops in
  // NAMES and has to follow it.
  for (let n = 0; n < 6; n++) {
    db.run(
      'INSERT INTO bracelet_moves(bracelet_id, merchant_id, date, amount, type) VALUES (1, ?, ?, ?, ?)',
      rng.int(1, 60),
      at(60 - n * 9, 12),
      n % 3 === 0 ? 1000 : -rng.int(150, 900),
      n % 3 === 0 ? 'load' : 'purchase',
    );
  }

  db.run(
    "INSERT INTO cards(id, user_id, type, description, holder, last4, exp_month, exp_year, is_favorite) VALUES (1, 1, 'Visa', 'Cartão pessoal', 'ANA RIBEIRO', '4242', 12, 2030, 1)",
  );
  // Has an expiry date in the past and no description, two cases the other cards do not show.
  db.run(
    "INSERT INTO cards(id, user_id, type, description, holder, last4, exp_month, exp_year, is_favorite) VALUES (2, 2, 'Mastercard', '', 'CLIENTE RIBAVEL', '5100', 1, 2024, 0)",
  );
  db.run(
    "INSERT INTO cards(id, user_id, type, description, holder, last4, exp_month, exp_year, is_favorite) VALUES (3, 2, 'Visa', 'Trabalho', 'CLIENTE RIBAVEL', '1881', 6, 2031, 0)",
  );

  // Every payment belongs to account 1 and its card 1. Amounts are in cents, and `delivered` fills
  // both the delivered and the written column.
  const payment = (
    id: number,
    code: string,
    kind: string,
    state: string,
    amount: number,
    description: string,
    merchant: number | null,
    bracelet: number | null,
    delivered: number,
    date: string,
  ) =>
    db.run(
      'INSERT INTO payments(id, code, user_id, kind, state, amount, description, merchant_id, card_id, bracelet_id, delivered, written, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)',
      id,
      code,
      kind,
      state,
      amount,
      description,
      merchant,
      bracelet,
      delivered,
      delivered,
      date,
    );
  // Still waiting for approval. Merchant 1 is the restaurant named in the payment request message,
  // which carries this code.
  payment(1, 'PAY7K2Q9D', 'payment', 'requested', 1850, 'Jantar - mesa 4', 1, null, 0, at(0, 9, 15));
  // Paid but not yet delivered to the bracelet; the message with data '2' points here.
  payment(
    2,
    'LOAD3F8A1',
    'loadbracelet',
    'confirmed',
    2000,
    'Carregamento de pulseira',
    null,
    1,
    0,
    at(1, 17, 40),
  );
  // The finished counterpart, with delivered and written both 1; the message with data '3' points
  // here.
  payment(
    3,
    'LOAD1C0B7',
    'loadbracelet',
    'confirmed',
    1000,
    'Carregamento de pulseira',
    null,
    1,
    1,
    at(20, 11),
  );
  payment(4, 'PAY2M4X8Z', 'payment', 'confirmed', 1240, 'Compras da semana', 14, null, 0, at(12, 19));

  // The hour comes from the age, so that messages do not all share one time: 12 days gives 8 + 2,
  // so 10:05, and 3 days gives 11:05. `data` holds the reference to a payment, or null for plain
  // messages.
  const message = (
    userId: number,
    title: string,
    daysAgo: number,
    resume: string,
    status: string,
    type: string,
    body: string,
    data: string | null,
  ) =>
    db.run(
      'INSERT INTO messages(user_id, title, date, resume, status, type, message, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      userId,
      title,
      at(daysAgo, 8 + (daysAgo % 10), 5),
      resume,
      status,
      type,
      body,
      data,
    );
  message(
    1,
    'Bem-vinda ao Merkavo',
    90,
    'Tudo o que o comércio de Ribavel tem para si',
    'Aberta',
    'INBOX',
    '<p>Olá Ana! Com o <strong>Merkavo</strong> tem descontos nas lojas aderentes de Ribavel.</p>',
    null,
  );
  message(
    1,
    'Nova funcionalidade: mapa',
    30,
    'Veja as lojas perto de si no mapa',
    'Aberta',
    'INBOX',
    '<p>No separador do comércio pode agora ver as lojas no mapa.</p>',
    null,
  );
  // PAYMENT messages carry the payment's code in `data`. Amount and age match payment 4.
  message(
    1,
    'Compras da semana pagas',
    12,
    'Pagamento de 12,40 € confirmado',
    'Processada',
    'PAYMENT',
    '<p>O pagamento de <strong>12,40 €</strong> foi confirmado.</p>',
    'PAY2M4X8Z',
  );
  // LOADBRACELET messages carry the payment's id as text, not its code.
  message(
    1,
    'Carregamento recebido',
    20,
    'A pulseira recebeu 10,00 €',
    'Processada',
    'LOADBRACELET',
    '<p>O carregamento de <strong>10,00 €</strong> foi escrito na sua pulseira.</p>',
    '3',
  );
  message(
    1,
    'Semana do comércio local',
    3,
    'Descontos a dobrar até domingo',
    'Enviada',
    'PROMO',
    '<p>Até domingo os descontos com o cartão Ribavel são a dobrar.</p>',
    null,
  );
  message(
    1,
    'Carregamento pago',
    1,
    'Encoste a pulseira para receber 20,00 €',
    'Enviada',
    'LOADBRACELET',
    '<p>O carregamento de <strong>20,00 €</strong> foi pago. Toque em <em>Carregar Pulseira</em> e encoste a pulseira ao telemóvel.</p>',
    '2',
  );
  message(
    1,
    'Pedido de pagamento',
    0,
    'Restaurante O Lagar pede 18,50 €',
    'Enviada',
    'PAYMENT',
    '<p>O <strong>Restaurante O Lagar</strong> enviou um pedido de pagamento de <strong>18,50 €</strong>.</p>',
    'PAY7K2Q9D',
  );
  message(
    1,
    'Feira de Natal',
    0,
    'Visite a feira no Largo do Município',
    'Enviada',
    'INBOX',
    '<p>A Feira de Natal está aberta todos os dias das 10h às 22h.</p>',
    null,
  );
  message(
    2,
    'Confirme o seu telemóvel',
    2,
    'Falta um passo para usar o Merkavo',
    'Enviada',
    'INBOX',
    '<p>Confirme o número de telemóvel com o código que enviámos por SMS.</p>',
    null,
  );

  // Names repeated from NAMES. The moves store the name itself and no item id, so renaming a shop
  // there does not change it here.
  const stores = [
    'Restaurante O Lagar',
    'Café Central',
    'Mercearia do Povo',
    'Farmácia Central de Ribavel',
    'Sapataria Passo Certo',
    'Talho São Miguel',
    'Livraria Ler Devagar Ribavel',
    'Pastelaria Doce Ribavel',
    'Drogaria Ferreira',
  ];
  let daysAgo = 2;
  // Walks back in time from two days ago, 4 to 13 days per step, so no two moves share a date. At
  // 20 per page the 140 moves fill seven pages.
  for (let n = 0; n < 140; n++) {
    const total = rng.int(250, 9500);
    const rate = rng.pick([3, 5, 5, 7.5, 10]);
    // The discount is the rate applied to the total and rounded to whole cents: 1234 at 7.5 % is
    // 92.55, stored as 93.
    db.run(
      'INSERT INTO loyalty_moves(user_id, date, store_name, total, discount) VALUES (1, ?, ?, ?, ?)',
      at(daysAgo, rng.int(9, 20), rng.int(0, 59)),
      rng.pick(stores),
      total,
      Math.round((total * rate) / 100),
    );
    daysAgo += rng.int(4, 13);
  }

  db.run(
    "INSERT INTO timeline(user_id, date, type, title, description) VALUES (1, ?, 'login', 'Sessão iniciada', 'Android')",
    at(1, 9),
  );
  // The same day, hour and amount as payment 4.
  db.run(
    "INSERT INTO timeline(user_id, date, type, title, description) VALUES (1, ?, 'payment', 'Pagamento', 'Compras da semana - 12,40 €')",
    at(12, 19),
  );
}

/** Setting fields, one of each widget kind. Labels are stored per language. */
export const SETTING_FIELDS: Array<{
  id: number;
  /**
   * Groups name their members by this key, and the settings update route looks up
   * TERMS_AND_CONDITIONS by it, so renaming a key means changing those places.
   */
  key: string;
  type: string;
  /**
   * Counts for users without a stored value, as 0 or 1.
   */
  default: number;
  /**
   * Stored as JSON. `label` and `description` hold one text per language, `tree` lists the keys of
   * a group's members, and other entries reach the client as they are.
   */
  options: Record<string, unknown>;
}> = [
  {
    id: 1,
    key: 'HEADER_PRIVACY',
    type: 'group-header',
    default: 0,
    options: {
      label: { pt: 'Privacidade', en: 'Privacy', es: 'Privacidad' },
      description: {
        pt: 'Decida o que partilha connosco',
        en: 'Decide what you share with us',
        es: 'Decida qué comparte con nosotros',
      },
      icon_start: 'tarvo-lock',
    },
  },
  {
    id: 2,
    key: 'LOCATION',
    type: 'location',
    default: 0,
    options: {
      label: { pt: 'Localização', en: 'Location', es: 'Ubicación' },
      description: {
        pt: 'Mostrar as lojas mais perto de mim',
        en: 'Show the shops nearest to me',
        es: 'Mostrar las tiendas más cercanas',
      },
      icon_start: 'tarvo-gps',
    },
  },
  {
    id: 3,
    key: 'TERMS_AND_CONDITIONS',
    type: 'html',
    default: 0,
    options: {
      label: { pt: 'Termos e Condições', en: 'Terms and Conditions', es: 'Términos y Condiciones' },
      description: {
        pt: 'Li e aceito os Termos e Condições',
        en: 'I have read and accept the Terms and Conditions',
        es: 'He leído y acepto los Términos y Condiciones',
      },
      required: 1,
      storage: 'terms',
      translate: 1,
      detail_push: 1,
    },
  },
  {
    id: 4,
    key: 'PRIVACY_POLICY',
    type: 'html',
    default: 0,
    options: {
      label: { pt: 'Política de Privacidade', en: 'Privacy Policy', es: 'Política de Privacidad' },
      description: {
        pt: 'Como tratamos os seus dados',
        en: 'How we handle your data',
        es: 'Cómo tratamos sus datos',
      },
      required: 0,
      storage: 'policy',
      translate: 1,
      detail_push: 1,
    },
  },
  {
    id: 5,
    key: 'HEADER_NOTIFICATIONS',
    type: 'group-header',
    default: 0,
    options: {
      label: { pt: 'Notificações', en: 'Notifications', es: 'Notificaciones' },
      icon_start: 'tarvo-bell',
    },
  },
  {
    id: 6,
    key: 'NOTIFICATIONS',
    type: 'group-toggle',
    default: 1,
    options: {
      label: { pt: 'Receber notificações', en: 'Receive notifications', es: 'Recibir notificaciones' },
      description: {
        pt: 'Todas as notificações da app',
        en: 'Every notification of the app',
        es: 'Todas las notificaciones de la app',
      },
      tree: ['NOTIFICATIONS_PROMO', 'NOTIFICATIONS_NEWS', 'NOTIFICATIONS_LOCATION'],
    },
  },
  {
    id: 7,
    key: 'NOTIFICATIONS_PROMO',
    type: 'toggle',
    default: 1,
    options: {
      label: { pt: 'Promoções', en: 'Promotions', es: 'Promociones' },
      description: {
        pt: 'Campanhas das lojas aderentes',
        en: 'Campaigns of the participating shops',
        es: 'Campañas de las tiendas adheridas',
      },
    },
  },
  {
    id: 8,
    key: 'NOTIFICATIONS_NEWS',
    type: 'toggle',
    default: 1,
    options: {
      label: { pt: 'Notícias do município', en: 'Council news', es: 'Noticias del municipio' },
      description: {
        pt: 'Eventos e avisos de Ribavel',
        en: 'Events and notices from Ribavel',
        es: 'Eventos y avisos de Ribavel',
      },
    },
  },
  {
    id: 9,
    key: 'NOTIFICATIONS_LOCATION',
    type: 'toggle',
    default: 0,
    options: {
      label: { pt: 'Ofertas perto de mim', en: 'Offers near me', es: 'Ofertas cerca de mí' },
      description: {
        pt: 'Avisos quando passar por uma loja aderente',
        en: 'Notices when passing a participating shop',
        es: 'Avisos al pasar por una tienda adherida',
      },
    },
  },
];

function seedSettingFields(db: Queries): void {
  // The place in the array becomes the sort value, so moving an entry changes where it is shown.
  // Members should stay behind their group header.
  SETTING_FIELDS.forEach((f, n) =>
    db.run(
      'INSERT INTO setting_fields(id, key, type, sort, default_value, options) VALUES (?, ?, ?, ?, ?, ?)',
      f.id,
      f.key,
      f.type,
      n,
      f.default,
      JSON.stringify(f.options),
    ),
  );
  // The choices of account 1. Account 2 gets no rows and so sees the defaults, with the terms not
  // accepted.
  const values: Record<string, number> = {
    LOCATION: 1,
    TERMS_AND_CONDITIONS: 1,
    PRIVACY_POLICY: 1,
    NOTIFICATIONS: 1,
    NOTIFICATIONS_PROMO: 1,
    NOTIFICATIONS_NEWS: 1,
    NOTIFICATIONS_LOCATION: 0,
  };
  for (const f of SETTING_FIELDS) {
    const value = values[f.key];
    // Group headers have no entry and are skipped. The test is against undefined because 0 is a
    // real choice: NOTIFICATIONS_LOCATION is stored as 0.
    if (value !== undefined)
      db.run('INSERT INTO user_settings(user_id, field_id, value) VALUES (1, ?, ?)', f.id, value);
  }
}
