import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { fromBase64, toBase64 } from './base64';

/**
 * AES-256-CBC in OpenSSL's passphrase format: "Salted__" + 8-byte salt + ciphertext, Base64, with
 * key and IV from EVP_BytesToKey (MD5, one round). Byte-compatible with
 * `openssl enc -aes-256-cbc -md md5 -a -pass pass:...`.
 */
const MAGIC = new TextEncoder().encode('Salted__');

function deriveKeyAndIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let previous = new Uint8Array(0);
  for (let filled = 0; filled < out.length;) {
    const block = new Uint8Array(previous.length + passphrase.length + salt.length);
    block.set(previous);
    block.set(passphrase, previous.length);
    block.set(salt, previous.length + passphrase.length);
    previous = md5(block);
    out.set(previous.subarray(0, Math.min(previous.length, out.length - filled)), filled);
    filled += previous.length;
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

export function opensslEncrypt(plain: string, passphrase: string, salt: Uint8Array = randomBytes(8)): string {
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passphrase), salt);
  const cipher = cbc(key, iv).encrypt(new TextEncoder().encode(plain));
  const out = new Uint8Array(16 + cipher.length);
  out.set(MAGIC);
  out.set(salt, 8);
  out.set(cipher, 16);
  return toBase64(out);
}

/** The plain text, or "" when the text is not in the salted format or the passphrase is wrong. */
export function opensslDecrypt(encrypted: string, passphrase: string): string {
  try {
    const bytes = fromBase64(encrypted);
    if (bytes.length < 32 || !MAGIC.every((b, i) => bytes[i] === b)) return '';
    const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passphrase), bytes.subarray(8, 16));
    return new TextDecoder('utf-8', { fatal: true }).decode(cbc(key, iv).decrypt(bytes.subarray(16)));
  } catch {
    return '';
  }
}
