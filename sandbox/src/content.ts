/*
 * Holds the fixed content of the programme as module-level data: questions and answers, help,
 * feedback categories, the council's details, news and the legal texts. It is built once when the
 * module loads and every importer shares the same objects, so code that changed one in place would
 * change it for all of them. Texts translated for the user are L records with one string per
 * language, while the news and most council fields exist in Portuguese only. The terms, privacy
 * and location texts are not exported; they leave the module through settingsTexts, which flattens
 * them into one record keyed by text and language.
 */
import type { LanguageCode } from '../../src/models/index.js';

/** Read-only texts of the programme, by language. */
export type L = Record<LanguageCode, string>;

/**
 * Name and reference point of the town, in decimal degrees; the negative longitude means west of
 * Greenwich. COUNCIL.address has a point of its own, 0.0002 degrees away on each axis, so moving
 * the town means editing both. The name is not interpolated elsewhere in this module: the answers,
 * the terms and the news spell it out and would keep the old one.
 */
export const TOWN = { name: 'Ribavel', lat: 38.941, lng: -9.334 };

/**
 * Question ids run on across the categories, 1 to 3, 4 to 6, then 7 and 8, so a question id is
 * unique without its category; a new question should take 9, wherever it is placed. Category ids
 * are a separate series that overlaps it, so 1 is both a category and a question. Names and
 * questions are plain text, while answers are HTML fragments and have to be rendered as markup.
 * The last category has an empty faqs array, so a reader must not count on a first question.
 */
export const FAQ_CATEGORIES: Array<{ id: number; name: L; faqs: Array<{ id: number; q: L; a: L }> }> = [
  {
    id: 1,
    name: { pt: 'Conta e acesso', en: 'Account and access', es: 'Cuenta y acceso' },
    faqs: [
      {
        id: 1,
        q: { pt: 'Como crio uma conta?', en: 'How do I create an account?', es: '¿Cómo creo una cuenta?' },
        a: {
          pt: '<p>Abra a app, indique o seu número de telemóvel e siga os passos: defina um PIN de 6 dígitos e confirme o número com o código que recebe por SMS.</p>',
          en: '<p>Open the app, enter your mobile number and follow the steps: set a 6-digit PIN and confirm the number with the code you receive by SMS.</p>',
          es: '<p>Abra la app, indique su número de móvil y siga los pasos: defina un PIN de 6 dígitos y confirme el número con el código que recibe por SMS.</p>',
        },
      },
      {
        id: 2,
        q: {
          pt: 'Esqueci-me do PIN. E agora?',
          en: 'I forgot my PIN. What now?',
          es: 'He olvidado el PIN. ¿Y ahora?',
        },
        a: {
          pt: '<p>No ecrã do PIN toque em <strong>Esqueci-me do PIN</strong>. Enviamos um código para o seu telemóvel ou email e pode definir um PIN novo.</p>',
          en: '<p>On the PIN screen tap <strong>I forgot my PIN</strong>. We send a code to your phone or e-mail and you can set a new PIN.</p>',
          es: '<p>En la pantalla del PIN pulse <strong>He olvidado el PIN</strong>. Enviamos un código a su móvil o email y puede definir un PIN nuevo.</p>',
        },
      },
      {
        id: 3,
        q: {
          pt: 'Posso entrar com a impressão digital?',
          en: 'Can I sign in with my fingerprint?',
          es: '¿Puedo entrar con la huella?',
        },
        a: {
          pt: '<p>Sim. Em <em>Menu</em> escolha Touch ID ou Face ID e ative a opção.</p>',
          en: '<p>Yes. In <em>Menu</em> choose Touch ID or Face ID and switch it on.</p>',
          es: '<p>Sí. En <em>Menú</em> elija Touch ID o Face ID y active la opción.</p>',
        },
      },
    ],
  },
  {
    id: 2,
    name: { pt: 'Pulseiras e cartões', en: 'Bracelets and cards', es: 'Pulseras y tarjetas' },
    faqs: [
      {
        id: 4,
        q: {
          pt: 'Como associo a minha pulseira?',
          en: 'How do I pair my bracelet?',
          es: '¿Cómo asocio mi pulsera?',
        },
        a: {
          pt: '<p>Na carteira toque em <strong>Adicionar um cartão</strong> e leia o QR Code, ou encoste a pulseira ao telemóvel.</p>',
          en: '<p>In the wallet tap <strong>Add a card</strong> and scan the QR code, or hold the bracelet to the phone.</p>',
          es: '<p>En la cartera pulse <strong>Añadir una tarjeta</strong> y lea el código QR, o acerque la pulsera al teléfono.</p>',
        },
      },
      {
        id: 5,
        q: { pt: 'Perdi a pulseira.', en: 'I lost my bracelet.', es: 'He perdido la pulsera.' },
        a: {
          pt: '<p>Bloqueie-a na carteira com <strong>Remover cartão</strong>. O saldo fica protegido.</p>',
          en: '<p>Block it in the wallet with <strong>Remove card</strong>. The balance stays safe.</p>',
          es: '<p>Bloquéela en la cartera con <strong>Eliminar tarjeta</strong>. El saldo queda protegido.</p>',
        },
      },
      {
        id: 6,
        q: {
          pt: 'Como carrego a pulseira?',
          en: 'How do I top up the bracelet?',
          es: '¿Cómo recargo la pulsera?',
        },
        a: {
          pt: '<p>Depois de pagar o carregamento recebe uma notificação. Abra-a e encoste a pulseira ao telemóvel.</p>',
          en: '<p>After paying the top-up you receive a notification. Open it and hold the bracelet to the phone.</p>',
          es: '<p>Después de pagar la recarga recibe una notificación. Ábrala y acerque la pulsera al teléfono.</p>',
        },
      },
    ],
  },
  {
    id: 3,
    name: {
      pt: 'Descontos e comércio local',
      en: 'Discounts and local shops',
      es: 'Descuentos y comercio local',
    },
    faqs: [
      {
        id: 7,
        q: {
          pt: 'Onde posso usar o cartão?',
          en: 'Where can I use the card?',
          es: '¿Dónde puedo usar la tarjeta?',
        },
        a: {
          pt: '<p>Em todas as lojas aderentes de Ribavel. Veja-as no separador do comércio, em lista ou no mapa.</p>',
          en: '<p>In every participating shop in Ribavel. See them in the commerce tab, as a list or on the map.</p>',
          es: '<p>En todas las tiendas adheridas de Ribavel. Véalas en la pestaña de comercio, en lista o en el mapa.</p>',
        },
      },
      {
        id: 8,
        q: {
          pt: 'Como vejo quanto já poupei?',
          en: 'How do I see how much I saved?',
          es: '¿Cómo veo cuánto he ahorrado?',
        },
        a: {
          pt: '<p>Na carteira, em <strong>Meus Descontos</strong>, está o total poupado e os movimentos por ano.</p>',
          en: '<p>In the wallet, under <strong>My Discounts</strong>, you find the total saved and the transactions by year.</p>',
          es: '<p>En la cartera, en <strong>Mis Descuentos</strong>, está el total ahorrado y los movimientos por año.</p>',
        },
      },
    ],
  },
  { id: 4, name: { pt: 'Outros assuntos', en: 'Other topics', es: 'Otros temas' }, faqs: [] },
];

