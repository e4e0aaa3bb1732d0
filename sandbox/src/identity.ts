import type { Ctx } from './context.js';
import type { UserRow } from './session.js';
import { newCode } from './security.js';
import { refuse } from './http.js';
import { waitText } from './i18n.js';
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

/** Normalises the identity members: phone and code as digit texts, e-mail in lower case. */
export function identityOf(body: { phone?: unknown; phone_code?: unknown; email?: unknown }): Identity {
  const phone = clean(body.phone)?.replace(/\D/g, '') || null;
  const code = clean(body.phone_code)?.replace(/\D/g, '') || null;
  const mail = clean(body.email)?.toLowerCase() ?? null;
  return { phone, phone_code: code, email: mail };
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
  if (who.phone) return { channel: 'sms', target: `+${who.phone_code ?? '351'}${who.phone}` };
  if (who.email) return { channel: 'email', target: who.email };
  return null;
}

export const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong guesses allowed per phone or e-mail in one window, whatever code they were for. */
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_WINDOW_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Two codes to one target for one purpose are at least this far apart. */
const CODE_GAP_MS = 60 * 1000;
/** Codes per target and purpose: at most `count` in `windowMs`. */
const CODE_LIMITS: ReadonlyArray<{ count: number; windowMs: number }> = [
  { count: 1, windowMs: CODE_GAP_MS },
  { count: 3, windowMs: CODE_WINDOW_MS },
  { count: 10, windowMs: DAY_MS },
];

type Target = { channel: 'sms' | 'email'; target: string };
type Purpose = 'validate' | 'reset';

/** Milliseconds until another code may be sent to the target for that purpose (0: now). */
function codeWait(ctx: Ctx, to: Target, purpose: Purpose, now: number): number {
  let wait = 0;
  for (const { count, windowMs } of CODE_LIMITS) {
    const sent = ctx.db.all<{ created_at: number }>(
      'SELECT created_at FROM codes WHERE target = ? AND purpose = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
      to.target,
      purpose,
      now - windowMs,
      count,
    );
    if (sent.length >= count) wait = Math.max(wait, sent[count - 1]!.created_at + windowMs - now);
  }
  return wait;
}

/**
 * Sends a new code, which replaces the one sent before; refused (with when to ask again) once the
 * target had its share of codes. Asked again within the minute, the code just sent to the same
 * account still stands and nothing is sent (a sign-in that resends a code, then the confirmation
 * screen asking for one, makes one SMS).
 */
export function sendCode(ctx: Ctx, lang: LanguageCode, to: Target, purpose: Purpose, userId: number): void {
  const code = newCode();
  const sent = ctx.db.tx(() => {
    const now = Date.now();
    const last = ctx.db.get<{ user_id: number; used: number; created_at: number }>(
      'SELECT user_id, used, created_at FROM codes WHERE target = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      to.target,
      purpose,
    );
    if (last && last.created_at + CODE_GAP_MS > now && !last.used && last.user_id === userId) return false;
    const wait = codeWait(ctx, to, purpose, now);
    if (wait > 0) throw refuse('codeLimit', { to: to.target, wait: waitText(lang, wait) });
    ctx.db.run('UPDATE codes SET used = 1 WHERE target = ? AND purpose = ? AND used = 0', to.target, purpose);
    ctx.db.run(
      'INSERT INTO codes(target, channel, code, purpose, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      to.target,
      to.channel,
      code,
      purpose,
      userId,
      now,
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
 * Checks a code for a target; a matching code is used up, a wrong one counts against the target.
 * After `CODE_MAX_ATTEMPTS` wrong guesses in a window no code is checked until the window passes.
 * Runs synchronously, so two guesses sent together are counted one after the other.
 */
export function takeCode(
  ctx: Ctx,
  lang: LanguageCode,
  target: string,
  purpose: Purpose,
  code: string,
  userId: number,
): boolean {
  return ctx.db.tx(() => {
    const now = Date.now();
    const failures = ctx.db.all<{ at: number }>(
      'SELECT at FROM code_failures WHERE target = ? AND at > ? ORDER BY at DESC LIMIT ?',
      target,
      now - CODE_WINDOW_MS,
      CODE_MAX_ATTEMPTS,
    );
    if (failures.length >= CODE_MAX_ATTEMPTS) {
      throw refuse('codeThrottled', {
        wait: waitText(lang, failures[CODE_MAX_ATTEMPTS - 1]!.at + CODE_WINDOW_MS - now),
      });
    }
    const row = ctx.db.get<CodeRow>(
      'SELECT id, code, user_id, created_at FROM codes WHERE target = ? AND purpose = ? AND used = 0 AND user_id = ? ORDER BY id DESC LIMIT 1',
      target,
      purpose,
      userId,
    );
    if (row && row.created_at + CODE_TTL_MS >= now && row.code === code) {
      ctx.db.run('UPDATE codes SET used = 1 WHERE id = ?', row.id);
      return true;
    }
    ctx.db.run('INSERT INTO code_failures(target, at) VALUES (?, ?)', target, now);
    return false;
  });
}

/** Marks a confirmed contact on the account (and gives a loyalty card with the first phone). */
export function confirmContact(ctx: Ctx, user: UserRow, who: Identity, loyaltyCard: string): void {
  if (who.phone) {
    ctx.db.run(
      'UPDATE users SET phone = ?, phone_code = ?, phone_is_valid = 1, loyalty_card = COALESCE(loyalty_card, ?) WHERE id = ?',
      who.phone,
      who.phone_code ?? '351',
      loyaltyCard,
      user.id,
    );
  } else if (who.email) {
    ctx.db.run('UPDATE users SET email = ?, email_is_valid = 1 WHERE id = ?', who.email, user.id);
  }
}

/** Another account already holding this phone or e-mail. */
export function contactOwner(ctx: Ctx, who: Identity, exceptUserId: number): UserRow | undefined {
  const owner = findAccount(
    ctx,
    who.phone ? { ...who, email: null, phone_code: who.phone_code ?? '351' } : who,
  );
  return owner && owner.id !== exceptUserId ? owner : undefined;
}
