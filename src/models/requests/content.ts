import { Type, type Static } from 'typebox';
import { coord, id, limit, opt, optId, optText, page, text } from './fields.js';

/** Where the user is, to sort by distance. */
const position = { lat: opt(coord), lng: opt(coord) };
/** What the store, merchant and event lists are filtered by. */
const listing = {
  page: opt(page),
  city: opt(optText(80)),
  ...position,
  search: opt(optText(100)),
  subcategory: opt(optId),
};

export const FeedIndexQuery = Type.Object({
  page: opt(page),
  category: opt(optId),
  subcategory: opt(optId),
  ...position,
  limit: opt(limit),
});
export type FeedIndexQuery = Static<typeof FeedIndexQuery>;

export const FeedSearchQuery = Type.Object({
  page: opt(page),
  category: opt(optId),
  ...position,
  search: opt(optText(100)),
  limit: opt(limit),
});
export type FeedSearchQuery = Static<typeof FeedSearchQuery>;

/** "store/feed": the stores, of one category or subcategory when `feed_find_id` names one. */
export const StoreFeedQuery = Type.Object({ ...listing, feed_find_id: opt(optId) });
export type StoreFeedQuery = Static<typeof StoreFeedQuery>;

export const MerchantFeedQuery = Type.Object({ city: opt(optText(80)), ...position });
export type MerchantFeedQuery = Static<typeof MerchantFeedQuery>;

export const EventFeedQuery = Type.Object({ ...listing, category: opt(optId) });
export type EventFeedQuery = Static<typeof EventFeedQuery>;

/** "event/all": every event, or those of one host. */
export const EventsQuery = Type.Object({ id: opt(optId), page: opt(page) });
export type EventsQuery = Static<typeof EventsQuery>;

export const CityHomeQuery = Type.Object({ q: opt(optText(100)), ...position });
export type CityHomeQuery = Static<typeof CityHomeQuery>;

export const CategoryQuery = Type.Object({ category: id });
export type CategoryQuery = Static<typeof CategoryQuery>;

export const CategoryPageQuery = Type.Object({ category: id, page: opt(page) });
export type CategoryPageQuery = Static<typeof CategoryPageQuery>;

/** "help/one": the help text of a page, in a category. */
export const HelpQuery = Type.Object({ page: opt(optText(80)), category: opt(optText(40)) });
export type HelpQuery = Static<typeof HelpQuery>;

export const FeedbackBody = Type.Object({
  feedback_category_id: id,
  subject: opt(optText(200)),
  message: text(4000),
});
export type FeedbackBody = Static<typeof FeedbackBody>;
