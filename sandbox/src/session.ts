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
  return {
    user,
    session: { token: s_token, user_id: user.id, expires_at: s_expires_at, device_identifier: s_device },
  };
}

export function createSession(
  ctx: Ctx,
  userId: number,
  device: {
    device_identifier?: string | null;
    client_type?: string | null;
    app_version?: string | null;
    has_nfc?: string | null;
  } = {},
): string {
  const token = newToken();
  const now = Date.now();
  ctx.db.run(
    'INSERT INTO sessions(token, user_id, expires_at, device_identifier, client_type, app_version, has_nfc, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    token,
    userId,
    now + ctx.opts.tokenTtlSeconds * 1000,
    device.device_identifier || null,
    device.client_type || null,
    device.app_version || null,
    device.has_nfc === '1' ? 1 : 0,
    now,
  );
  return token;
}

/** Failed sign-ins one address may cause in a window, over all accounts (unknown ones included). */
export const ADDRESS_THROTTLE_LIMIT = 20;

/** When the oldest of the last `limit` attempts leaves the window, or 0 when fewer were made. */
function freeAt(rows: Array<{ at: number }>, limit: number): number {
  return rows.length >= limit ? rows[limit - 1]!.at + THROTTLE_WINDOW_MS : 0;
}

/**
 * Reserves one sign-in attempt for the account (null: unknown account) and the caller's address,
 * before the PIN is checked. Counting and recording happen in one transaction, so a burst of
 * attempts sent together is counted one by one: the limit holds whatever the timing. Answers the
 * reservation, or the minutes to wait.
 */
export function reserveAttempt(
  ctx: Ctx,
  userId: number | null,
  address: string,
): { id: number } | { minutes: number } {
  return ctx.db.tx(() => {
    const now = Date.now();
    const since = now - THROTTLE_WINDOW_MS;
    const byUser =
      userId === null
        ? []
        : ctx.db.all<{ at: number }>(
            'SELECT at FROM sign_in_attempts WHERE user_id = ? AND at > ? ORDER BY at DESC LIMIT ?',
            userId,
            since,
            THROTTLE_LIMIT,
          );
    const byAddress = ctx.db.all<{ at: number }>(
      'SELECT at FROM sign_in_attempts WHERE address = ? AND at > ? ORDER BY at DESC LIMIT ?',
      address,
      since,
      ADDRESS_THROTTLE_LIMIT,
    );
    const until = Math.max(freeAt(byUser, THROTTLE_LIMIT), freeAt(byAddress, ADDRESS_THROTTLE_LIMIT));
    if (until) return { minutes: Math.max(1, Math.ceil((until - now) / 60000)) };
    return {
      id: Number(
        ctx.db.run(
          'INSERT INTO sign_in_attempts(user_id, address, at) VALUES (?, ?, ?)',
          userId,
          address,
          now,
        ).lastInsertRowid,
      ),
    };
  });
}

/**
 * A sign-in succeeded: its attempt is released and the account's earlier failures no longer count
 * for it. They still count for the address, so signing in to one's own account does not clear the
 * way to guess another's.
 */
export function releaseAttempt(ctx: Ctx, attemptId: number, userId: number): void {
  ctx.db.run('DELETE FROM sign_in_attempts WHERE id = ?', attemptId);
  ctx.db.run('UPDATE sign_in_attempts SET user_id = NULL WHERE user_id = ?', userId);
}

/** Minutes the account must still wait after a failure, or 0 when it may try again. */
export function throttledMinutes(ctx: Ctx, userId: number): number {
  const rows = ctx.db.all<{ at: number }>(
    'SELECT at FROM sign_in_attempts WHERE user_id = ? AND at > ? ORDER BY at DESC LIMIT ?',
    userId,
    Date.now() - THROTTLE_WINDOW_MS,
    THROTTLE_LIMIT,
  );
  const until = freeAt(rows, THROTTLE_LIMIT);
  return until ? Math.max(1, Math.ceil((until - Date.now()) / 60000)) : 0;
}

/** A new PIN (recovery) ends the account's lock. */
export function clearFailures(ctx: Ctx, userId: number): void {
  ctx.db.run('UPDATE sign_in_attempts SET user_id = NULL WHERE user_id = ?', userId);
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route needs a signed-in user');
  return req.user;
}
