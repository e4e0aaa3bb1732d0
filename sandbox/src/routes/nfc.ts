import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TagResult } from '../../../src/models/index.js';
import type { Ctx } from '../context.js';
import { say } from '../http.js';
import type { TagRow } from '../nfc-sim.js';
import type { PaymentRow } from '../payments.js';
import { sqlDate } from '../seed.js';
import type { BraceletRow } from './user.js';

interface OpBody {
  tag_id?: string;
  params?: { bracelet_id?: number | string; bracelet_number?: string };
  event?: { operation_id?: number | string };
  amount?: number;
  event_flags?: string | number | null;
  ticket_date?: string | number | null;
  message?: string;
}

const opSchema = {
  type: 'object',
  properties: {
    tag_id: { type: 'string', maxLength: 64 },
    type: { type: 'string', maxLength: 20 },
    resp: { type: ['boolean', 'null'] },
    args: { type: 'string', maxLength: 20 },
    url: { type: 'string', maxLength: 500 },
    params: { type: 'object', properties: { bracelet_id: { type: ['integer', 'string'], maxLength: 20 }, bracelet_number: { type: 'string', maxLength: 64 } } },
    event: { type: 'object', properties: { operation_id: { type: ['integer', 'string', 'null'], maxLength: 20 } } },
    amount: { type: ['number', 'null'], minimum: 0, maximum: 100000 },
    event_flags: { type: ['string', 'integer', 'null'], pattern: '^([0-9]|[1-5][0-9]|6[0-3])$', minimum: 0, maximum: 63 },
    ticket_date: { type: ['string', 'integer', 'null'], pattern: '^[0-9]{1,6}$', minimum: 0, maximum: 999999 },
    message: { type: 'string', maxLength: 300 },
    data: { type: 'object' },
  },
} as const;

type Outcome = { status: 'OK' | 'ERROR'; message: string; data: TagResult };

/**
 * The endpoints the phone's NFC service calls to complete an operation on a tag. The tag is the one
 * named by `tag_id`, else the simulated tag held to the phone. The reply's `data` is the result the
 * NFC service hands back to the app.
 */
