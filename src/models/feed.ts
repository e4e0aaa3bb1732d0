import type { Pagination } from './envelope.js';

/** A category or subcategory. Category 6 is the municipal services. */
export interface Category {
  id: number;
  name: string;
  /** "#rrggbb". */
  color: string;
  subcategories?: Category[];
}

export type FeedItemType = 'STORE' | 'MERCHANT' | 'EVENT';

/** One listed store, merchant or event. */
export interface FeedItem {
  id: number;
  type?: FeedItemType;
  name: string;
  category: Category;
  likes: number;
  color: string;
  address: string;
  city: string;
  date_start?: string;
  date_end?: string;
  /** Kilometres from the position sent; 0 when none was sent. */
  distance?: number;
  image: string;
  discount_loyalty?: { value: number };
  discount?: { value: number; type: 'Percentagem' | 'Valor' | string };
  lat: number | string;
  lng: number | string;
}

/** One carousel of the feed tab. */
export interface FeedGroup {
  category: Category;
  results: FeedItem[];
}

/** `data` of "feed/index" and "feed/search". */
export interface FeedReply {
  results: FeedGroup[] | FeedItem[];
  pagination: Pagination;
  categories?: Category[];
  category?: Category;
}

/** The position the app keeps under "geo" (sent unchanged to "app-user-settings/update-coords"). */
export interface PositionRecord {
  city: null;
  name: string;
  image: string;
  lat: number | null;
  lng: number | null;
  fake: boolean;
}

export interface SchedulePeriod {
  day: string;
  /** "HH:mm:ss". */
  open: string;
  close: string;
}

export interface Schedules {
  open: boolean;
  data: SchedulePeriod[];
}

export interface StoreAddress {
  address: string;
  number: string;
  postal_code: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

export interface SocialNetwork {
  network: 'Site' | 'Facebook' | 'Instagram' | 'TikTok' | 'Twitter' | string;
  url: string;
}

export interface Promotion {
  promo_text: string;
  image: string;
  resume: string;
  title?: string;
}

export interface LikeState {
  my: boolean;
  count: number;
}

/** `data` of "store/one" (also "merchant/one" and "event/one"). */
export interface StoreRecord {
  id: number;
  type?: FeedItemType;
  name: string;
  image: string;
  category: Category;
  likes: LikeState;
  schedules: Schedules;
  description: string;
  location: string;
  address: StoreAddress;
  email: string;
  mobile: string;
  phone: string;
  date_start?: string;
  date_end?: string;
  wifi?: { name: string; password: string };
  social_networks: SocialNetwork[];
  discount?: { value: number; promo_text: string };
  discount_loyalty?: { value: number };
  promotion?: Promotion;
  btn_pay: boolean;
  btn_request: { value: 'none' | 'booking' | string; card?: string };
  hardlock?: string | number | null;
}

/** `data` of "camara/view". */
export interface CouncilRecord {
  id: number;
  name: string;
  cover: string;
  likes: LikeState;
  schedules: Schedules;
  description: string;
  location: string;
  address: StoreAddress;
  email: string;
  mobile: string;
  phone: string;
  date_start?: string;
  wifi?: { name: string; password: string };
  social_networks: SocialNetwork[];
}

/** `data` of the like calls: the new state after toggling. */
export type LikeReply = LikeState;

/** Element of `data.data` of "event/merchant" and "event/store". */
export interface EventSummary {
  id: number;
  date: string;
  name: string;
}

export interface EventSummaryList {
  data: EventSummary[];
  pagination: Pagination;
}

export interface FaqCategory {
  id: number;
  name: string;
}

export interface Faq {
  id: number;
  question: string;
  /** HTML. */
  answer: string;
}

/** `data` of "help/one". */
export interface HelpText {
  description: string;
  title?: string;
}

/** `data` of "msg-promo/one". */
export interface PromoMessage {
  id: number;
  title: string;
  image: string;
  resume: string;
  promo_text: string;
  store_id: number | null;
}

export interface FeedbackCategory {
  id: number;
  name: string;
}

/** `data` of "city/home". */
export interface CityHome {
  name: string;
  lat: number;
  lng: number;
  categories: Category[];
  highlights: FeedItem[];
}

/** A place the map service suggests for a typed address. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** Which server record a listed item's detail screen loads. */
export type DetailKind = 'store' | 'merchant' | 'event';
