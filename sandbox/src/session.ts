import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { newToken } from './security.js';
import { DAY_MS, growingWait, timesSince, windowWait } from './budget.js';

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
/**
 * Wrong PINs for one account over all addresses in a day: only many addresses together reach it
 * (one address is slowed down long before), and 30 a day leave a 6-digit PIN under 0.1 % a month.
 */
export const ACCOUNT_DAY_LIMIT = 30;

/** Milliseconds before the account may be tried again from the address (0: now). */
function signInWait(ctx: Ctx, userId: number | null, address: string, now: number): number {
  const times = (where: string, since: number, ...params: unknown[]) =>
    timesSince(ctx, { table: 'sign_in_attempts', column: 'at' }, where, since, ...params);
  const byAddress = times('address = ?', now - THROTTLE_WINDOW_MS, address);
  const waits = [windowWait(byAddress, { count: ADDRESS_THROTTLE_LIMIT, windowMs: THROTTLE_WINDOW_MS }, now)];
  if (userId !== null) {
    const pair = times('user_id = ? AND address = ?', now - DAY_MS, userId, address);
    const account = times('user_id = ?', now - DAY_MS, userId);
    waits.push(
      growingWait(pair, THROTTLE_LIMIT, THROTTLE_WINDOW_MS, now),
      windowWait(account, { count: ACCOUNT_DAY_LIMIT, windowMs: DAY_MS }, now),
    );
  }
  return Math.max(...waits);
}

const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60000));

/**
 * Reserves one sign-in attempt for the account (null: unknown account) and the caller's address,
 * before the PIN is checked. One address gets a few tries for an account, then growing delays;
 * the owner elsewhere is not held up by them. Counting and recording happen in one transaction,
 * so a burst of attempts sent together is counted one by one: the limit holds whatever the
 * timing. Answers the reservation, or the minutes to wait.
 */
export function reserveAttempt(
  ctx: Ctx,
  userId: number | null,
  address: string,
): { id: number } | { minutes: number } {
  return ctx.db.tx(() => {
    const now = Date.now();
    const wait = signInWait(ctx, userId, address, now);
    if (wait) return { minutes: minutesOf(wait) };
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
 * A sign-in succeeded: its attempt is released and the failures from this address no longer count
 * for the account. They still count for the address, so signing in to one's own account does not
 * clear the way to guess another's, and a stranger's failures elsewhere stay counted.
 */
export function releaseAttempt(ctx: Ctx, attemptId: number, userId: number, address: string): void {
  ctx.db.run('DELETE FROM sign_in_attempts WHERE id = ?', attemptId);
  ctx.db.run('UPDATE sign_in_attempts SET user_id = NULL WHERE user_id = ? AND address = ?', userId, address);
}

/** Minutes the account must still wait from the address after a failure, or 0 when it may try again. */
export function throttledMinutes(ctx: Ctx, userId: number, address: string): number {
  const wait = signInWait(ctx, userId, address, Date.now());
  return wait ? minutesOf(wait) : 0;
}

/** A new PIN (recovery) ends the account's lock. */
export function clearFailures(ctx: Ctx, userId: number): void {
  ctx.db.run('UPDATE sign_in_attempts SET user_id = NULL WHERE user_id = ?', userId);
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route needs a signed-in user');
  return req.user;
}
