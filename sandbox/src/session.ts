import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { newToken } from './security.js';

/** Row of `users` as the handlers use it. */
export interface UserRow {
  id: number;
  name: string | null;
  email: string | null;
  email_is_valid: number;
  phone: string | null;
  phone_code: string | null;
  phone_is_valid: number;
  country_code: string | null;
  country: string | null;
  street: string | null;
  city: string | null;
  postal_code: string | null;
  date_of_birth: string | null;
  gender: 'f' | 'm' | null;
  tax_number: string | null;
  pro_tax_number: string | null;
  pro_name: string | null;
  accepts_push_notifications: number;
  image: string | null;
  language: 'pt' | 'en' | 'es';
  pin_hash: string;
  review_consents: number;
  loyalty_card: string | null;
  card_camara: string | null;
  points: number;
  created_at: string;
}

export interface SessionRow {
  token: string;
  user_id: number;
  expires_at: number;
  device_identifier: string | null;
}

export const THROTTLE_LIMIT = 5;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;

export function findUserById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

/** The signed-in user of a token, or null for an unknown or expired one (expired ones are removed). */
export function sessionUser(ctx: Ctx, token: string): { user: UserRow; session: SessionRow } | null {
  const row = ctx.db.get<UserRow & { s_token: string; s_expires_at: number; s_device: string | null }>(
    'SELECT u.*, s.token AS s_token, s.expires_at AS s_expires_at, s.device_identifier AS s_device FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?',
    token,
  );
  if (!row) return null;
  if (row.s_expires_at <= Date.now()) {
    ctx.db.run('DELETE FROM sessions WHERE token = ?', token);
    return null;
  }
  const { s_token, s_expires_at, s_device, ...user } = row;
  return { user, session: { token: s_token, user_id: user.id, expires_at: s_expires_at, device_identifier: s_device } };
}

export function createSession(
  ctx: Ctx,
  userId: number,
  device: { device_identifier?: string | null; client_type?: string | null; app_version?: string | null; has_nfc?: string | null } = {},
): string {
  const token = newToken();
  const now = Date.now();
  ctx.db.run(
    'INSERT INTO sessions(token, user_id, expires_at, device_identifier, client_type, app_version, has_nfc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    token, userId, now + ctx.opts.tokenTtlSeconds * 1000, device.device_identifier || null, device.client_type || null,
    device.app_version || null, device.has_nfc === '1' ? 1 : 0, now,
  );
  return token;
}

/** Minutes until the account may try again, or 0 when it is not throttled. */
export function throttledMinutes(ctx: Ctx, userId: number): number {
  const since = Date.now() - THROTTLE_WINDOW_MS;
  const rows = ctx.db.all<{ at: number }>('SELECT at FROM login_failures WHERE user_id = ? AND at > ? ORDER BY at', userId, since);
  if (rows.length < THROTTLE_LIMIT) return 0;
  const freeAt = rows[rows.length - THROTTLE_LIMIT]!.at + THROTTLE_WINDOW_MS;
  return Math.max(1, Math.ceil((freeAt - Date.now()) / 60000));
}

export function recordFailure(ctx: Ctx, userId: number): void {
  ctx.db.run('INSERT INTO login_failures(user_id, at) VALUES (?, ?)', userId, Date.now());
}

export function clearFailures(ctx: Ctx, userId: number): void {
  ctx.db.run('DELETE FROM login_failures WHERE user_id = ?', userId);
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route needs a signed-in user');
  return req.user;
}
