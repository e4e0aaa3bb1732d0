import { createDecipheriv } from 'node:crypto';

/**
 * The merchants' ordering site reads the app's access token: a Base64 prefix, a dot, and the
 * AES-128-CBC ciphertext (Base64) of "<loyalty card>.<day number>". Key, IV and prefix are the values
 * the ordering sites share with the app's edition (overridable for another edition).
 */
export const ORDERING_KEY = process.env['SANDBOX_ORDERING_KEY'] ?? '6d65726b61766f2d6f726465722d6b31';
export const ORDERING_IV = process.env['SANDBOX_ORDERING_IV'] ?? '6d65726b61766f2d6f726465722d6976';
export const ORDERING_PREFIX = process.env['SANDBOX_ORDERING_PREFIX'] ?? 'MerkavoOrdering!';

const DAY_MS = 86_400_000;

/** Whole days from 1901-01-01, plus one, of a calendar day. */
export function dayNumber(date = new Date()): number {
  return (
    Math.floor(
      (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(1901, 0, 1)) / DAY_MS,
    ) + 1
  );
}

export type TokenReading = { ok: true; card: string; day: number } | { ok: false; reason: string };

export function readOrderingToken(token: string, today = dayNumber()): TokenReading {
  const [prefix, cipher, ...rest] = token.split('.');
  if (!prefix || !cipher || rest.length) return { ok: false, reason: 'format' };
  if (Buffer.from(prefix, 'base64').toString('utf8') !== ORDERING_PREFIX)
    return { ok: false, reason: 'prefix' };
  let plain: string;
  try {
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(ORDERING_KEY, 'hex'),
      Buffer.from(ORDERING_IV, 'hex'),
    );
    plain = Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return { ok: false, reason: 'cipher' };
  }
  const match = /^(.+)\.(\d+)$/.exec(plain);
  if (!match) return { ok: false, reason: 'content' };
  const day = Number(match[2]);
  // a day either side: the phone and the site may sit on both sides of midnight
  if (Math.abs(day - today) > 1) return { ok: false, reason: 'expired' };
  return { ok: true, card: match[1]!, day };
}
