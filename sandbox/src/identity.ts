import type { Ctx } from './context.js';
import type { UserRow } from './session.js';
import { newCode } from './security.js';
import { refuse } from './http.js';
import { waitText } from './i18n.js';
import { DAY_MS, HOUR_MS, MINUTE_MS, growingWait, timesSince, windowWait, type Limit } from './budget.js';
import type { LanguageCode } from '../../src/models/index.js';

export interface Identity {
  phone: string | null;
  phone_code: string | null;
  email: string | null;
}

function clean(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const textValue = String(value).trim();
  return textValue === '' || textValue === 'null' ? null : textValue;
}

/** A calling code as digits: "+351", "00351" and "0351" are all "351". */
function callingCode(value: unknown): string | null {
  return clean(value)?.replace(/\D/g, '').replace(/^0+/, '') || null;
}

/**
 * A phone number as national digits, so that one number is one target: "+351 912…", "00351912…"
 * (with the calling code written in), "0912…" and "00912…" all give "912…".
 */
function nationalNumber(value: unknown, code: string | null): string | null {
  const raw = clean(value);
  if (!raw) return null;
  let digitsOnly = raw.replace(/\D/g, '');
  if (/^(\+|00)/.test(raw)) {
    digitsOnly = digitsOnly.replace(/^00/, '');
    const prefix = code ?? DEFAULT_CALLING_CODE;
    if (digitsOnly.startsWith(prefix) && digitsOnly.length > prefix.length + 6)
      digitsOnly = digitsOnly.slice(prefix.length);
  }
  return digitsOnly.replace(/^0+/, '') || null;
}

export const DEFAULT_CALLING_CODE = '351';

/** Normalises the identity members: phone and code as digit texts, e-mail in lower case. */
export function identityOf(body: { phone?: unknown; phone_code?: unknown; email?: unknown }): Identity {
  const code = callingCode(body.phone_code);
  const mail = clean(body.email)?.toLowerCase() ?? null;
  return { phone: nationalNumber(body.phone, code), phone_code: code, email: mail };
}

export function findAccount(ctx: Ctx, who: Identity): UserRow | undefined {
  if (who.phone) {
    return who.phone_code
      ? ctx.db.get<UserRow>(
          'SELECT * FROM users WHERE phone = ? AND phone_code = ?',
          who.phone,
          who.phone_code,
        )
      : ctx.db.get<UserRow>('SELECT * FROM users WHERE phone = ? ORDER BY id LIMIT 1', who.phone);
  }
  if (who.email) return ctx.db.get<UserRow>('SELECT * FROM users WHERE lower(email) = ?', who.email);
  return undefined;
}

/** Where a code goes: "+351912000001" or the e-mail address. */
export function codeTarget(who: Identity): { channel: 'sms' | 'email'; target: string } | null {
  if (who.phone) return { channel: 'sms', target: `+${who.phone_code ?? DEFAULT_CALLING_CODE}${who.phone}` };
  if (who.email) return { channel: 'email', target: who.email };
  return null;
}

export const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong guesses one address may make for one account before the growing delays begin. */
export const CODE_FREE_FAILURES = 5;
/** The first delay, doubled by every further wrong guess of the same address for the same account. */
const CODE_FIRST_DELAY_MS = 15 * MINUTE_MS;
/** Wrong guesses for one account over all addresses in a day, after which no code is checked. */
export const CODE_ACCOUNT_DAY_LIMIT = 20;
/** Wrong guesses one address may make over all accounts in 15 minutes. */
const CODE_ADDRESS_LIMIT: Limit = { count: 20, windowMs: 15 * MINUTE_MS };
/**
 * After this many wrong guesses for an account in 30 days its recovery codes have 8 digits: a
 * 4-digit code then faces fewer than 10 guesses a month (under 0.1 % of finding it), and the
 * owner's own code still works.
 */
export const LONG_CODE_AFTER = 8;
const MONTH_MS = 30 * DAY_MS;
/** Codes per target and purpose. */
const TARGET_LIMITS: readonly Limit[] = [
  { count: 3, windowMs: 15 * MINUTE_MS },
  { count: 10, windowMs: DAY_MS },
];
/** Two codes to one target for one purpose are at least this far apart. */
const CODE_GAP_MS = MINUTE_MS;
/** Different phones and e-mails one account may have codes sent to in a day. */
export const ACCOUNT_TARGETS_PER_DAY = 3;
/** Codes sent on the requests of one address in an hour, and by the whole sandbox. */
export const ADDRESS_CODES_PER_HOUR = 20;
export const SANDBOX_CODES_PER_HOUR = 200;

type Target = { channel: 'sms' | 'email'; target: string };
type Purpose = 'validate' | 'reset';

const CODES_SENT = { table: 'codes', column: 'created_at' };
const sentTimes = (ctx: Ctx, where: string, since: number, ...params: unknown[]) =>
  timesSince(ctx, CODES_SENT, where, since, ...params);

/**
 * Milliseconds until another code may be sent (0: now), and the budget that is spent: the
 * target's share for that purpose, the account's number of different targets, the caller's
 * address and the whole sandbox's hour.
 */
