import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FeedItem, FeedReply, LoyaltyReply } from '../../src/models/index.js';
import { distanceKm } from '../src/catalog.js';
import { SANDBOX_DIR } from '../src/server.js';
import { get, post, signIn, startSandbox, type TestServer } from './helpers.js';

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  [a, b] = await Promise.all([startSandbox(), startSandbox()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

const everything = async (s: TestServer) =>
  (await get<FeedReply>(s.app, '/wl1/feed/search?limit=100')).body.data.results as FeedItem[];

describe('seed', () => {
  it('is the same on every fresh database', async () => {
    expect(await everything(a)).toEqual(await everything(b));
    const [ta, tb] = await Promise.all([signIn(a.app), signIn(b.app)]);
    expect((await post(a.app, '/wl1/loyalty/all', { page: 3 }, ta)).body).toEqual(
      (await post(b.app, '/wl1/loyalty/all', { page: 3 }, tb)).body,
    );
    expect((await get(a.app, '/wl1/message/all', ta)).body).toEqual(
      (await get(b.app, '/wl1/message/all', tb)).body,
    );
  });

  it('lists 60+ stores and events around Ribavel, each with a generated picture', async () => {
    const items = await everything(a);
    expect(items.filter((i) => i.type === 'STORE').length).toBeGreaterThanOrEqual(60);
    expect(items.filter((i) => i.type === 'EVENT').length).toBeGreaterThanOrEqual(10);
    expect(new Set(items.map((i) => i.name)).size).toBe(items.length);
    for (const item of items) {
      expect(distanceKm(38.941, -9.334, Number(item.lat), Number(item.lng))).toBeLessThan(5);
      expect(
        existsSync(join(SANDBOX_DIR, 'assets', new URL(item.image).pathname.replace('/assets-sandbox/', ''))),
      ).toBe(true);
    }
    const municipal = (await get<FeedReply>(a.app, '/wl1/feed/index?category=6')).body.data;
    expect(municipal.category!.name).toBe('Serviços Municipais');
    expect(municipal.results.length).toBeGreaterThan(0);
  });

  // a store's screens write its name beside its picture; the identifier kinds read in Portuguese
  it('draws store pictures without a caption and identifier pictures captioned in Portuguese', () => {
    const captions = (path: string) =>
      [
        ...readFileSync(join(SANDBOX_DIR, 'assets', path), 'utf8').matchAll(/<text[^>]*>([^<]*)<\/text>/g),
      ].map((text) => text[1]);
    expect(captions('items/1.svg')).toEqual(['RO']);
    expect(['local', 'multilocal', 'national'].map((kind) => captions(`bracelets/${kind}.svg`)[1])).toEqual([
      'ID local',
      'ID multilocal',
      'ID nacional',
    ]);
  });

  it('gives the demo account loyalty transactions over at least three years', async () => {
    const token = await signIn(a.app);
    const dates: string[] = [];
    for (let page: number | '' | null = 1; page;) {
      const res: { body: { data: LoyaltyReply } } = await post<LoyaltyReply>(
        a.app,
        '/wl1/loyalty/all',
        { page },
        token,
      );
      const tx = res.body.data.loyalty!.transactions;
      dates.push(...tx.data.map((t) => t._opDateTime));
      page = tx.pagination.next_page;
    }
    expect(dates.length).toBeGreaterThanOrEqual(100);
    expect([...dates].sort().reverse()).toEqual(dates);
    const span = (Date.parse(dates[0]!) - Date.parse(dates[dates.length - 1]!)) / (365.25 * 86400000);
    expect(span).toBeGreaterThanOrEqual(3);
    expect(new Set(dates.map((d) => d.slice(0, 4))).size).toBeGreaterThanOrEqual(4);
  });
});