/**
 * Entries are told apart by page, since all four share the same category value. Nothing in the
 * type keeps page unique: a lookup that stops at the first match would never reach a second entry
 * for the same page. As in the FAQ, the title is plain text and the description is an HTML
 * fragment.
 */
export const HELP: Array<{ page: string; category: string; title: L; description: L }> = [
  {
    page: 'LoyaltyPage',
    category: 'PAY',
    title: { pt: 'A sua carteira', en: 'Your wallet', es: 'Su cartera' },
    description: {
      pt: '<p>Mostre o QR Code do cartão na loja para ser identificado e receber o desconto.</p>',
      en: '<p>Show the card QR code in the shop to be identified and get the discount.</p>',
      es: '<p>Muestre el código QR de la tarjeta en la tienda para identificarse y recibir el descuento.</p>',
    },
  },
  {
    page: 'FeedPage',
    category: 'PAY',
    title: { pt: 'Comércio local', en: 'Local shops', es: 'Comercio local' },
    description: {
      pt: '<p>Deslize cada categoria para ver mais lojas. Use o mapa para ver as que estão perto de si.</p>',
      en: '<p>Swipe each category to see more shops. Use the map to see those near you.</p>',
      es: '<p>Deslice cada categoría para ver más tiendas. Use el mapa para ver las que están cerca.</p>',
    },
  },
  {
    page: 'ValidatePage',
    category: 'PAY',
    title: { pt: 'Ativar um ID', en: 'Activate an ID', es: 'Activar un ID' },
    description: {
      pt: '<p>Alguns IDs precisam de ativação paga. O pagamento é feito com um cartão guardado e confirmado por 3-D Secure.</p>',
      en: '<p>Some IDs need a paid activation. You pay with a stored card, confirmed by 3-D Secure.</p>',
      es: '<p>Algunos ID necesitan activación de pago. Se paga con una tarjeta guardada, confirmada por 3-D Secure.</p>',
    },
  },
  {
    page: 'SettingsPage',
    category: 'PAY',
    title: { pt: 'Preferências', en: 'Preferences', es: 'Preferencias' },
    description: {
      pt: '<p>Cada alteração é guardada de imediato.</p>',
      en: '<p>Every change is saved at once.</p>',
      es: '<p>Cada cambio se guarda de inmediato.</p>',
    },
  },
];

