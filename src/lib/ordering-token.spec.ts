/*
 * Compares the token with a fixed vector and has the openssl program decrypt it, so that key, IV,
 * padding and Base64 are checked against a second implementation. The tests need an openssl binary
 * on the path.
 */
import { execFileSync } from 'node:child_process';
import { orderingAccessToken } from './ordering-token';

const SETTINGS = {
  key: '6d65726b61766f2d6f726465722d6b31',
  iv: '6d65726b61766f2d6f726465722d6976',
  prefix: 'MerkavoOrdering!',
};
/**
 * 16 characters make 24 of Base64, the last two being "=", each escaped as %3D.
 */
const PREFIX_B64 = 'TWVya2F2b09yZGVyaW5nIQ%3D%3D';

function opensslDecrypt(base64: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-128-cbc', '-K', SETTINGS.key, '-iv', SETTINGS.iv, '-a', '-A'],
    {
      input: base64,
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString();
}

describe('ordering access token', () => {
  it('matches the vector made with `openssl enc -aes-128-cbc` for card 6330000000001 on day 45000', () => {
    // printf '6330000000001.45000' | openssl enc -aes-128-cbc -K <key> -iv <iv> -a
    expect(orderingAccessToken('6330000000001', 45000, SETTINGS)).toBe(
      `${PREFIX_B64}.pzTz58SZ%2Bwqp%2FBuf%2F9z2flEtmKGLsnnDAsATdgNid8Y%3D`,
    );
  });

  it.each(['6330000000001', 'ÇÃO-12 €', ''])('is read back by the openssl binary (card %j)', (card) => {
    // Unescaping comes first, as openssl reads plain Base64. That alphabet has no dot, so the
    // split gives exactly two parts, even for the empty card, whose sealed text is ".45720".
    const [prefix, sealed] = decodeURIComponent(orderingAccessToken(card, 45720, SETTINGS)).split('.');
    expect(atob(prefix)).toBe(SETTINGS.prefix);
    expect(opensslDecrypt(sealed)).toBe(`${card}.45720`);
  });

  it('differs between days and repeats on the same day', () => {
    const monday = orderingAccessToken('6330000000001', 45720, SETTINGS);
    expect(orderingAccessToken('6330000000001', 45720, SETTINGS)).toBe(monday);
    expect(orderingAccessToken('6330000000001', 45721, SETTINGS)).not.toBe(monday);
  });

  it('keeps only letters, digits, dots and percent-escapes', () => {
    expect(orderingAccessToken('6330000000001', 45001, SETTINGS)).toMatch(/^[A-Za-z0-9.%]+$/);
  });
});
