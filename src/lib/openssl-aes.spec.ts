/*
 * Checks the PIN encryption against the real `openssl` command, which must be installed where the
 * tests run. Each side decrypts what the other encrypted, then come salt freshness and unreadable
 * input.
 */
import { execFileSync } from 'node:child_process';
import { opensslDecrypt, opensslEncrypt } from './openssl-aes';

const PASS = 'rbvPin#2024Mk';

function openssl(args: string[], input: string): string {
  // Arguments go straight to the program without a shell, so they need no quoting. `-a -A` keeps
  // the Base64 on one line.
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`, ...args],
    {
      input,
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString();
}

describe('OpenSSL-compatible PIN encryption', () => {
  it.each(['123456', '000000', 'ção-ñ €'])('the openssl binary decrypts what we encrypt (%s)', (pin) => {
    expect(openssl(['-d'], opensslEncrypt(pin, PASS))).toBe(pin);
  });

  it.each(['123456', '987654', 'ção-ñ €'])('we decrypt what the openssl binary encrypts (%s)', (pin) => {
    expect(opensslDecrypt(openssl([], pin).trim(), PASS)).toBe(pin);
  });

  it('gives a fresh salt every time, both texts decrypting to the PIN', () => {
    const first = opensslEncrypt('123456', PASS);
    const second = opensslEncrypt('123456', PASS);
    // The salt is drawn anew for each call, so equal PINs give different texts.
    expect(first).not.toBe(second);
    expect(first.startsWith('U2FsdGVkX1')).toBe(true);
    expect([opensslDecrypt(first, PASS), opensslDecrypt(second, PASS)]).toEqual(['123456', '123456']);
  });

  it.each([
    // a fixed salt: a random one gives the wrong key a valid-looking padding now and then
    [
      'another passphrase',
      () => opensslDecrypt(opensslEncrypt('123456', PASS, new Uint8Array(8)), 'other-passphr'),
    ],
    ['text without the salted header', () => opensslDecrypt(btoa('just some plain text, long enough'), PASS)],
    ['not Base64 at all', () => opensslDecrypt('%%%not base64%%%', PASS)],
    ['an empty text', () => opensslDecrypt('', PASS)],
  ])('reads %s as an empty PIN', (_, run) => {
    // Failure shows as an empty text, not an exception, so callers have to test for it.
    expect(run()).toBe('');
  });
});
