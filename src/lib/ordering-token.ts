import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes } from '@noble/ciphers/utils.js';
import { toBase64 } from './base64';

export interface OrderingTokenSettings {
  /** AES-128 key and IV, 32 hexadecimal digits each. */
  key: string;
  iv: string;
  /** Fixed 16-character text sent ahead of the ciphertext. */
  prefix: string;
}

/**
 * The ordering sites' access token: Base64 of the prefix, a dot and Base64 of AES-128-CBC (PKCS#7) over
 * "<card>.<day>", the whole made a URL component.
 */
export function orderingAccessToken(card: string, day: number, settings: OrderingTokenSettings): string {
  const cipher = cbc(hexToBytes(settings.key), hexToBytes(settings.iv));
  const sealed = cipher.encrypt(new TextEncoder().encode(`${card}.${day}`));
  const prefix = toBase64(new TextEncoder().encode(settings.prefix));
  return encodeURIComponent(`${prefix}.${toBase64(sealed)}`);
}
