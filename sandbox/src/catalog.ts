/*
 * Holds the listings in memory and turns them into the objects the API sends. Rows are loaded from
 * the database by `fresh`, which compares the shared version counter with the one it last loaded
 * and does nothing when they match. `reply` calls `fresh` itself before looking up a cached body;
 * code that reads the arrays, maps or lookups directly gets whatever was loaded last, so it has to
 * call `fresh` first. The wire builders then combine a loaded item with the request's language and
 * host.
 */
import { CachedBody } from './compress.js';
import type { FastifyRequest } from 'fastify';
import type { Category, FeedItem, LanguageCode, StoreRecord } from '../../src/models/index.js';
import type { Queries } from './db.js';
import { absolute } from './http.js';
import { WEEK_DAYS, type ItemDetail } from './seed.js';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name_pt: string;
  name_en: string;
  name_es: string;
  color: string;
  sort: number;
  can_pay: number;
  can_win: number;
}

export interface Item {
  id: number;
  type: 'STORE' | 'MERCHANT' | 'EVENT';
  name: string;
  search: string;
  category_id: number;
  subcategory_id: number | null;
  host_id: number | null;
  lat: number;
  lng: number;
  city: string;
  date_start: string | null;
  date_end: string | null;
  likes: number;
  detail: ItemDetail;
}

export const COUNCIL_LIKE_ID = -1;

const lisbon = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Lisbon',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Whether the periods include the current time in Ribavel. */
export function openNow(periods: ItemDetail['schedule'], now = new Date()): boolean {
  const parts = Object.fromEntries(lisbon.formatToParts(now).map((p) => [p.type, p.value]));
  // Gives "mon", "tue" and so on, the form the first element of a period is compared with.
  const day = String(parts.weekday).toLowerCase().slice(0, 3);
  const time = `${parts.hour}:${parts.minute}:${parts.second}`;
  // Times compare as text, so hours need two digits. With 09:00 to 18:00, "09:00:00" is open
  // because the shorter "09:00" sorts before it, and "18:00:00" is already closed.
  return periods.some(([d, open, close]) => d === day && open <= time && time < close);
}

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // Haversine formula: the result is in kilometres along the sphere, so one degree of latitude
  // gives about 111.19.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** What the catalog reads from: the database and the data version its caches follow. */
interface CatalogSource {
  db: Queries;
  version: { value: number };
}

/** Stores, merchants, events and categories, read once per data version (they change only with likes and resets). */
export class Catalog {
  private loadedAt = -1;
  items: Item[] = [];
  byId = new Map<number, Item>();
  categories: CategoryRow[] = [];
  private catById = new Map<number, CategoryRow>();
  replies = new Map<string, CachedBody>();

  constructor(private readonly ctx: CatalogSource) {}

  fresh(): this {
    if (this.loadedAt === this.ctx.version.value) return this;
    const db = this.ctx.db;
    // Items without a row in `likes` are missing from this map and count as 0 below; an item with
    // `base_likes` 40 and 3 rows ends up with 43.
    const likes = new Map(
      db
        .all<{ item_id: number; n: number }>('SELECT item_id, COUNT(*) AS n FROM likes GROUP BY item_id')
        .map((r) => [r.item_id, r.n]),
    );
    this.categories = db.all<CategoryRow>('SELECT * FROM categories ORDER BY sort');
    this.catById = new Map(this.categories.map((c) => [c.id, c]));
    this.items = db
      .all<Omit<Item, 'detail' | 'likes'> & { detail: string; base_likes: number }>(
        'SELECT * FROM items ORDER BY id',
      )
      .map(({ detail, base_likes, ...row }) => ({
        ...row,
        likes: base_likes + (likes.get(row.id) ?? 0),
        detail: JSON.parse(detail) as ItemDetail,
      }));
    this.byId = new Map(this.items.map((i) => [i.id, i]));
    // These bodies were serialised from the previous rows, so they must go whenever the rows are
    // replaced.
    this.replies.clear();
    // Set last: if a query or a `JSON.parse` throws, the old number stays and the next call loads
    // again.
    this.loadedAt = this.ctx.version.value;
    return this;
  }

  /** A cached reply body, built (and compressed) once per data version. */
  reply(key: string, build: () => unknown): CachedBody {
    this.fresh();
    let body = this.replies.get(key);
    if (body === undefined) {
      // `build` has to be synchronous, since a promise would be serialised as "{}".
      body = new CachedBody(Buffer.from(JSON.stringify(build())));
      // Bounds memory by emptying the whole map; the check comes before the insert, so it holds
      // 2001 entries at the most.
      if (this.replies.size > 2000) this.replies.clear();
      this.replies.set(key, body);
    }
    return body;
  }

