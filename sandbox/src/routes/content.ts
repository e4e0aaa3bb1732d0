/*
 * Registers the content endpoints: catalogue feeds and search, single records, likes, events, the
 * council page, news RSS, help, FAQ and feedback. Catalogue handlers call catalog.fresh() before
 * they read items, then filter, sort around an optional position, paginate and turn the slice into
 * wire objects. The grouped feed, the search and the single records go through catalog.reply,
 * which is given a key and a callback that builds the body. Likes are rows in the likes table, and
 * a toggle raises ctx.version.value before the catalogue is read again for the new count.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { Catalog, COUNCIL_LIKE_ID, type Item } from '../catalog.js';
import { absolute, notFound, ok, origin, say } from '../http.js';
import { currentUser } from '../session.js';
import { COUNCIL, FAQ_CATEGORIES, FEEDBACK_CATEGORIES, HELP, NEWS, TOWN } from '../content.js';
import { searchText } from '../seed.js';
import { escapeMarkup } from '../text.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CategoryPageQuery,
  CategoryQuery,
  CityHomeQuery,
  EventFeedQuery,
  EventsQuery,
  FeedbackBody,
  FeedIndexQuery,
  FeedSearchQuery,
  HelpQuery,
  IdPageQuery,
  MerchantFeedQuery,
  RecordId,
  StoreFeedQuery,
} from '../../../src/models/requests/index.js';

const auth = { auth: true };
/**
 * Defaults for /feed/index without a category: four category groups a page, each cut to at most
 * GROUP_ITEMS entries.
 */
const GROUP_LIMIT = 4;
const GROUP_ITEMS = 21;
const LIST_LIMIT = 10;
const SEARCH_LIMIT = 20;

type Position = { lat?: number; lng?: number };
/**
 * Both coordinates must be present, and the pair 0,0 counts as no position. A single zero is kept:
 * lat 0 with lng -8 gives a point, while lat alone gives null.
 */
const position = (q: Position) =>
  q.lat !== undefined && q.lng !== undefined && (q.lat !== 0 || q.lng !== 0)
    ? { lat: q.lat, lng: q.lng }
    : null;

/**
 * Pages count from 1, so callers clamp pageNo first, and limit must be above zero. For 25 entries,
 * limit 10 and page 3, start is 20, the slice holds 5 and next_page is an empty string. An empty
 * list still reports one page, and a page past the end gives an empty slice, not an error.
 */