function codeWait(ctx: Ctx, to: Target, purpose: Purpose, userId: number, address: string, now: number) {
  const forTarget = sentTimes(ctx, 'target = ? AND purpose = ?', now - DAY_MS, to.target, purpose);
  const targetWait = Math.max(...TARGET_LIMITS.map((l) => windowWait(forTarget, l, now)));
  if (targetWait) return { wait: targetWait, text: 'codeLimit' as const };
  const targets = ctx.db
    .all<{ target: string; first: number }>(
      'SELECT target, MIN(created_at) AS first FROM codes WHERE user_id = ? AND created_at > ? GROUP BY target ORDER BY first DESC',
      userId,
      now - DAY_MS,
    )
    .filter((r) => r.target !== to.target);
  const accountWait = windowWait(
    targets.map((r) => r.first),
    { count: ACCOUNT_TARGETS_PER_DAY, windowMs: DAY_MS },
    now,
  );
  const hour = { count: ADDRESS_CODES_PER_HOUR, windowMs: HOUR_MS };
  const addressWait = windowWait(sentTimes(ctx, 'address = ?', now - HOUR_MS, address), hour, now);
  const sandboxWait = windowWait(
    sentTimes(ctx, '1 = 1', now - HOUR_MS),
    { count: SANDBOX_CODES_PER_HOUR, windowMs: HOUR_MS },
    now,
  );
  return { wait: Math.max(accountWait, addressWait, sandboxWait), text: 'codeBudget' as const };
}

/** Wrong guesses made for the account in the last `windowMs` (newest first). */
function failureTimes(ctx: Ctx, where: string, windowMs: number, ...params: unknown[]): number[] {
  return timesSince(ctx, { table: 'code_failures', column: 'at' }, where, Date.now() - windowMs, ...params);
}

/** Recovery codes of an account that strangers have been guessing at are longer. */
function codeFor(ctx: Ctx, purpose: Purpose, userId: number): string {
  const long =
    purpose === 'reset' && failureTimes(ctx, 'user_id = ?', MONTH_MS, userId).length >= LONG_CODE_AFTER;
  return newCode(long ? 8 : 4);
}

/**
 * Sends a new code, which replaces the one sent before; refused (with when to ask again) once a
 * budget is spent. Asked again within the minute, the code just sent to the same account still
 * stands and nothing is sent (a sign-in that resends a code, then the confirmation screen asking
 * for one, makes one SMS).
 */
export function sendCode(
  ctx: Ctx,
  lang: LanguageCode,
  to: Target,
  purpose: Purpose,
  userId: number,
  address: string,
): void {
  const code = codeFor(ctx, purpose, userId);
  const sent = ctx.db.tx(() => {
    const now = Date.now();
    const lastOwn = ctx.db.get<{ used: number; created_at: number }>(
      'SELECT used, created_at FROM codes WHERE target = ? AND purpose = ? AND user_id = ? ORDER BY id DESC LIMIT 1',
      to.target,
      purpose,
      userId,
    );
    // one code a minute to a target for an account (another account's claim does not hold a new owner up)
    if (lastOwn && lastOwn.created_at + CODE_GAP_MS > now) {
      if (!lastOwn.used) return false;
      throw refuse('codeLimit', {
        to: to.target,
        wait: waitText(lang, lastOwn.created_at + CODE_GAP_MS - now),
      });
    }
    const { wait, text } = codeWait(ctx, to, purpose, userId, address, now);
    if (wait > 0) throw refuse(text, { to: to.target, wait: waitText(lang, wait) });
    ctx.db.run('UPDATE codes SET used = 1 WHERE target = ? AND purpose = ? AND used = 0', to.target, purpose);
    ctx.db.run(
      'INSERT INTO codes(target, channel, code, purpose, user_id, created_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
      to.target,
      to.channel,
      code,
      purpose,
      userId,
      now,
      address,
    );
    return true;
  });
  if (sent) ctx.log(`${to.channel === 'sms' ? 'SMS' : 'e-mail'} to ${to.target}: code ${code} (${purpose})`);
}

interface CodeRow {
  id: number;
  code: string;
  user_id: number;
  created_at: number;
}

/**
 * Checks a code for an account (null: no account holds that contact); a matching code is used up,
 * a wrong one counts against the account and the caller's address. One address gets a few free
 * guesses for an account, then growing delays; the account as a whole a daily cap that only many
 * addresses together can reach. A stranger's failures therefore never stop the owner's own code,
 * sent to the owner's verified contact, from working. Runs synchronously, so two guesses sent
 * together are counted one after the other.
 */
