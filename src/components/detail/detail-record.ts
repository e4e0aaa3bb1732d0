import type { Category, LikeState, Promotion, Schedules, SocialNetwork, StoreAddress } from '../../models';

/** What the detail header and body read: a store, merchant or event record, or the council's. */
export interface DetailRecord {
  id: number;
  name: string;
  /** Header picture (the council's is `cover`). */
  image?: string;
  cover?: string;
  category?: Category;
  likes: LikeState;
  schedules?: Schedules | null;
  description?: string | null;
  location?: string | null;
  address?: Partial<StoreAddress> | null;
  email?: string | null;
  mobile?: string | null;
  phone?: string | null;
  date_start?: string | null;
  date_end?: string | null;
  wifi?: { name: string; password: string } | null;
  social_networks?: SocialNetwork[] | null;
  discount?: { value: number; promo_text: string } | null;
  promotion?: Promotion | null;
}

/** Which like request a header sends, and which topic it announces the new count on. */
export type DetailType = 'store' | 'merchant' | 'event' | 'camara';

/** Only web addresses leave the app from a detail screen. */
export function isWebLink(url: string | null | undefined): url is string {
  return /^https?:\/\/[^\s]+$/i.test(url ?? '');
}
