import dayjs, { dayjsLocale } from './dayjs';

/** One news item as the news tab shows it. */
export interface NewsItem {
  title: string;
  link: string;
  /** HTML. */
  description: string;
  /** The first picture address inside the description, or "". */
  image: string;
  /** Already formatted for display ("05 março"). */
  pubDate: string;
}

export class NewsFeedError extends Error {}

function childText(parent: Element, name: string): string | null {
  const child = Array.from(parent.children).find((element) => element.localName === name);
  return child ? (child.textContent ?? '') : null;
}

/** The address of the description's first picture: what follows `src="` up to its closing quote. */
export function firstPicture(description: string): string {
  const at = description.indexOf('src="');
  if (at < 0) return '';
  const start = at + 'src="'.length;
  const end = description.indexOf('"', start);
  return description.slice(start, end < 0 ? undefined : end);
}

function displayDate(text: string, language: string): string {
  const date = dayjs(new Date(text));
  return date.isValid() ? date.locale(dayjsLocale(language)).format('DD MMMM') : text;
}

/**
 * The items of the first channel of an RSS 2.0 text; null when the document holds no channel or the
 * channel no items. Throws `NewsFeedError` for text that is not well-formed XML or not RSS.
 */
export function parseNews(text: string, language: string): NewsItem[] | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0)
    throw new NewsFeedError('news feed is not well-formed');
  const root = doc.documentElement;
  if (root.localName !== 'rss') throw new NewsFeedError('news feed is not RSS');
  const channel = Array.from(root.children).find((element) => element.localName === 'channel');
  const items = channel ? Array.from(channel.children).filter((element) => element.localName === 'item') : [];
  if (!items.length) return null;
  return items.map((item) => {
    const description = childText(item, 'description') ?? '';
    const pubDate = childText(item, 'pubDate');
    return {
      title: childText(item, 'title') ?? '',
      link: (childText(item, 'link') ?? '').trim(),
      description,
      image: firstPicture(description),
      pubDate: pubDate === null ? '' : displayDate(pubDate.trim(), language),
    };
  });
}