export function nfcRoutes(app: FastifyInstance, ctx: Ctx): void {
  const fail = (req: FastifyRequest, code: string, text: 'nfcNoTag' | 'nfcInvalid' | 'topupNotReady' | 'nfcNoFunds', faultCode: number): Outcome => {
    const message = say(req, text);
    return { status: 'ERROR', message, data: { status: 0, code, data: { fault_code: faultCode, fault_message: message, message } } };
  };
  const done = (req: FastifyRequest, tag: TagRow, bracelet: BraceletRow | undefined, extra: Record<string, unknown> = {}): Outcome => {
    const fresh = ctx.nfc.tag(tag.uid)!;
    return {
      status: 'OK',
      message: say(req, 'nfcDone'),
      data: {
        status: 1,
        code: '200',
        data: {
          tag_id: fresh.uid,
          bracelet_id: bracelet?.id ?? null,
          bracelet_number: fresh.uid,
          balance: fresh.balance / 100,
          event_flags: fresh.event_flags,
          ticket_date: fresh.ticket_date === null ? null : String(fresh.ticket_date),
          ...extra,
        },
      },
    };
  };

  /** The tag in the field and the identifier it belongs to; a blocked one, or one other than the expected, is refused. */
  const resolve = (req: FastifyRequest<{ Body: OpBody }>) => {
    const uid = req.body.tag_id || ctx.nfc.near();
    if (!uid) return { error: fail(req, '404', 'nfcNoTag', 1001) };
    const tag = ctx.nfc.tag(uid);
    if (!tag) return { error: fail(req, '404', 'nfcNoTag', 1001) };
    const bracelet = ctx.db.get<BraceletRow>('SELECT * FROM bracelets WHERE number = ? ORDER BY id LIMIT 1', uid);
    if (bracelet?.state === 'blocked') return { error: fail(req, '403', 'nfcInvalid', 1003) };
    const expected = req.body.params?.bracelet_number;
    if (expected && expected !== uid) return { error: fail(req, '403', 'nfcInvalid', 1003) };
    return { tag, bracelet };
  };

  const move = (bracelet: BraceletRow | undefined, amount: number, type: string) => {
    if (bracelet) ctx.db.run('INSERT INTO bracelet_moves(bracelet_id, merchant_id, date, amount, type) VALUES (?, NULL, ?, ?, ?)', bracelet.id, sqlDate(new Date()), amount, type);
  };

  const topUp = (operationId: number | string | undefined) =>
    operationId ? ctx.db.get<PaymentRow>("SELECT * FROM payments WHERE id = ? AND kind = 'loadbracelet'", Number(operationId)) : undefined;

  const route = (name: string, run: (req: FastifyRequest<{ Body: OpBody }>, tag: TagRow, bracelet: BraceletRow | undefined) => Outcome) => {
    app.post<{ Body: OpBody }>(`/nfc/${name}`, { schema: { body: opSchema } }, async (req) => {
      const found = resolve(req);
      if (found.error) return found.error;
      return ctx.db.tx(() => run(req, found.tag!, found.bracelet));
    });
  };

  route('read', (req, tag, bracelet) => done(req, tag, bracelet));

  route('write', (req, tag, bracelet) => {
    const op = topUp(req.body.event?.operation_id);
    if (req.body.event?.operation_id !== undefined) {
      if (!op || op.state !== 'confirmed' || op.delivered) return fail(req, '409', 'topupNotReady', 1004);
      if (!bracelet || op.bracelet_id !== bracelet.id) return fail(req, '403', 'nfcInvalid', 1003);
      ctx.db.run('UPDATE tags SET balance = balance + ? WHERE uid = ?', op.amount, tag.uid);
      ctx.db.run('UPDATE payments SET delivered = 1 WHERE id = ?', op.id);
      ctx.db.run("UPDATE messages SET status = 'Processada' WHERE user_id = ? AND type = 'LOADBRACELET' AND data = ?", op.user_id, String(op.id));
      move(bracelet, op.amount, 'load');
      ctx.log(`top-up ${op.id} written on tag ${tag.uid}`);
      return done(req, tag, bracelet, { amount: op.amount / 100, operation_id: op.id });
    }
    const amount = Math.round((req.body.amount ?? 0) * 100);
    ctx.db.run('UPDATE tags SET balance = balance + ? WHERE uid = ?', amount, tag.uid);
    move(bracelet, amount, 'load');
    return done(req, tag, bracelet, { amount: amount / 100 });
  });

  route('refund', (req, tag, bracelet) => {
    const op = topUp(req.body.event?.operation_id);
    const amount = op ? op.amount : req.body.amount ? Math.round(req.body.amount * 100) : tag.balance;
    if (amount > tag.balance) return fail(req, '402', 'nfcNoFunds', 1005);
    ctx.db.run('UPDATE tags SET balance = balance - ? WHERE uid = ?', amount, tag.uid);
    if (op) ctx.db.run("UPDATE payments SET state = 'refunded' WHERE id = ? AND state = 'confirmed'", op.id);
    move(bracelet, -amount, 'refund');
    return done(req, tag, bracelet, { amount: amount / 100 });
  });

  route('reset', (req, tag, bracelet) => {
    ctx.db.run('UPDATE tags SET balance = 0, offline_balance = NULL, event_flags = 0, ticket_date = NULL WHERE uid = ?', tag.uid);
    if (tag.balance) move(bracelet, -tag.balance, 'reset');
    return done(req, tag, bracelet, { previous_balance: tag.balance / 100 });
  });

  route('extraread', (req, tag, bracelet) => done(req, tag, bracelet));

  route('extrawrite', (req, tag, bracelet) => {
    const flags = req.body.event_flags;
    const ticket = req.body.ticket_date;
    if (flags !== undefined && flags !== null) ctx.db.run('UPDATE tags SET event_flags = ? WHERE uid = ?', Number(flags), tag.uid);
    if (ticket !== undefined && ticket !== null && ticket !== '') ctx.db.run('UPDATE tags SET ticket_date = ? WHERE uid = ?', Number(ticket), tag.uid);
    return done(req, tag, bracelet);
  });
}
