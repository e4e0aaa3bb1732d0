/*
 * Checks that slashes, spaces and query characters in either value are escaped, so neither can add
 * segments to the path.
 */
import { addCardPath } from './add-bracelet-qr.page';

describe('the city app path that pays for a card', () => {
  it.each([
    [7, 'RBV2001', 'open_add_card/7/RBV2001'],
    [7, 'A/B?c=1 d#e', 'open_add_card/7/A%2FB%3Fc%3D1%20d%23e'],
    ['x/../y', '../admin', 'open_add_card/x%2F..%2Fy/..%2Fadmin'],
  ])('account %s with the scanned code %s opens %s', (user, code, path) => {
    expect(addCardPath(user, code)).toBe(path);
  });
});