/**
 * These ids form their own series and have nothing to do with FAQ_CATEGORIES: 2 is an app problem
 * here and bracelets and cards there. Wherever an id has been stored, renumbering the list would
 * change the meaning of what was saved, so add new categories with a new number.
 */
export const FEEDBACK_CATEGORIES: Array<{ id: number; name: L }> = [
  { id: 1, name: { pt: 'Sugestão', en: 'Suggestion', es: 'Sugerencia' } },
  { id: 2, name: { pt: 'Problema na app', en: 'App problem', es: 'Problema en la app' } },
  { id: 3, name: { pt: 'Loja aderente', en: 'Participating shop', es: 'Tienda adherida' } },
];

/**
 * An HTML fragment with its own h2 heading, so a screen that shows it needs no further title. The
 * L annotation makes the compiler reject the constant if a language is left out.
 */
const TERMS: L = {
  pt: '<h2>Termos e Condições</h2><p>A app Merkavo é um serviço do Município de Ribavel para o programa de comércio local. Ao usar a app aceita estas condições.</p><p>Os descontos são concedidos pelas lojas aderentes e podem mudar sem aviso.</p>',
  en: '<h2>Terms and Conditions</h2><p>The Merkavo app is a service of the Municipality of Ribavel for the local commerce programme. By using the app you accept these terms.</p><p>Discounts are granted by the participating shops and may change without notice.</p>',
  es: '<h2>Términos y Condiciones</h2><p>La app Merkavo es un servicio del Municipio de Ribavel para el programa de comercio local. Al usar la app acepta estas condiciones.</p><p>Los descuentos los conceden las tiendas adheridas y pueden cambiar sin aviso.</p>',
};

/**
 * Has the same heading and paragraph form as TERMS. The text points the user to a part of the app
 * by its label, "Dados pessoais", "Personal information" or "Datos personales", so renaming that
 * label means editing the matching language here too.
 */
const POLICY: L = {
  pt: '<h2>Política de Privacidade</h2><p>Tratamos os seus dados apenas para gerir a sua conta, os seus IDs e os descontos. Pode apagar a conta a qualquer momento nos Dados pessoais.</p>',
  en: '<h2>Privacy Policy</h2><p>We process your data only to manage your account, your IDs and your discounts. You can delete the account at any time under Personal information.</p>',
  es: '<h2>Política de Privacidad</h2><p>Tratamos sus datos solo para gestionar su cuenta, sus ID y sus descuentos. Puede eliminar la cuenta en cualquier momento en Datos personales.</p>',
};

/**
 * Unlike the terms and the policy, this fragment has no heading, so the place that shows it has to
 * supply one if it wants one.
 */
const LOCATION_INFO: L = {
  pt: '<p>Usamos a sua localização para mostrar as lojas mais próximas. A localização não é partilhada com as lojas.</p>',
  en: '<p>We use your location to show the nearest shops. Your location is not shared with the shops.</p>',
  es: '<p>Usamos su ubicación para mostrar las tiendas más cercanas. La ubicación no se comparte con las tiendas.</p>',
};

/** Per-language texts of the settings record ("terms_pt", "policy_en", ...). */
export function settingsTexts(): Record<string, string> {
  // A new object is made on each call, so a caller may add or replace keys without touching the
  // constants or the result of another call.
  const out: Record<string, string> = {};
  // The const assertion keeps lang as one of three literal codes; as a plain string it could not
  // index an L record under strict typing. The list stands on its own: a new language code would
  // make the L constants fail to compile until they were translated, but this loop would go on
  // leaving it out without an error.
  for (const lang of ['pt', 'en', 'es'] as const) {
    // The language code becomes the suffix of the key, so the pass for "pt" writes terms_pt,
    // policy_pt and location_pt before the one for "en" begins.
    out[`terms_${lang}`] = TERMS[lang];
    // The prefixes are part of the record's format: whoever reads the record builds or spells the
    // same key, so changing one here means changing it there.
    out[`policy_${lang}`] = POLICY[lang];
    // The prefix is just "location", shorter than the constant's name, so searching for
    // location_info does not lead to this key.
    out[`location_${lang}`] = LOCATION_INFO[lang];
  }
  // Three texts in three languages give nine keys. The return type allows any string as a key, so
  // a misspelt one such as "term_pt" still compiles and reads as undefined at run time.
  return out;
}

