import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes } from '@noble/ciphers/utils.js';

export interface OrderingTokenSettings {
  /** AES-128 key and IV, 32 hexadecimal digits each. */
  key: string;
  iv: string;
  /** Fixed 16-character text sent ahead of the ciphertext. */
  prefix: string;
}

const DAY_MS = 86_400_000;
const KASTRO_EPOCH = Date.UTC(1901, 0, 1);

/** The Kastro day number of a calendar day: 1901-01-01 is day 1. */
export function kastroDay(date: Date): number {
  return Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - KASTRO_EPOCH) / DAY_MS) + 1;
}

function bytesToBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/**
 * The ordering sites' access token: Base64 of the prefix, a dot and Base64 of AES-128-CBC (PKCS#7) over
 * "<card>.<day>", the whole made a URL component.
 */
export function orderingAccessToken(card: string, day: number, settings: OrderingTokenSettings): string {
  const cipher = cbc(hexToBytes(settings.key), hexToBytes(settings.iv));
  const sealed = cipher.encrypt(new TextEncoder().encode(`${card}.${day}`));
  const prefix = bytesToBase64(new TextEncoder().encode(settings.prefix));
  return encodeURIComponent(`${prefix}.${bytesToBase64(sealed)}`);
}