export function takeCode(
  ctx: Ctx,
  lang: LanguageCode,
  guess: { target: string; purpose: Purpose; code: string },
  userId: number | null,
  address: string,
): boolean {
  return ctx.db.tx(() => {
    const now = Date.now();
    const byAddress = failureTimes(ctx, 'address = ?', CODE_ADDRESS_LIMIT.windowMs, address);
    const waits = [windowWait(byAddress, CODE_ADDRESS_LIMIT, now)];
    if (userId !== null) {
      const pair = failureTimes(ctx, 'user_id = ? AND address = ?', DAY_MS, userId, address);
      const account = failureTimes(ctx, 'user_id = ?', DAY_MS, userId);
      waits.push(
        growingWait(pair, CODE_FREE_FAILURES, CODE_FIRST_DELAY_MS, now),
        windowWait(account, { count: CODE_ACCOUNT_DAY_LIMIT, windowMs: DAY_MS }, now),
      );
    }
    const wait = Math.max(...waits);
    if (wait > 0) throw refuse('codeThrottled', { wait: waitText(lang, wait) });
    const row =
      userId === null
        ? undefined
        : ctx.db.get<CodeRow>(
            'SELECT id, code, user_id, created_at FROM codes WHERE target = ? AND purpose = ? AND used = 0 AND user_id = ? ORDER BY id DESC LIMIT 1',
            guess.target,
            guess.purpose,
            userId,
          );
    if (row && row.created_at + CODE_TTL_MS >= now && row.code === guess.code) {
      ctx.db.run('UPDATE codes SET used = 1 WHERE id = ?', row.id);
      return true;
    }
    ctx.db.run(
      'INSERT INTO code_failures(target, at, user_id, address) VALUES (?, ?, ?, ?)',
      guess.target,
      now,
      userId,
      address,
    );
    // from now on the account's recovery codes are long: a short one still out is no longer taken
    if (userId !== null && failureTimes(ctx, 'user_id = ?', MONTH_MS, userId).length >= LONG_CODE_AFTER)
      ctx.db.run(
        "UPDATE codes SET used = 1 WHERE user_id = ? AND purpose = 'reset' AND used = 0 AND length(code) < 8",
        userId,
      );
    return false;
  });
}

/** Whether the account's phone (for a phone identity) or e-mail was ever confirmed. */
export function isVerified(user: UserRow, who: Identity): boolean {
  return Boolean(who.phone ? user.phone_is_valid : user.email_is_valid);
}

/** The account on which this phone or e-mail is confirmed: only a confirmed contact claims an account. */
export function verifiedAccount(ctx: Ctx, who: Identity): UserRow | undefined {
  const user = findAccount(ctx, who);
  return user && isVerified(user, who) ? user : undefined;
}

/** Removes a phone or e-mail that was never confirmed from an account, with its outstanding codes. */
function detach(ctx: Ctx, user: UserRow, channel: 'phone' | 'email'): void {
  const target =
    channel === 'phone' ? codeTarget({ ...user, email: null }) : codeTarget({ ...user, phone: null });
  if (channel === 'phone')
    ctx.db.run('UPDATE users SET phone = NULL, phone_code = NULL, phone_is_valid = 0 WHERE id = ?', user.id);
  else ctx.db.run('UPDATE users SET email = NULL, email_is_valid = 0 WHERE id = ?', user.id);
  if (target)
    ctx.db.run('UPDATE codes SET used = 1 WHERE target = ? AND user_id = ?', target.target, user.id);
  ctx.log(`unconfirmed ${channel} of account ${user.id} detached`);
}

/**
 * Makes the phone or e-mail free for `userId` (0: an account still to be created). A contact
 * confirmed on another account stays there (false); one that was only claimed, never confirmed,
 * is taken off that account.
 */
export function claimContact(ctx: Ctx, who: Identity, userId: number): boolean {
  const owner = contactOwner(ctx, who, userId);
  if (!owner) return true;
  if (isVerified(owner, who)) return false;
  detach(ctx, owner, who.phone ? 'phone' : 'email');
  return true;
}

/**
 * A phone was just proven by SMS: an e-mail on the same account that nobody confirmed is taken
 * off it (it could be a stranger's way back in). Answers the e-mail removed, or null.
 */
export function dropUnverifiedEmail(ctx: Ctx, userId: number): string | null {
  const user = ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', userId);
  if (!user?.email || user.email_is_valid) return null;
  detach(ctx, user, 'email');
  return user.email;
}

/** Marks a confirmed contact on the account (and gives a loyalty card with the first phone). */
export function confirmContact(ctx: Ctx, user: UserRow, who: Identity, loyaltyCard: string): void {
  if (who.phone) {
    ctx.db.run(
      'UPDATE users SET phone = ?, phone_code = ?, phone_is_valid = 1, loyalty_card = COALESCE(loyalty_card, ?) WHERE id = ?',
      who.phone,
      who.phone_code ?? DEFAULT_CALLING_CODE,
      loyaltyCard,
      user.id,
    );
  } else if (who.email) {
    ctx.db.run('UPDATE users SET email = ?, email_is_valid = 1 WHERE id = ?', who.email, user.id);
  }
}

/** Another account already holding this phone or e-mail (confirmed or not). */
export function contactOwner(ctx: Ctx, who: Identity, exceptUserId: number): UserRow | undefined {
  const owner = findAccount(
    ctx,
    who.phone ? { ...who, email: null, phone_code: who.phone_code ?? DEFAULT_CALLING_CODE } : who,
  );
  return owner && owner.id !== exceptUserId ? owner : undefined;
}
