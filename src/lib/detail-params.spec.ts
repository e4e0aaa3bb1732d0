/*
 * Checks that stores are opened by id alone, while events, merchants and items without a type also
 * carry a kind.
 */
import { detailParams } from './detail-params';

describe('detailParams', () => {
  it.each([
    ['STORE', { id: 1 }],
    ['EVENT', { id: 1, kind: 'event' }],
    ['MERCHANT', { id: 1, kind: 'merchant' }],
    [undefined, { id: 1, kind: 'merchant' }],
  ] as const)('a %s item opens the store screen with %j', (type, params) => {
    expect(detailParams({ id: 1, type })).toEqual(params);
  });
});
