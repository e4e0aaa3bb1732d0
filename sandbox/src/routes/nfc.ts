import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TagResult } from '../../../src/models/index.js';
import { NfcOperationBody } from '../../../src/models/requests/index.js';
import type { Ctx } from '../context.js';
import { say } from '../http.js';
import { currentUser } from '../session.js';
import type { TagRow } from '../nfc-sim.js';
import type { PaymentRow } from '../payments.js';
import { sqlDate } from '../seed.js';
import type { BraceletRow } from './user.js';

type Outcome = { status: 'OK' | 'ERROR'; message: string; data: TagResult };
type FailText =
  'nfcNoTag' | 'nfcInvalid' | 'topupNotReady' | 'refundNotReady' | 'nfcNoFunds' | 'nfcBalanceLeft';

/**
 * The endpoints the phone's NFC service calls to complete an operation on a tag. The service acts
 * for the user signed in on the phone, so each call carries that session. The tag is the one named
 * by `tag_id`, else the simulated tag held to the phone. A tag is shown and changed only for its
 * owner; money moves only for an operation the server made for that user (a paid top-up), once and
 * by the server's own amount: an `amount` in the request is never used. The reply's `data` is the
 * result the NFC service hands back to the app.
 */
export function nfcRoutes(app: FastifyInstance, ctx: Ctx): void {
  const fail = (req: FastifyRequest, code: string, text: FailText, faultCode: number): Outcome => {
    const message = say(req, text);
    return {
      status: 'ERROR',
      message,
      data: { status: 0, code, data: { fault_code: faultCode, fault_message: message, message } },
    };
  };
  const result = (req: FastifyRequest, data: TagResult['data']): Outcome => ({
    status: 'OK',
    message: say(req, 'nfcDone'),
    data: { status: 1, code: '200', data },
  });
  const done = (
    req: FastifyRequest,
    tag: TagRow,
    bracelet: BraceletRow,
    extra: Record<string, unknown> = {},
  ): Outcome => {
    const fresh = ctx.nfc.tag(tag.uid)!;
    return result(req, {
      tag_id: fresh.uid,
      bracelet_id: bracelet.id,
      bracelet_number: fresh.uid,
      balance: fresh.balance / 100,
      event_flags: fresh.event_flags,
      ticket_date: fresh.ticket_date === null ? null : String(fresh.ticket_date),
      ...extra,
    });
  };

  /**
   * The tag in the field and the identifier it belongs to. A blocked tag, one other than the
   * expected, or another user's is refused; a tag of nobody's (pairing by touch) has no bracelet.
   */
  const resolve = (req: FastifyRequest<{ Body: NfcOperationBody }>) => {
    const uid = req.body.tag_id || ctx.nfc.near();
    const tag = uid ? ctx.nfc.tag(uid) : undefined;
    if (!tag) return { error: fail(req, '404', 'nfcNoTag', 1001) };
    const bracelet = ctx.db.get<BraceletRow>(
      'SELECT * FROM bracelets WHERE number = ? ORDER BY id LIMIT 1',
      tag.uid,
    );
    if (bracelet?.state === 'blocked') return { error: fail(req, '403', 'nfcInvalid', 1003) };
    const expected = req.body.params?.bracelet_number;
    if (expected && expected !== tag.uid) return { error: fail(req, '403', 'nfcInvalid', 1003) };
    if (bracelet?.user_id != null && bracelet.user_id !== currentUser(req).id)
      return { error: fail(req, '403', 'nfcInvalid', 1003) };
    return { tag, bracelet: bracelet?.user_id != null ? bracelet : undefined };
  };

  const move = (bracelet: BraceletRow, amount: number, type: string) =>
    ctx.db.run(
      'INSERT INTO bracelet_moves(bracelet_id, merchant_id, date, amount, type) VALUES (?, NULL, ?, ?, ?)',
      bracelet.id,
      sqlDate(new Date()),
      amount,
      type,
    );

  /** The signed-in user's top-up named by the request, for this bracelet. */
  const topUp = (req: FastifyRequest<{ Body: NfcOperationBody }>, bracelet: BraceletRow) => {
    const operationId = Number(req.body.event?.operation_id);
    if (!Number.isInteger(operationId) || operationId < 1) return undefined;
    return ctx.db.get<PaymentRow>(
      "SELECT * FROM payments WHERE id = ? AND kind = 'loadbracelet' AND user_id = ? AND bracelet_id = ?",
      operationId,
      currentUser(req).id,
      bracelet.id,
    );
  };

  /** An operation on the user's own tag; `unpaired` answers for a tag of nobody's (null: refused). */
  const route = (
    name: string,
    run: (req: FastifyRequest<{ Body: NfcOperationBody }>, tag: TagRow, bracelet: BraceletRow) => Outcome,
    unpaired: ((req: FastifyRequest, tag: TagRow) => Outcome) | null = null,
  ) => {
    app.post<{ Body: NfcOperationBody }>(
      `/nfc/${name}`,
      { config: { auth: true }, schema: { body: NfcOperationBody } },
      async (req) =>
        ctx.db.tx(() => {
          const found = resolve(req);
          if (found.error) return found.error;
          if (found.bracelet) return run(req, found.tag, found.bracelet);
          return unpaired ? unpaired(req, found.tag) : fail(req, '403', 'nfcInvalid', 1003);
        }),
    );
  };
  /** A tag nobody has paired shows its uid only: no balance, flags or history. */
  const uidOnly = (req: FastifyRequest, tag: TagRow) =>
    result(req, { tag_id: tag.uid, bracelet_id: null, bracelet_number: tag.uid });

  route('read', (req, tag, bracelet) => done(req, tag, bracelet), uidOnly);
  route('extraread', (req, tag, bracelet) => done(req, tag, bracelet), uidOnly);

  route('write', (req, tag, bracelet) => {
    const op = topUp(req, bracelet);
    if (!op || op.state !== 'confirmed' || op.delivered) return fail(req, '409', 'topupNotReady', 1004);
    ctx.db.run('UPDATE tags SET balance = balance + ? WHERE uid = ?', op.amount, tag.uid);
    ctx.db.run('UPDATE payments SET delivered = 1, written = 1 WHERE id = ?', op.id);
    ctx.db.run(
      "UPDATE messages SET status = 'Processada' WHERE user_id = ? AND type = 'LOADBRACELET' AND data = ?",
      op.user_id,
      String(op.id),
    );
    move(bracelet, op.amount, 'load');
    ctx.log(`top-up ${op.id} written on tag ${tag.uid}`);
    return done(req, tag, bracelet, { amount: op.amount / 100, operation_id: op.id });
  });

  // Takes a top-up that was written on the tag back off it, once.
  route('refund', (req, tag, bracelet) => {
    const op = topUp(req, bracelet);
    // only money that was written on this tag can come back off it
    if (!op || op.state !== 'confirmed' || !op.written) return fail(req, '409', 'refundNotReady', 1004);
    if (op.amount > tag.balance) return fail(req, '402', 'nfcNoFunds', 1005);
    ctx.db.run('UPDATE tags SET balance = balance - ? WHERE uid = ?', op.amount, tag.uid);
    ctx.db.run("UPDATE payments SET state = 'refunded' WHERE id = ?", op.id);
    move(bracelet, -op.amount, 'refund');
    return done(req, tag, bracelet, { amount: op.amount / 100, operation_id: op.id });
  });

  // Check-out: clears the flags and the ticket of a tag whose money has been refunded.
  route('reset', (req, tag, bracelet) => {
    if (tag.balance !== 0) return fail(req, '409', 'nfcBalanceLeft', 1006);
    ctx.db.run(
      'UPDATE tags SET offline_balance = NULL, event_flags = 0, ticket_date = NULL WHERE uid = ?',
      tag.uid,
    );
    return done(req, tag, bracelet);
  });

  route('extrawrite', (req, tag, bracelet) => {
    const flags = req.body.event_flags;
    const ticket = req.body.ticket_date;
    if (flags !== undefined && flags !== null)
      ctx.db.run('UPDATE tags SET event_flags = ? WHERE uid = ?', Number(flags), tag.uid);
    if (ticket !== undefined && ticket !== null && ticket !== '')
      ctx.db.run('UPDATE tags SET ticket_date = ? WHERE uid = ?', Number(ticket), tag.uid);
    return done(req, tag, bracelet);
  });
}