  category(id: number): CategoryRow | undefined {
    return this.catById.get(id);
  }

  name(row: CategoryRow, lang: LanguageCode): string {
    return row[`name_${lang}`];
  }

  subcategories(parentId: number): CategoryRow[] {
    return this.categories.filter((c) => c.parent_id === parentId);
  }

  topCategories(): CategoryRow[] {
    return this.categories.filter((c) => c.parent_id === null);
  }

  categoryWire(row: CategoryRow, lang: LanguageCode, withSubs = false): Category {
    const out: Category = { id: row.id, name: this.name(row, lang), color: row.color };
    // The inner call leaves out `withSubs`, so nesting stops after one level.
    if (withSubs) out.subcategories = this.subcategories(row.id).map((s) => this.categoryWire(s, lang));
    return out;
  }

  /** The category of an item, with its own subcategory as the only entry of `subcategories`. */
  itemCategory(item: Item, lang: LanguageCode): Category {
    // Each item must point to an existing category; with none, `categoryWire` throws on the
    // missing row.
    const cat = this.category(item.category_id)!;
    const sub = item.subcategory_id ? this.category(item.subcategory_id) : undefined;
    return { ...this.categoryWire(cat, lang), subcategories: sub ? [this.categoryWire(sub, lang)] : [] };
  }

  feedItem(req: FastifyRequest, item: Item, from: { lat: number; lng: number } | null): FeedItem {
    const d = item.detail;
    const out: FeedItem = {
      id: item.id,
      type: item.type,
      name: item.name,
      category: this.itemCategory(item, req.lang),
      likes: item.likes,
      color: d.color,
      address: `${d.address.address}, ${d.address.number}`,
      city: item.city,
      distance: from ? Math.round(distanceKm(from.lat, from.lng, item.lat, item.lng) * 100) / 100 : 0,
      image: absolute(req, d.image),
      lat: item.lat,
      lng: item.lng,
    };
    if (item.date_start) out.date_start = item.date_start;
    if (item.date_end) out.date_end = item.date_end;
    // Compared with undefined so that a loyalty discount of 0 is still sent.
    if (d.discount_loyalty !== undefined) out.discount_loyalty = { value: d.discount_loyalty };
    if (d.discount) out.discount = { value: d.discount.value, type: d.discount.type };
    return out;
  }

  sorted(items: Item[], from: { lat: number; lng: number } | null): Item[] {
    // Without a position this is the caller's own array, possibly the shared `items`, so the
    // result must not be changed in place.
    if (!from) return items;
    // `map` makes a new array, which keeps `sort` from reordering the input, and computes each
    // distance once. Equal distances fall back to the id, so the order is stable between calls.
    return items
      .map((item) => ({ item, km: distanceKm(from.lat, from.lng, item.lat, item.lng) }))
      .sort((a, b) => a.km - b.km || a.item.id - b.item.id)
      .map((x) => x.item);
  }

  schedules(lang: LanguageCode, periods: ItemDetail['schedule']) {
    return {
      open: openNow(periods),
      data: periods.map(([day, open, close]) => ({ day: WEEK_DAYS[day]![lang], open, close })),
    };
  }

  /**
   * Nested values such as `location` and `social_networks` are the cached item's own objects, not
   * copies: changing them on the record would change the catalog too.
   */
  storeRecord(req: FastifyRequest, item: Item, my: boolean): StoreRecord {
    const d = item.detail;
    const lang = req.lang;
    const record: StoreRecord = {
      id: item.id,
      type: item.type,
      name: item.name,
      image: absolute(req, d.image),
      category: this.itemCategory(item, lang),
      likes: { my, count: item.likes },
      schedules: this.schedules(lang, d.schedule),
      description: d.description[lang],
      location: d.location,
      address: { ...d.address, lat: item.lat, lng: item.lng },
      email: d.email,
      mobile: d.mobile,
      phone: d.phone,
      social_networks: d.social_networks,
      btn_pay: d.btn_pay,
      btn_request: {
        value: d.btn_request.startsWith('/') ? absolute(req, d.btn_request) : d.btn_request,
        card: 'Cartão Ribavel',
      },
      hardlock: d.hardlock,
    };
    if (item.date_start) record.date_start = item.date_start;
    if (item.date_end) record.date_end = item.date_end;
    if (d.wifi) record.wifi = d.wifi;
    if (d.discount) record.discount = { value: d.discount.value, promo_text: d.discount.promo_text[lang] };
    if (d.discount_loyalty !== undefined) record.discount_loyalty = { value: d.discount_loyalty };
    if (d.promotion)
      record.promotion = {
        promo_text: d.promotion.promo_text[lang],
        image: absolute(req, d.promotion.image),
        resume: d.promotion.resume[lang],
      };
    return record;
  }
}
