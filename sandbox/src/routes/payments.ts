/*
 * Handles the money side of the app: bracelet top-ups, payments to merchants, the category lists
 * and invoice requests. A top-up is inserted as 'created' and a merchant payment starts from
 * 'requested'; both then get a secure page address, and confirmation happens on that page, not
 * here. Later calls find the row again through one lookup that is limited to the user and the
 * payment kind. State changes made here repeat the expected state in their WHERE clause, so a row
 * that has moved on is left alone and the caller gets a state error. Amounts are stored as whole
 * cents and divided by 100 in replies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound, ok, refuse, say } from '../http.js';
import { currentUser } from '../session.js';
import {
  expireSecurePages,
  finishPayment,
  livePayment,
  newPaymentCode,
  startSecure,
  type PaymentRow,
} from '../payments.js';
import { isExpired, ownedCard } from './cards.js';
import { sqlDate } from '../seed.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  RecordId,
  LoadBraceletCreateBody,
  OperationBody,
  PaymentCodeBody,
  PaymentConfirmBody,
  TransactionBody,
} from '../../../src/models/requests/index.js';

const auth = { auth: true };
/**
 * Upper limit in cents, inclusive: 50000 is 500.00.
 */
export const MAX_TOPUP_CENTS = 50000;

export function cents(value: number | string): number {
  // Accepts a decimal comma as well as a point: "12,50" becomes 12.50 and then 1250. Rounding is
  // needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which must become 1999.
  return Math.round(Number(String(value).replace(',', '.')) * 100);
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  /** A payment of the user by its code or id; another user's payment is not found. */
  const owned = (req: FastifyRequest, reference: string | number, kind: PaymentRow['kind']) => {
    const user = currentUser(req);
    // Runs before the select so the row returned carries a state that already reflects expired
    // secure pages; callers decide on that state.
    expireSecurePages(ctx);
    // The reference is tried as a code and as an id. Text that is not a number gives NaN, and -1
    // is bound in its place. The kind condition keeps a top-up from being handled by the merchant
    // payment routes and the other way round.
    const row = ctx.db.get<PaymentRow>(
      'SELECT * FROM payments WHERE (code = ? OR id = ?) AND user_id = ? AND kind = ?',
      String(reference),
      Number(reference) || -1,
      user.id,
      kind,
    );
    if (!row) throw notFound();
    return row;
  };
  const usableCard = (userId: number, cardId: number) => {
    const card = ownedCard(ctx, userId, cardId);
    if (isExpired(card)) throw refuse('cardExpired');
    return card;
  };
  // Builds the error without throwing it, so callers write `throw stateError(...)` and the
  // compiler sees that the path ends there. The state reported is the one in the row as it was
  // read.
  const stateError = (p: PaymentRow) => refuse('paymentState', { state: p.state });

  api.post(
    '/loadbracelet/create',
    {
      config: auth,
      schema: {
        body: LoadBraceletCreateBody,
      },
    },
    async (req) => {
      const user = currentUser(req);
      const bracelet = ctx.db.get<{ id: number; number: string; state: string }>(
        'SELECT id, number, state FROM bracelets WHERE id = ? AND user_id = ?',
        req.body.bracelet_id,
        user.id,
      );
      if (!bracelet) throw notFound();
      if (bracelet.state !== 'active' || !bracelet.number) throw refuse('braceletNotActive');
      const value = cents(req.body.amount);
      // Both ends are allowed: 100 (1.00) passes and 99 does not; 50000 passes and 50001 does not.
      if (value < 100 || value > MAX_TOPUP_CENTS) throw refuse('amountInvalid');
      if (req.body.tax_number && !/^[0-9A-Za-z]{9}$/.test(req.body.tax_number))
        throw refuse('taxNumberInvalid');
      // The card is checked before the transaction opens, so an expired card is refused before any
      // payment row exists.
      const card = usableCard(user.id, req.body.card_id);
      // The check for a live payment and the insert belong in one transaction: together they keep
      // a bracelet from getting a second top-up while one is still open. Starting the secure page
      // is part of the same unit because it needs the new row's id.
      const { url, code, operation } = ctx.db.tx(() => {
        if (livePayment(ctx, bracelet.id)) throw refuse('paymentLive');
        const code = newPaymentCode('LOAD');
        const result = ctx.db.run(
          "INSERT INTO payments(code, user_id, kind, state, amount, description, merchant_id, card_id, bracelet_id, tax_number, created_at) VALUES (?, ?, 'loadbracelet', 'created', ?, 'Carregamento de pulseira', ?, ?, ?, ?, ?)",
          code,
          user.id,
          value,
          req.body.merchant_id ?? null,
          card.id,
          bracelet.id,
          req.body.tax_number ?? null,
          sqlDate(new Date()),
        );
        // Makes the row id a plain number, since JSON.stringify cannot write a bigint.
        const operation = Number(result.lastInsertRowid);
        return { url: startSecure(ctx, req, operation), code, operation };
      });
      return ok({ url_redirect: url, code, operation_id: operation }, say(req, 'paymentStarted'));
    },
  );

  api.post('/loadbracelet/on-data', { config: auth, schema: { body: OperationBody } }, async (req) => {
    const op = owned(req, req.body.operation_id, 'loadbracelet');
    // Tells the app what to write on the bracelet, but only for a paid top-up that is still
    // undelivered. Nothing is marked here, so the call can be repeated; the NFC write route sets
    // `delivered`.
    if (op.state !== 'confirmed' || op.delivered) throw refuse('topupNotReady');
    const bracelet = ctx.db.get<{ id: number; number: string }>(
      'SELECT id, number FROM bracelets WHERE id = ?',
      op.bracelet_id,
    );
    if (!bracelet) throw refuse('topupNotReady');
    return ok({ bracelet_id: bracelet.id, bracelet_number: bracelet.number, amount: op.amount / 100 });
  });

  api.post('/loadbracelet/confirm', { config: auth, schema: { body: TransactionBody } }, async (req) => {
    // Only the 3-D Secure page confirms a payment; this call answers whether it did.
    const op = owned(req, req.body.transaction_id, 'loadbracelet');
    // 'created' means the user has not finished the secure page, so it gets its own answer instead
    // of the general state error.
    if (op.state === 'created') throw refuse('secureRequired');
    if (op.state !== 'confirmed') throw stateError(op);
    return ok({ operation_id: op.id }, say(req, 'paymentConfirmed'));
  });

  api.post('/loadbracelet/cancel', { config: auth, schema: { body: PaymentCodeBody } }, async (req) => {
    const op = owned(req, req.body.code, 'loadbracelet');
    if (!finishPayment(ctx, op, 'cancel')) throw stateError(op);
    return ok(null, say(req, 'paymentCanceled'));
  });

  // A top-up paid but not yet written on the bracelet can go back to the card.
  api.post('/loadbracelet/refund', { config: auth, schema: { body: OperationBody } }, async (req) => {
    const op = owned(req, req.body.operation_id, 'loadbracelet');
    const changed = ctx.db.tx(() => {
      // The conditions are tested again inside the update, so the earlier read is not relied on. A
      // second refund, or one after the NFC write has set delivered = 1, changes 0 rows and ends
      // in the state error.
      const n = ctx.db.run(
        "UPDATE payments SET state = 'refunded' WHERE id = ? AND state = 'confirmed' AND delivered = 0",
        op.id,
      ).changes;
      // The message is closed only if the refund took effect. Top-up messages carry the payment id
      // as text in `data`, hence String(op.id).
      if (n)
        ctx.db.run(
          "UPDATE messages SET status = 'Processada' WHERE user_id = ? AND type = 'LOADBRACELET' AND data = ?",
          op.user_id,
          String(op.id),
        );
      return n;
    });
    if (!changed) throw stateError(op);
    return ok(null, say(req, 'paymentRefunded'));
  });
  // A payment to a merchant is the merchant's to refund, never the payer's.
  api.post('/payment/refund', { config: auth, schema: { body: OperationBody } }, async (req) => {
    // Called for its not-found error alone: an unknown payment gives that error, while one of the
    // user's own gives the refusal below.
    owned(req, req.body.operation_id, 'payment');
    throw refuse('refundNotAllowed');
  });

  api.post('/payment/create', { config: auth, schema: { body: PaymentCodeBody } }, async (req) => {
    const p = owned(req, req.body.code, 'payment');
    // A payment may have no merchant, or one whose item no longer exists; both give an empty name
    // in the reply.
    const merchant = p.merchant_id
      ? ctx.db.get<{ name: string }>('SELECT name FROM items WHERE id = ?', p.merchant_id)
      : undefined;
    return ok({
      id: p.id,
      code: p.code,
      amount: p.amount / 100,
      state: p.state,
      merchant: merchant?.name ?? '',
      description: p.description,
      date: p.created_at,
    });
  });

  api.post(
    '/payment/confirm',
    {
      config: auth,
      schema: { body: PaymentConfirmBody },
    },
    async (req) => {
      const p = owned(req, req.body.transaction_id, 'payment');
      if (p.state !== 'requested') throw stateError(p);
      // A payer can use a card only if it passes the ownership and expiry checks, and this happens
      // before the payment row is touched.
      const card = usableCard(p.user_id, req.body.card_id);
      const url = ctx.db.tx(() => {
        // The chosen card is stored in the same transaction that starts the secure page, so the
        // page is not opened for a payment without its card.
        ctx.db.run('UPDATE payments SET card_id = ? WHERE id = ?', card.id, p.id);
        return startSecure(ctx, req, p.id);
      });
      return ok({ url_redirect: url, code: p.code }, say(req, 'paymentStarted'));
    },
  );

  api.post('/payment/cancel', { config: auth, schema: { body: PaymentCodeBody } }, async (req) => {
    const p = owned(req, req.body.code, 'payment');
    const changed = ctx.db.tx(() => {
      // Cancelling works both before the secure page is started ('requested') and while it is open
      // ('created'). Clearing secure_token along with the state detaches the page's token from
      // this payment.
      const n = ctx.db.run(
        "UPDATE payments SET state = 'canceled', secure_token = NULL WHERE id = ? AND state IN ('requested', 'created')",
        p.id,
      ).changes;
      // Messages for merchant payments are matched by the payment code, unlike top-up messages,
      // which hold the id. Mixing the two up would leave the message open.
      if (n)
        ctx.db.run(
          "UPDATE messages SET status = 'Processada' WHERE user_id = ? AND type = 'PAYMENT' AND data = ?",
          p.user_id,
          p.code,
        );
      return n;
    });
    if (!changed) throw stateError(p);
    return ok(null, say(req, 'paymentCanceled'));
  });

  // Returns a handler for one of two flag columns. The column name is placed straight into the
  // SQL, since a name cannot be a bound parameter; the type limits it to these two literals, and
  // request data must not reach it. The name follows the request language: with 'en' the reply
  // uses name_en.
  const categoryList = (column: 'can_pay' | 'can_win') => async (req: FastifyRequest) =>
    ok(
      ctx.db
        .all<{ id: number; name_pt: string; name_en: string; name_es: string; color: string }>(
          `SELECT id, name_pt, name_en, name_es, color FROM categories WHERE parent_id IS NULL AND ${column} = 1 ORDER BY sort`,
        )
        .map((c) => ({ id: c.id, name: c[`name_${req.lang}`], color: c.color })),
    );
  api.get('/category/pay', categoryList('can_pay'));
  api.get('/category/win', categoryList('can_win'));
  // Goes through the catalog rather than the table and therefore needs ctx.catalog to be set; the
  // two routes above do not.
  api.get('/category/list', async (req) => {
    const catalog = ctx.catalog!.fresh();
    return ok(catalog.topCategories().map((c) => catalog.categoryWire(c, req.lang, true)));
  });

  api.get('/user-invoice/send', { config: auth, schema: { querystring: RecordId } }, async (req) => {
    const user = currentUser(req);
    // An invoice exists for money that was actually paid, which includes payments refunded later.
    // Other states are answered as not found.
    const p = ctx.db.get<PaymentRow>(
      "SELECT * FROM payments WHERE id = ? AND user_id = ? AND state IN ('confirmed', 'refunded')",
      req.query.id,
      user.id,
    );
    if (!p) throw notFound();
    if (!user.email) throw refuse('invoiceNoEmail');
    // The log line stands for the e-mail; this handler sends nothing itself.
    ctx.log(`e-mail to ${user.email}: invoice for payment ${p.code}`);
    return ok(null, say(req, 'invoiceSent', { to: user.email }));
  });
}
