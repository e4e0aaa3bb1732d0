import type { Ctx } from './context.js';
import type { UserRow } from './session.js';
import { newCode } from './security.js';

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
      ? ctx.db.get<UserRow>('SELECT * FROM users WHERE phone = ? AND phone_code = ?', who.phone, who.phone_code)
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
export const CODE_MAX_ATTEMPTS = 5;

export function sendCode(ctx: Ctx, to: { channel: 'sms' | 'email'; target: string }, purpose: 'validate' | 'reset', userId: number): string {
  const code = newCode();
  ctx.db.tx(() => {
    ctx.db.run('UPDATE codes SET used = 1 WHERE target = ? AND purpose = ? AND used = 0', to.target, purpose);
    ctx.db.run('INSERT INTO codes(target, channel, code, purpose, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', to.target, to.channel, code, purpose, userId, Date.now());
  });
  ctx.log(`${to.channel === 'sms' ? 'SMS' : 'e-mail'} to ${to.target}: code ${code} (${purpose})`);
  return code;
}

interface CodeRow {
  id: number;
  code: string;
  user_id: number;
  created_at: number;
  attempts: number;
}

/** Checks a code for a target; a matching code is used up, a wrong one counts as an attempt. */
export function takeCode(ctx: Ctx, target: string, purpose: 'validate' | 'reset', code: string, userId: number): boolean {
  const row = ctx.db.get<CodeRow>(
    'SELECT id, code, user_id, created_at, attempts FROM codes WHERE target = ? AND purpose = ? AND used = 0 AND user_id = ? ORDER BY id DESC LIMIT 1',
    target, purpose, userId,
  );
  if (!row || row.created_at + CODE_TTL_MS < Date.now() || row.attempts >= CODE_MAX_ATTEMPTS) return false;
  if (row.code !== code) {
    ctx.db.run('UPDATE codes SET attempts = attempts + 1 WHERE id = ?', row.id);
    return false;
  }
  ctx.db.run('UPDATE codes SET used = 1 WHERE id = ?', row.id);
  return true;
}

/** Marks a confirmed contact on the account (and gives a loyalty card with the first phone). */
export function confirmContact(ctx: Ctx, user: UserRow, who: Identity, loyaltyCard: string): void {
  if (who.phone) {
    ctx.db.run(
      'UPDATE users SET phone = ?, phone_code = ?, phone_is_valid = 1, loyalty_card = COALESCE(loyalty_card, ?) WHERE id = ?',
      who.phone, who.phone_code ?? '351', loyaltyCard, user.id,
    );
  } else if (who.email) {
    ctx.db.run('UPDATE users SET email = ?, email_is_valid = 1 WHERE id = ?', who.email, user.id);
  }
}

/** Another account already holding this phone or e-mail. */
export function contactOwner(ctx: Ctx, who: Identity, exceptUserId: number): UserRow | undefined {
  const owner = findAccount(ctx, who.phone ? { ...who, email: null, phone_code: who.phone_code ?? '351' } : who);
  return owner && owner.id !== exceptUserId ? owner : undefined;
}
