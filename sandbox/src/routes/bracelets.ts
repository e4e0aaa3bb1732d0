import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound, ok, refuse, say } from '../http.js';
import { money, waitText } from '../i18n.js';
import { DAY_MS, MINUTE_MS, budgetWait, recordEvent, type Limit } from '../budget.js';
import { currentUser } from '../session.js';
import { sqlDate } from '../seed.js';
import { PAGE_SIZE, pageOf } from '../text.js';
import { livePayment, newPaymentCode, secureUrl, startSecure } from '../payments.js';
import { braceletWire, type BraceletRow } from './user.js';
import { isExpired, ownedCard } from './cards.js';
import { cents } from './payments.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  BraceletActivationBody,
  BraceletNumberBody,
  BraceletPageQuery,
  BraceletPlaceBody,
  BraceletQuery,
  RecordId,
  OfflineBalanceBody,
  OperationBody,
  RefundApplyBody,
  RefundableBody,
  TagBalanceBody,
} from '../../../src/models/requests/index.js';

const auth = { auth: true };
/** Pairing codes that lead nowhere, per address and per account. */
const PAIRING_MISSES: readonly Limit[] = [
  { count: 10, windowMs: 15 * MINUTE_MS },
  { count: 30, windowMs: DAY_MS },
];

export function braceletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const owned = (req: FastifyRequest, where: { id?: number; number?: string }) => {
    const user = currentUser(req);
    const row =
      where.id !== undefined
        ? ctx.db.get<BraceletRow>('SELECT * FROM bracelets WHERE id = ? AND user_id = ?', where.id, user.id)
        : ctx.db.get<BraceletRow>(
            "SELECT * FROM bracelets WHERE number = ? AND number != '' AND user_id = ?",
            where.number,
            user.id,
          );
    if (!row) throw notFound();
    return row;
  };
  const tagOf = (b: BraceletRow) => (b.number ? ctx.nfc.tag(b.number) : undefined);
  const detail = (req: FastifyRequest, b: BraceletRow) => {
    const tag = tagOf(b);
    return {
      ...braceletWire(req, b),
      balance: (tag?.balance ?? 0) / 100,
      offline_balance: tag?.offline_balance == null ? null : tag.offline_balance / 100,
      state: b.state,
    };
  };
  const move = (braceletId: number, merchant: number | null | undefined, amount: number, type: string) =>
    ctx.db.run(
      'INSERT INTO bracelet_moves(bracelet_id, merchant_id, date, amount, type) VALUES (?, ?, ?, ?, ?)',
      braceletId,
      merchant ?? null,
      sqlDate(new Date()),
      amount,
      type,
    );

  api.post('/bracelet/create', { config: auth, schema: { body: BraceletNumberBody } }, async (req) => {
    const user = currentUser(req);
    const number = req.body.number.trim();
    // codes that lead nowhere are counted per address and per account, so pairing codes cannot be swept
    const keys = [`address:${req.ip}`, `user:${user.id}`];
    const wait = Math.max(...keys.map((key) => budgetWait(ctx, 'pairing-miss', key, PAIRING_MISSES)));
    if (wait) throw refuse('tooManyRequests', { wait: waitText(req.lang, wait) });
    const result = ctx.db.tx(() => {
      const row = ctx.db.get<BraceletRow>(
        "SELECT * FROM bracelets WHERE number = ? AND number != '' ORDER BY id LIMIT 1",
        number,
      );
      // unknown, blocked and someone else's look the same
      if (!row || row.state === 'blocked' || (row.user_id !== null && row.user_id !== user.id)) {
        for (const key of keys) recordEvent(ctx, 'pairing-miss', key);
        return null;
      }
      if (row.user_id === user.id && row.state === 'active') throw refuse('braceletAlreadyYours');
      ctx.db.run('UPDATE bracelets SET user_id = ? WHERE id = ?', user.id, row.id);
      return { ...row, user_id: user.id };
    });
    if (!result) throw refuse('braceletUnavailable');
    ctx.log(`bracelet ${result.id} paired with account ${user.id}`);
    const message =
      result.state === 'pending'
        ? say(req, 'braceletNeedsActivation', { amount: money(result.price) })
        : say(req, 'braceletAdded');
    return ok(braceletWire(req, result), message);
  });

  api.post(
    '/bracelet/activation',
    { config: auth, schema: { body: BraceletActivationBody } },
    async (req) => {
      const user = currentUser(req);
      const bracelet = owned(req, { id: req.body.bracelet_id });
      const card = ownedCard(ctx, user.id, req.body.card_id);
      if (bracelet.state !== 'pending') throw refuse('braceletNotPending');
      if (isExpired(card)) throw refuse('cardExpired');
      const { url, code: paymentCode } = ctx.db.tx(() => {
        // one activation at a time: asked again, the live page is answered again
        const live = livePayment(ctx, bracelet.id);
        if (live?.secure_token) return { url: secureUrl(req, live.secure_token), code: live.code };
        const paymentCode = newPaymentCode('ACT');
        const r = ctx.db.run(
          "INSERT INTO payments(code, user_id, kind, state, amount, description, card_id, bracelet_id, created_at) VALUES (?, ?, 'bracelet', 'created', ?, ?, ?, ?, ?)",
          paymentCode,
          user.id,
          bracelet.price,
          `Ativação - ${bracelet.name}`,
          card.id,
          bracelet.id,
          sqlDate(new Date()),
        );
        return { url: startSecure(ctx, req, Number(r.lastInsertRowid)), code: paymentCode };
      });
      return ok({ url_redirect: url, code: paymentCode }, say(req, 'paymentStarted'));
    },
  );

  api.post('/bracelet/block', { config: auth, schema: { body: RecordId } }, async (req) => {
    const bracelet = owned(req, { id: req.body.id });
    if (bracelet.state === 'blocked') throw notFound();
    ctx.db.run("UPDATE bracelets SET state = 'blocked' WHERE id = ?", bracelet.id);
    return ok(null, say(req, 'braceletBlockedNow'));
  });

  api.get('/bracelet/all', { config: auth }, async (req) =>
    ok(
      ctx.db
        .all<BraceletRow>(
          "SELECT * FROM bracelets WHERE user_id = ? AND state != 'blocked' ORDER BY id",
          currentUser(req).id,
        )
        .map((b) => detail(req, b)),
    ),
  );

  api.get(
    '/bracelet/one',
    {
      config: auth,
      schema: { querystring: BraceletQuery },
    },
    async (req) => ok(detail(req, owned(req, { id: req.query.bracelet_id }))),
  );

  api.get(
    '/bracelet/transactions',
    {
      config: auth,
      schema: { querystring: BraceletPageQuery },
    },
    async (req) => {
      const bracelet = owned(req, { id: req.query.bracelet_id });
      const p = Math.max(1, req.query.page ?? 1);
      const rows = ctx.db.all<{
        id: number;
        date: string;
        merchant_id: number | null;
        amount: number;
        type: string;
        merchant_name: string | null;
      }>(
        `SELECT m.id, m.date, m.merchant_id, m.amount, m.type, i.name AS merchant_name FROM bracelet_moves m LEFT JOIN items i ON i.id = m.merchant_id
         WHERE m.bracelet_id = ? AND (? IS NULL OR m.merchant_id = ?) ORDER BY m.date DESC, m.id DESC LIMIT ? OFFSET ?`,
        bracelet.id,
        req.query.merchant_id ?? null,
        req.query.merchant_id ?? null,
        PAGE_SIZE + 1,
        (p - 1) * PAGE_SIZE,
      );
      return ok(
        pageOf(
          rows.map((r) => ({ ...r, merchant_name: r.merchant_name ?? '', amount: r.amount / 100 })),
          p,
        ),
      );
    },
  );

  api.post('/bracelet/merchants', { config: auth, schema: { body: BraceletPlaceBody } }, async (req) => {
    owned(req, { number: req.body.number });
    const catalog = ctx.catalog!.fresh();
    const from =
      req.body.lat !== undefined && req.body.lng !== undefined
        ? { lat: req.body.lat, lng: req.body.lng }
        : null;
    const payable = catalog.items.filter(
      (i) => i.type !== 'EVENT' && catalog.category(i.category_id)?.can_pay,
    );
    return ok(
      catalog
        .sorted(payable, from)
        .slice(0, 20)
        .map((i) => catalog.feedItem(req, i, from)),
    );
  });

  /**
   * The balance a client reports, checked against the server's own (the tag's ledger): a balance
   * is never taken from the request, only confirmed by it.
   */
  const ledger = (b: BraceletRow, reported: number | string) => {
    if (!b.number) throw refuse('braceletNotActive');
    const own = tagOf(b)?.balance ?? 0;
    if (cents(reported) !== own) throw refuse('balanceMismatch', { balance: money(own) });
    return own;
  };
  const setOffline = (b: BraceletRow, balance: number) => {
    ctx.db.run('INSERT OR IGNORE INTO tags(uid) VALUES (?)', b.number);
    ctx.db.run('UPDATE tags SET offline_balance = ? WHERE uid = ?', balance, b.number);
  };
  const offline = async (req: FastifyRequest, b: BraceletRow, reported: number | string) => {
    ctx.db.tx(() => setOffline(b, ledger(b, reported)));
    return ok(detail(req, b), say(req, 'saved'));
  };

  api.post(
    '/bracelet/set-offline',
    {
      config: auth,
      schema: { body: TagBalanceBody },
    },
    async (req) => offline(req, owned(req, { number: req.body.number }), req.body.balance),
  );

  // Brings the tag back in step with the server: the reported balance must be the server's.
  api.post(
    '/bracelet/reset',
    {
      config: auth,
      schema: { body: TagBalanceBody },
    },
    async (req) => {
      const b = owned(req, { number: req.body.number });
      ctx.db.tx(() => {
        ledger(b, req.body.balance);
        ctx.db.run('UPDATE tags SET offline_balance = NULL WHERE uid = ?', b.number);
      });
      return ok(detail(req, b), say(req, 'saved'));
    },
  );

  api.post('/bracelet/clear', { config: auth, schema: { body: OperationBody } }, async (req) => {
    const user = currentUser(req);
    const changed = ctx.db.tx(() => {
      const n = ctx.db.run(
        "UPDATE payments SET delivered = 1 WHERE id = ? AND user_id = ? AND kind = 'loadbracelet' AND state = 'confirmed' AND delivered = 0",
        req.body.operation_id,
        user.id,
      ).changes;
      if (n)
        ctx.db.run(
          "UPDATE messages SET status = 'Processada' WHERE user_id = ? AND type = 'LOADBRACELET' AND data = ?",
          user.id,
          String(req.body.operation_id),
        );
      return n;
    });
    if (!changed) throw notFound();
    return ok(null, say(req, 'saved'));
  });

  api.post('/bracelet/offline-balance', { config: auth, schema: { body: OfflineBalanceBody } }, async (req) =>
    offline(req, owned(req, { id: req.body.bracelet_id }), req.body.balance),
  );

  api.post(
    '/bracelet/refundable',
    {
      config: auth,
      schema: { body: RefundableBody },
    },
    async (req) => {
      const b = owned(req, { id: req.body.bracelet_id });
      const onTag = tagOf(b)?.balance ?? 0;
      return ok({
        bracelet_id: b.id,
        refundable: Math.max(0, Math.min(onTag, cents(req.body.balance))) / 100,
      });
    },
  );

  api.post('/bracelet/refundable-apply', { config: auth, schema: { body: RefundApplyBody } }, async (req) => {
    const b = owned(req, { id: req.body.bracelet_id });
    const refunded = ctx.db.tx(() => {
      const onTag = tagOf(b)?.balance ?? 0;
      if (onTag > 0) {
        ctx.db.run('UPDATE tags SET balance = 0 WHERE uid = ?', b.number);
        move(b.id, req.body.merchant_id, -onTag, 'refund');
      }
      return onTag;
    });
    return ok({ bracelet_id: b.id, refunded: refunded / 100 }, say(req, 'paymentRefunded'));
  });
}