function paginate<T>(list: T[], pageNo: number, limit: number) {
  const start = (pageNo - 1) * limit;
  const slice = list.slice(start, start + limit);
  const totalPages = Math.max(1, Math.ceil(list.length / limit));
  return {
    slice,
    pagination: {
      current_page: pageNo,
      next_page: pageNo < totalPages ? pageNo + 1 : '',
      total_pages: totalPages,
      total: list.length,
    },
  };
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const catalog = new Catalog(ctx);
  // Shares this one instance through ctx, so code holding the context can reach the same catalogue
  // as these routes.
  ctx.catalog = catalog;

  // An anonymous request gives false without touching the database.
  const liked = (userId: number | undefined, itemId: number) =>
    userId !== undefined &&
    Boolean(ctx.db.get('SELECT 1 FROM likes WHERE user_id = ? AND item_id = ?', userId, itemId));

  // Language and origin belong in the key because the cached body is built for them. The query
  // string is taken raw, so the same parameters in another order make a separate entry. The path
  // is not part of the key: the name alone keeps endpoints apart.
  const cacheKey = (req: FastifyRequest, name: string) =>
    `${name}|${req.lang}|${origin(req)}|${req.url.split('?')[1] ?? ''}`;

  /** Items of a category id (a subcategory id selects its own items). */
  const inCategory = (categoryId: number, subcategory?: number | null) => {
    // A subcategory id resolves to its parent and overrides the second argument: id 12 under
    // parent 3 gives top 3 and sub 12. For a top category the optional subcategory narrows the
    // items, with 0 or null meaning no narrowing. An unknown id is a 404.
    const cat = catalog.category(categoryId);
    if (!cat) throw notFound();
    const top = cat.parent_id ?? cat.id;
    const sub = cat.parent_id ? cat.id : subcategory || null;
    return {
      top,
      items: catalog.items.filter((i) => i.category_id === top && (!sub || i.subcategory_id === sub)),
    };
  };

  // Toggles a like and returns the new state. The delete runs first and its change count tells
  // whether a like existed; only when nothing was removed is a row inserted. Two calls in a row
  // therefore end where they started.
  const like = (req: FastifyRequest, itemId: number) => {
    const user = currentUser(req);
    const mine = ctx.db.tx(() => {
      const removed = ctx.db.run(
        'DELETE FROM likes WHERE user_id = ? AND item_id = ?',
        user.id,
        itemId,
      ).changes;
      if (!removed) ctx.db.run('INSERT INTO likes(user_id, item_id) VALUES (?, ?)', user.id, itemId);
      return !removed;
    });
    // Raised after the transaction, so a throw inside it leaves the version alone. Callers depend
    // on this step when they call fresh() again for an up-to-date count.
    ctx.version.value++;
    return mine;
  };

  // Builds a like handler; without a type it accepts an item of any type, otherwise a mismatch is
  // a 404 before anything is written.
  const itemLike = (type?: Item['type']) => async (req: FastifyRequest<{ Querystring: { id: number } }>) => {
    const item = catalog.fresh().byId.get(req.query.id);
    if (!item || (type && item.type !== type)) throw notFound();
    const my = like(req, item.id);
    // The count is looked up again because the item above was fetched before the toggle.
    return ok({ my, count: catalog.fresh().byId.get(item.id)!.likes });
  };

  const itemOne =
    (type?: Item['type']) =>
    async (req: FastifyRequest<{ Querystring: { id: number } }>, reply: FastifyReply) => {
      // Lookup and type check stay outside the cached callback. The merchant, store and event
      // paths share the same key for the same query, so a check placed inside would be skipped
      // whenever the body was already cached.
      const item = catalog.fresh().byId.get(req.query.id);
      if (!item || (type && item.type !== type)) throw notFound();
      // Worked out per request and folded into the key name, so users share two variants of a
      // record, liked and not liked, instead of one entry each.
      const my = liked(req.user?.id, item.id);
      return catalog
        .reply(cacheKey(req, my ? 'one-liked' : 'one'), () => ok(catalog.storeRecord(req, item, my)))
        .send(req, reply);
    };

  const idQuery = { querystring: RecordId };

  api.get(
    '/feed/index',
    {
      schema: { querystring: FeedIndexQuery },
    },
    async (req, reply) => {
      catalog.fresh();
      const q = req.query;
      const from = position(q);
      const text = catalog.reply(cacheKey(req, 'feed'), () => {
        // With a category the answer is one flat list; without one it is a page of category
        // groups.
        if (q.category) {
          const { top, items } = inCategory(q.category, q.subcategory);
          const sorted = catalog.sorted(items, from);
          // When neither page nor limit is sent, the whole category comes back as a single page.
          // The Math.max keeps the limit at 1 for an empty category, where 0 would make the page
          // count 0 / 0. If only page is sent, the limit is LIST_LIMIT.
          const paged =
            q.page || q.limit
              ? paginate(sorted, Math.max(1, q.page ?? 1), q.limit ?? LIST_LIMIT)
              : paginate(sorted, 1, Math.max(1, sorted.length));
          return ok({
            results: paged.slice.map((i) => catalog.feedItem(req, i, from)),
            pagination: paged.pagination,
            category: catalog.categoryWire(catalog.category(top)!, req.lang, true),
          });
        }
        // Category 6 is left out here but can still be requested by id. Empty groups are dropped
        // before paging, so they take up no place on a page.
        const groups = catalog
          .topCategories()
          .filter((c) => c.id !== 6)
          .map((c) => ({
            c,
            items: catalog.sorted(
              catalog.items.filter((i) => i.category_id === c.id),
              from,
            ),
          }))
          .filter((g) => g.items.length);
        // Paging counts groups, not items: 9 groups at the default limit give 3 pages and a total
        // of 9. The categories field below is built from the full group list, so it is the same on
        // every page.
        const paged = paginate(groups, Math.max(1, q.page ?? 1), q.limit ?? GROUP_LIMIT);
        return ok({
          results: paged.slice.map((g) => ({
            category: catalog.categoryWire(g.c, req.lang, true),
            results: g.items.slice(0, GROUP_ITEMS).map((i) => catalog.feedItem(req, i, from)),
          })),
          pagination: paged.pagination,
          categories: groups.map((g) => catalog.categoryWire(g.c, req.lang, true)),
        });
      });
      return text.send(req, reply);
    },
  );

  api.get(
    '/feed/search',
    {
      schema: {
        querystring: FeedSearchQuery,
      },
    },
    async (req, reply) => {
      catalog.fresh();
      const q = req.query;
      const from = position(q);
      const text = catalog.reply(cacheKey(req, 'search'), () => {
        // Blank text splits into one empty string, which filter(Boolean) removes. With no words
        // left, every() is true and the whole pool matches.
        const words = searchText(q.search ?? '')
          .split(/\s+/)
          .filter(Boolean);
        const pool = q.category ? inCategory(q.category).items : catalog.items;
        // Each word may match either the item's own search text or its subcategory name in the
        // request language, so a two-word query can find one word in each. A word found in neither
        // rejects the item.
        const found = pool.filter((i) => {
          const sub = i.subcategory_id
            ? searchText(catalog.name(catalog.category(i.subcategory_id)!, req.lang))
            : '';
          return words.every((w) => i.search.includes(w) || sub.includes(w));
        });
        const paged = paginate(
          catalog.sorted(found, from),
          Math.max(1, q.page ?? 1),
          q.limit ?? SEARCH_LIMIT,
        );
        return ok({
          results: paged.slice.map((i) => catalog.feedItem(req, i, from)),
          pagination: paged.pagination,
        });
      });
      return text.send(req, reply);
    },
  );

  // The store paths pass no type and so answer for any item, while the merchant and event paths
  // insist on their own type.
  api.get('/store/one', { schema: idQuery }, itemOne());
  api.get('/store/like', { config: auth, schema: idQuery }, itemLike());
  api.get('/merchant/one', { schema: idQuery }, itemOne('MERCHANT'));
  api.get('/merchant/like', { config: auth, schema: idQuery }, itemLike('MERCHANT'));
  api.get('/event/one', { schema: idQuery }, itemOne('EVENT'));
  api.get('/event/like', { config: auth, schema: idQuery }, itemLike('EVENT'));

  // Shared by the store, merchant and event feeds. The caller picks the pool after fresh(); this
  // adds the city, subcategory and word filters, then sorts and pages at a fixed LIST_LIMIT.
  // Unlike /feed/search, words are matched against the item's text only, not the subcategory name.
  const list = (
    req: FastifyRequest,
    pool: Item[],
    q: {
      page?: number;
      city?: string | null;
      search?: string | null;
      subcategory?: number | null;
    } & Position,
  ) => {
    const words = searchText(q.search ?? '')
      .split(/\s+/)
      .filter(Boolean);
    // City must match as a whole after both sides go through searchText; a partial name finds
    // nothing.
    const city = q.city ? searchText(q.city) : null;
    const from = position(q);
    const found = pool.filter(
      (i) =>
        (!city || searchText(i.city) === city) &&
        (!q.subcategory || i.subcategory_id === q.subcategory) &&
        words.every((w) => i.search.includes(w)),
    );
    const paged = paginate(catalog.sorted(found, from), Math.max(1, q.page ?? 1), LIST_LIMIT);
    return ok({
      results: paged.slice.map((i) => catalog.feedItem(req, i, from)),
      pagination: paged.pagination,
    });
  };

  api.get('/store/feed', { schema: { querystring: StoreFeedQuery } }, async (req) => {
    const pool = catalog.fresh().items.filter((i) => i.type === 'STORE');
    // feed_find_id may name a category or a subcategory, so both fields are compared; 0 or no
    // value keeps every store.
    return list(
      req,
      req.query.feed_find_id
        ? pool.filter(
            (i) => i.category_id === req.query.feed_find_id || i.subcategory_id === req.query.feed_find_id,
          )
        : pool,
      req.query,
    );
  });

  api.get('/merchant/feed', { schema: { querystring: MerchantFeedQuery } }, async (req) =>
    list(
      req,
      catalog.fresh().items.filter((i) => i.type === 'MERCHANT'),
      req.query,
    ),
  );

  api.get('/event/feed', { schema: { querystring: EventFeedQuery } }, async (req) => {
    const pool = catalog
      .fresh()
      .items.filter(
        (i) => i.type === 'EVENT' && (!req.query.category || i.category_id === req.query.category),
      );
    return list(req, pool, req.query);
  });

  // Reads catalog.items directly, so the caller must have called fresh() first. A null hostId
  // means events of all hosts. The filter returns a new array, which lets sort() work in place
  // without reordering the catalogue itself.
  const eventsOf = (hostId: number | null, pageNo: number) => {
    const events = catalog.items
      .filter((i) => i.type === 'EVENT' && (hostId === null || i.host_id === hostId))
      .sort((a, b) => (a.date_start! < b.date_start! ? -1 : 1));
    const paged = paginate(events, Math.max(1, pageNo), LIST_LIMIT);
    return ok({
      data: paged.slice.map((e) => ({ id: e.id, date: e.date_start!, name: e.name })),
      pagination: paged.pagination,
    });
  };
  // The host must exist and have the expected type, so a store id sent to /event/merchant is a
  // 404, not an empty list.
  const hostEvents =
    (type: Item['type']) => async (req: FastifyRequest<{ Querystring: { id: number; page?: number } }>) => {
      const host = catalog.fresh().byId.get(req.query.id);
      if (!host || host.type !== type) throw notFound();
      return eventsOf(host.id, req.query.page ?? 1);
    };
  api.get('/event/merchant', { schema: { querystring: IdPageQuery } }, hostEvents('MERCHANT'));
  api.get('/event/store', { schema: { querystring: IdPageQuery } }, hostEvents('STORE'));
  api.get('/event/all', { schema: { querystring: EventsQuery } }, async (req) => {
    catalog.fresh();
    // An id of 0 or none lists every event. An unknown id is a 404, while a known item that hosts
    // nothing gives an empty page.
    if (req.query.id && !catalog.byId.get(req.query.id)) throw notFound();
    return eventsOf(req.query.id || null, req.query.page ?? 1);
  });

  api.get('/city/home', { schema: { querystring: CityHomeQuery } }, async (req) => {
    catalog.fresh();
    // Falls back to the town's own coordinates, so sorting and feed items have a point to work
    // from even when the client sends none.
    const from = position(req.query) ?? { lat: TOWN.lat, lng: TOWN.lng };
    const words = searchText(req.query.q ?? '')
      .split(/\s+/)
      .filter(Boolean);
    // The cut to six comes after the sort; slicing earlier would pick by catalogue order.
    const highlights = catalog
      .sorted(
        catalog.items.filter((i) => i.type !== 'EVENT' && words.every((w) => i.search.includes(w))),
        from,
      )
      .slice(0, 6);
    return ok({
      name: TOWN.name,
      lat: TOWN.lat,
      lng: TOWN.lng,
      categories: catalog.topCategories().map((c) => catalog.categoryWire(c, req.lang)),
      highlights: highlights.map((i) => catalog.feedItem(req, i, from)),
    });
  });

  api.get('/subcategory/all', { schema: { querystring: CategoryQuery } }, async (req) => {
    const cat = catalog.fresh().category(req.query.category);
    // Only a top-level category is accepted; the id of a subcategory is a 404 too.
    if (!cat || cat.parent_id !== null) throw notFound();
    return ok(catalog.subcategories(cat.id).map((s) => catalog.categoryWire(s, req.lang)));
  });

  api.get('/camara/view', async (req) => {
    // The shown count is a fixed starting number plus the real rows: a base of 100 with 3 likes
    // gives 103. The council's likes live in the same table as item likes, under COUNCIL_LIKE_ID.
    const count =
      COUNCIL.base_likes +
      ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE item_id = ?', COUNCIL_LIKE_ID)!.n;
    // The constant tuples are read-only, so each is copied into a plain array before it goes to
    // catalog.schedules.
    const schedule = [
      ['mon', '09:00:00', '16:00:00'],
      ['tue', '09:00:00', '16:00:00'],
      ['wed', '09:00:00', '16:00:00'],
      ['thu', '09:00:00', '16:00:00'],
      ['fri', '09:00:00', '16:00:00'],
    ] as const;
    return ok({
      id: COUNCIL.id,
      name: COUNCIL.name,
      cover: absolute(req, '/assets-sandbox/council/cover.svg'),
      likes: { my: liked(req.user?.id, COUNCIL_LIKE_ID), count },
      schedules: catalog.schedules(
        req.lang,
        schedule.map((p) => [...p]),
      ),
      description: COUNCIL.description[req.lang],
      location: COUNCIL.location,
      address: COUNCIL.address,
      email: COUNCIL.email,
      mobile: COUNCIL.mobile,
      phone: COUNCIL.phone,
      wifi: COUNCIL.wifi,
      social_networks: COUNCIL.social_networks,
    });
  });

  api.get('/camara/like', { config: auth, schema: idQuery }, async (req) => {
    // Clients send COUNCIL.id, but the row is stored under COUNCIL_LIKE_ID; keep the two apart
    // when changing either.
    if (req.query.id !== COUNCIL.id) throw notFound();
    const my = like(req, COUNCIL_LIKE_ID);
    const count =
      COUNCIL.base_likes +
      ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE item_id = ?', COUNCIL_LIKE_ID)!.n;
    return ok({ my, count });
  });

  api.get('/rss/feed', async (req, reply) => {
    // Dates hang on the moment of seeding, not on the current time, so the feed stays the same
    // between requests until the meta value changes.
    const seededAt = new Date(
      ctx.db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'")!.value,
    );
    const base = origin(req);
    const items = NEWS.map((n, i) => {
      // Takes 09:30 UTC on the seeding day and goes back whole days of 86400000 ms. Seeded on 10
      // March, an entry with days_ago 2 is dated 8 March, 09:30 UTC.
      const date = new Date(
        Date.UTC(seededAt.getUTCFullYear(), seededAt.getUTCMonth(), seededAt.getUTCDate(), 9, 30) -
          n.days_ago * 86400000,
      );
      // Picture, link and guid are numbered by place in NEWS, starting at 1. Reordering the list
      // would hand an existing guid to another article.
      const picture = `${base}/assets-sandbox/news/${i + 1}.svg`;
      // Built as HTML and escaped as a whole further down, so it travels as text inside the XML
      // element and feed readers get the markup back.
      const description = `<img src="${picture}" alt="" width="600" height="300" /><p>${n.body}</p>`;
      return `    <item>
      <title>${escapeMarkup(n.title)}</title>
      <link>https://cm-ribavel.example/noticias/${i + 1}</link>
      <guid isPermaLink="false">ribavel-news-${i + 1}</guid>
      <description>${escapeMarkup(description)}</description>
      <pubDate>${date.toUTCString()}</pubDate>
    </item>`;
    }).join('\n');
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>Notícias de Ribavel</title>
    <link>https://cm-ribavel.example/noticias</link>
    <description>Notícias do Município de Ribavel</description>
    <language>pt-PT</language>
${items}
  </channel>
</rss>
`;
    return reply.type('application/rss+xml; charset=utf-8').send(xml);
  });

  api.get('/help/one', { schema: { querystring: HelpQuery } }, async (req) => {
    const cat = (req.query.category ?? '').toUpperCase();
    // Without a category the first entry for the page wins, so the order of HELP matters. A page
    // with no help answers normally with empty texts, not with a 404.
    const help = HELP.find((h) => h.page === req.query.page && (!cat || h.category === cat));
    return ok(
      help
        ? { title: help.title[req.lang], description: help.description[req.lang] }
        : { title: '', description: '' },
    );
  });

  api.get('/msg-promo/one', { schema: idQuery }, async (req) => {
    const item = catalog.fresh().byId.get(req.query.id);
    // An unknown item and an item without a promotion both end in the same 404. The promotion has
    // no id of its own here: id and store_id are both the item's.
    const promo = item?.detail.promotion;
    if (!item || !promo) throw notFound();
    return ok({
      id: item.id,
      title: item.name,
      image: absolute(req, promo.image),
      resume: promo.resume[req.lang],
      promo_text: promo.promo_text[req.lang],
      store_id: item.id,
    });
  });

  api.get('/faq/categories', async (req) =>
    ok(FAQ_CATEGORIES.map((c) => ({ id: c.id, name: c.name[req.lang] }))),
  );

  api.get('/faq/all', { schema: { querystring: CategoryPageQuery } }, async (req) => {
    const cat = FAQ_CATEGORIES.find((c) => c.id === req.query.category);
    if (!cat) throw notFound();
    // A fixed 50 questions a page; the query has no say in the size.
    const paged = paginate(cat.faqs, Math.max(1, req.query.page ?? 1), 50);
    return ok({
      data: paged.slice.map((f) => ({ id: f.id, question: f.q[req.lang], answer: f.a[req.lang] })),
      pagination: paged.pagination,
    });
  });

  api.get('/feedback/categories', async (req) =>
    ok(FEEDBACK_CATEGORIES.map((c) => ({ id: c.id, name: c.name[req.lang] }))),
  );

  api.post(
    '/feedback/create',
    {
      config: auth,
      schema: {
        body: FeedbackBody,
      },
    },
    async (req) => {
      // Checked before the insert, so an unknown category leaves no feedback row behind.
      if (!FEEDBACK_CATEGORIES.some((c) => c.id === req.body.feedback_category_id)) throw notFound();
      const result = ctx.db.run(
        'INSERT INTO feedback(user_id, category_id, subject, message, created_at) VALUES (?, ?, ?, ?, ?)',
        currentUser(req).id,
        req.body.feedback_category_id,
        req.body.subject ?? null,
        req.body.message,
        Date.now(),
      );
      // Number() makes the new row id a plain number, since JSON cannot carry a bigint.
      return ok({ id: Number(result.lastInsertRowid) }, say(req, 'feedbackThanks'));
    },
  );
}
