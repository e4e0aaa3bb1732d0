/*
 * Checks how RSS text becomes news items and the three ways parseNews can end: a list, null or a
 * thrown NewsFeedError. One feed of two items is used whole, with its date replaced, or cut short,
 * so an edit to it can reach several cases.
 */
import { NewsFeedError, firstPicture, parseNews } from './news';
import { present } from '../testing/present';

const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Notícias</title>
  <item>
    <title>Feira &amp; mercado</title>
    <link> https://cm-ribavel.example/noticias/1 </link>
    <description>&lt;img src="https://x.example/1.svg" alt="" width="600" /&gt;&lt;p&gt;Texto&lt;/p&gt;</description>
    <pubDate>Thu, 05 Mar 2026 09:30:00 GMT</pubDate>
  </item>
  <item>
    <title>Sem foto</title>
    <link>https://cm-ribavel.example/noticias/2</link>
    <description>&lt;p&gt;Só texto&lt;/p&gt;</description>
  </item>
</channel></rss>`;

describe('parseNews', () => {
  it('reads title, link, description, first picture and the day with the month name', () => {
    // The blanks around the link are trimmed, and the escaped description comes back as HTML,
    // which is then searched for the picture. 09:30 GMT is still the 5th from UTC−9 to UTC+14, so
    // the expected day holds in all those zones.
    const [first, second] = present(parseNews(FEED, 'pt'));
    expect(first).toEqual({
      title: 'Feira & mercado',
      link: 'https://cm-ribavel.example/noticias/1',
      description: '<img src="https://x.example/1.svg" alt="" width="600" /><p>Texto</p>',
      image: 'https://x.example/1.svg',
      pubDate: '05 março',
    });
    expect(second).toMatchObject({ title: 'Sem foto', image: '', pubDate: '' });
  });

  it.each([
    ['en', '05 March'],
    ['es', '05 marzo'],
  ])('writes the month in %s', (language, expected) => {
    expect(present(parseNews(FEED, language))[0].pubDate).toBe(expected);
  });

  it.each([
    ['a channel without items', '<rss version="2.0"><channel><title>x</title></channel></rss>'],
    ['an RSS document without a channel', '<rss version="2.0"></rss>'],
  ])('gives null for %s', (_, text) => {
    expect(parseNews(text, 'pt')).toBeNull();
  });

  // The cut at 300 characters falls inside the first item and leaves its tags open. The Atom
  // document is well-formed, so it fails on its root name instead.
  it.each([
    ['text cut off in the middle of an item', FEED.slice(0, 300)],
    ['HTML instead of RSS', '<!doctype html><html><body>Erro 502</body></html>'],
    ['a JSON error', '{"status":"ERROR"}'],
    ['another XML document', '<feed xmlns="http://www.w3.org/2005/Atom"></feed>'],
    ['an empty reply', ''],
  ])('rejects %s', (_, text) => {
    expect(() => parseNews(text, 'pt')).toThrow(NewsFeedError);
  });

  it('keeps an unreadable publication date as written', () => {
    const text = FEED.replace('Thu, 05 Mar 2026 09:30:00 GMT', 'amanhã de manhã');
    expect(present(parseNews(text, 'pt'))[0].pubDate).toBe('amanhã de manhã');
  });
});

describe('firstPicture', () => {
  // The search is for src= followed by a double quote, so a single-quoted address gives "".
  it.each([
    ['<img src="a.png" alt=""><img src="b.png" alt="">', 'a.png'],
    ['<img src="a.png"/>', 'a.png'],
    ["<img src='a.png'>", ''],
    ['no picture', ''],
  ])('%s → %j', (description, expected) => {
    expect(firstPicture(description)).toBe(expected);
  });
});
