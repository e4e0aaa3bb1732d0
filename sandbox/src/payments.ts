import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { origin } from './http.js';
import { newToken } from './security.js';
import { sqlDate } from './seed.js';
import { money, t } from './i18n.js';
import { findUserById } from './session.js';

export interface PaymentRow {
  id: number;
  code: string;
  user_id: number;
  kind: 'payment' | 'bracelet' | 'loadbracelet';
  state: 'requested' | 'created' | 'confirmed' | 'canceled' | 'failed' | 'refunded';
  amount: number;
  description: string;
  merchant_id: number | null;
  card_id: number | null;
  bracelet_id: number | null;
  tax_number: string | null;
  secure_token: string | null;
  secure_expires_at: number | null;
  delivered: number;
  /** 1 once an NFC write credited it on the tag. */
  written: number;
  created_at: string;
}

export type SecureOutcome = 'confirm' | 'cancel' | 'fail';

/** The path word of the final 3-D Secure pages. */
export function secureKind(payment: Pick<PaymentRow, 'kind'>): 'payment' | 'bracelet' {
  return payment.kind === 'bracelet' ? 'bracelet' : 'payment';
}

export function newPaymentCode(prefix: string): string {
  return `${prefix}${newToken()
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase()}`;
}

/** A 3-D Secure page not answered by then is no longer valid. */
export const SECURE_TTL_MS = 15 * 60 * 1000;

/** Gives the payment a one-time 3-D Secure page and returns its address. */
export function startSecure(ctx: Ctx, req: FastifyRequest, paymentId: number): string {
  const token = newToken();
  ctx.db.run(
    "UPDATE payments SET secure_token = ?, secure_expires_at = ?, state = 'created' WHERE id = ?",
    token,
    Date.now() + SECURE_TTL_MS,
    paymentId,
  );
  return secureUrl(req, token);
}

export function secureUrl(req: FastifyRequest, token: string): string {
  return `${origin(req)}/3ds/${token}`;
}

/** The payment waits on a 3-D Secure page that can still be answered. */
export function isLive(payment: PaymentRow): boolean {
  return (
    payment.state === 'created' && !!payment.secure_token && (payment.secure_expires_at ?? 0) > Date.now()
  );
}

/** The payment of a 3-D Secure page that can still be answered. */
export function paymentByToken(ctx: Ctx, token: string): PaymentRow | undefined {
  const payment = ctx.db.get<PaymentRow>('SELECT * FROM payments WHERE secure_token = ?', token);
  return payment && isLive(payment) ? payment : undefined;
}

/** The bracelet's payment (activation or top-up) that waits on a live 3-D Secure page. */
export function livePayment(ctx: Ctx, braceletId: number): PaymentRow | undefined {
  expireSecurePages(ctx);
  return ctx.db.get<PaymentRow>(
    "SELECT * FROM payments WHERE bracelet_id = ? AND state = 'created' AND kind IN ('bracelet', 'loadbracelet') ORDER BY id DESC LIMIT 1",
    braceletId,
  );
}

/** Pages left to expire end their payments: an activation or top-up as "canceled", a payment request open again. */
export function expireSecurePages(ctx: Ctx): void {
  ctx.db.run(
    "UPDATE payments SET state = CASE kind WHEN 'payment' THEN 'requested' ELSE 'canceled' END, secure_token = NULL WHERE state = 'created' AND COALESCE(secure_expires_at, 0) <= ?",
    Date.now(),
  );
}

function addMessage(
  ctx: Ctx,
  userId: number,
  title: string,
  resume: string,
  type: string,
  body: string,
  data: string | null,
): number {
  const result = ctx.db.run(
    "INSERT INTO messages(user_id, title, date, resume, status, type, message, data) VALUES (?, ?, ?, ?, 'Enviada', ?, ?, ?)",
    userId,
    title,
    sqlDate(new Date()),
    resume,
    type,
    body,
    data,
  );
  return Number(result.lastInsertRowid);
}

/** A paid top-up: the inbox message and the "LOADBRACELET" push that lead the app to write it on the bracelet. */
export function announceTopUp(ctx: Ctx, payment: PaymentRow): void {
  const user = findUserById(ctx, payment.user_id);
  const lang = user?.language ?? 'pt';
  const amount = money(payment.amount);
  const title = t(lang, 'topupMessageTitle');
  const body = t(lang, 'topupMessageBody', { amount });
  addMessage(ctx, payment.user_id, title, body, 'LOADBRACELET', `<p>${body}</p>`, String(payment.id));
  ctx.push.send(payment.user_id, {
    title,
    message: body,
    additionalData: { type: 'LOADBRACELET', id: payment.id },
  });
}

/** Applies the outcome of a payment in 3-D Secure; returns the updated payment or null when it was no longer open. */
export function finishPayment(ctx: Ctx, payment: PaymentRow, outcome: SecureOutcome): PaymentRow | null {
  return ctx.db.tx(() => {
    const current = ctx.db.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', payment.id);
    if (!current || !isLive(current)) return null;
    const requested = current.kind === 'payment';
    const state =
      outcome === 'confirm'
        ? 'confirmed'
        : requested
          ? 'requested'
          : outcome === 'cancel'
            ? 'canceled'
            : 'failed';
    ctx.db.run(
      'UPDATE payments SET state = ?, secure_token = NULL, secure_expires_at = NULL WHERE id = ?',
      state,
      current.id,
    );
    const updated = { ...current, state } as PaymentRow;
    if (outcome === 'confirm') {
      ctx.db.run(
        "INSERT INTO timeline(user_id, date, type, title, description) VALUES (?, ?, 'payment', 'Pagamento', ?)",
        current.user_id,
        sqlDate(new Date()),
        `${current.description} - ${money(current.amount)}`,
      );
      if (current.kind === 'bracelet' && current.bracelet_id) {
        ctx.db.run(
          "UPDATE bracelets SET state = 'active' WHERE id = ? AND state = 'pending'",
          current.bracelet_id,
        );
        const lang = findUserById(ctx, current.user_id)?.language ?? 'pt';
        ctx.push.send(current.user_id, {
          title: t(lang, 'braceletActivatedPush'),
          message: current.description,
          additionalData: { type: 'BRACELET', id: current.bracelet_id },
        });
      } else if (current.kind === 'loadbracelet') {
        announceTopUp(ctx, updated);
      } else {
        ctx.db.run(
          "UPDATE messages SET status = 'Processada' WHERE user_id = ? AND type = 'PAYMENT' AND data = ?",
          current.user_id,
          current.code,
        );
      }
    }
    return updated;
  });
}