/**
 * Only the description is translated; name, location and address are the same Portuguese strings
 * for every language. The object has no type annotation, so the assertion on description is what
 * makes it an L record. An assertion is weaker than the annotation on TERMS: the compiler would
 * accept it even with a language left out, so check all three by hand when editing. The phone
 * field packs two numbers into one string with a slash between them, and must be split before
 * either can be dialled.
 */
export const COUNCIL = {
  id: 1,
  name: 'Câmara Municipal de Ribavel',
  description: {
    pt: '<p>A Câmara Municipal de Ribavel apoia o comércio local com o programa Merkavo: descontos nas lojas aderentes, eventos ao longo do ano e serviços municipais mais perto de si.</p><p>O atendimento ao munícipe funciona no edifício dos Paços do Concelho, no Largo do Município.</p>',
    en: '<p>Ribavel Town Council supports local commerce with the Merkavo programme: discounts in participating shops, events all year round and municipal services closer to you.</p><p>The citizen desk is in the Town Hall building, at Largo do Município.</p>',
    es: '<p>El Ayuntamiento de Ribavel apoya el comercio local con el programa Merkavo: descuentos en las tiendas adheridas, eventos durante todo el año y servicios municipales más cerca.</p><p>La atención al ciudadano está en el edificio del Ayuntamiento, en el Largo do Município.</p>',
  } as L,
  location: 'Paços do Concelho',
  address: {
    address: 'Largo do Município',
    number: '1',
    postal_code: '2740-100',
    city: 'Ribavel',
    district: 'Lisboa',
    lat: 38.9412,
    lng: -9.3338,
  },
  email: 'geral@cm-ribavel.example',
  mobile: '912 000 100',
  phone: '261 000 100/261 000 101',
  wifi: { name: 'Ribavel-Livre', password: 'ribavel2026' },
  social_networks: [
    { network: 'Site', url: 'https://cm-ribavel.example' },
    { network: 'Facebook', url: 'https://facebook.example/cmribavel' },
    { network: 'Instagram', url: 'https://instagram.example/cmribavel' },
  ],
  base_likes: 214,
};

/**
 * Age is stored as a number of days, not as a date, so the reader has to subtract it from the
 * current day: an item with 7, read on the 20th, dates from the 13th. The twelve entries run from
 * newest to oldest, 1 to 55 days, and nothing here sorts them, so put a new item where its age
 * belongs. Items have no id and are in Portuguese only, with title and body in plain text rather
 * than HTML.
 */
export const NEWS: Array<{ title: string; days_ago: number; body: string }> = [
  {
    title: 'Feira de Natal no Largo do Município',
    days_ago: 1,
    body: 'Até 6 de janeiro, mais de 40 bancas de artesanato e doçaria regional animam o centro de Ribavel.',
  },
  {
    title: 'Novas lojas aderentes ao Merkavo',
    days_ago: 4,
    body: 'Doze novos estabelecimentos juntaram-se ao programa de comércio local este mês.',
  },
  {
    title: 'Obras na Rua Direita terminam em janeiro',
    days_ago: 7,
    body: 'A requalificação da Rua Direita devolve o passeio largo e a circulação pedonal.',
  },
  {
    title: 'Mercado Municipal com horário alargado',
    days_ago: 10,
    body: 'Às sextas-feiras o mercado passa a abrir até às 21h00.',
  },
  {
    title: 'Campanha "Compre em Ribavel" duplica descontos',
    days_ago: 14,
    body: 'Durante duas semanas, os descontos com o cartão Ribavel são a dobrar nas lojas aderentes.',
  },
  {
    title: 'Biblioteca Municipal recebe exposição de fotografia',
    days_ago: 18,
    body: 'A exposição "Ribavel de ontem" reúne 80 fotografias do arquivo municipal.',
  },
  {
    title: 'Recolha de monstros passa a ser por marcação',
    days_ago: 23,
    body: 'A recolha de objetos volumosos é agora marcada pela linha do munícipe.',
  },
  {
    title: 'Corrida de São Silvestre de Ribavel',
    days_ago: 27,
    body: 'As inscrições estão abertas para a corrida de 10 km pelas ruas da vila.',
  },
  {
    title: 'Piscinas municipais reabrem após manutenção',
    days_ago: 33,
    body: 'As piscinas voltam a abrir com novos horários para escolas e famílias.',
  },
  {
    title: 'Orçamento participativo: votação aberta',
    days_ago: 40,
    body: 'Os munícipes podem votar em 15 projetos até ao fim do mês.',
  },
  {
    title: 'Ribavel recebe prémio de vila sustentável',
    days_ago: 48,
    body: 'O município foi distinguido pela rede de ciclovias e pela recolha seletiva.',
  },
  {
    title: 'Novo parque infantil no Jardim da Fonte',
    days_ago: 55,
    body: 'O parque tem equipamentos inclusivos e zona de sombra.',
  },
];
