import type { Bracelet } from './bracelet';
import type { Category, DetailKind, FaqCategory, PositionRecord, Promotion, StoreRecord } from './feed';
import type { Message, MessageId } from './message';
import type { TagAction, TagConfig } from './nfc';
import type { PageName } from './page-names';
import type { ConsentRecord } from './settings';

/** Screens that other screens open by name although no address leads to them. */
export type UnlistedPageName = 'HelpPage' | 'AlertPage';

/** Every name a screen can be opened by: the registered pages and the unlisted ones. */
export type ScreenName = PageName | UnlistedPageName;

/** One choice of the small menu opened over a screen: a page (by the name its data gives), a topic, or both. */
export interface MenuPopoverEntry {
  title: string;
  page?: string;
  event?: string;
}

/** A page stack the menu's choice opens on (an `ion-nav`), in the least form the menu uses. */
export interface PageStack {
  push(component: unknown, componentProps?: { params: object }): Promise<unknown>;
}

export interface MenuData {
  title: string;
  pages: MenuPopoverEntry[];
}

/** Parameters any screen understands (read by the page base). */
export interface CommonParams {
  /** The screen is a step of the registration wizard. */
  register?: boolean;
  /** The screen follows the user topics. */
  userEvents?: boolean;
  /** A sign-in shared by another screen does not reload this one. */
  ignoreUserLoggedShare?: boolean;
  name?: string;
}

/** The phone or e-mail address a sign-in, recovery or confirmation starts from. */
export interface ContactParams {
  country_code?: string | null;
  phone_code?: string | null;
  phone?: string | null;
  email?: string | null;
}

/** A screen that takes no parameters of its own. */
export type NoParams = Record<never, never>;

/**
 * The navigation parameters of each screen. Every field is optional: an address opens a screen with
 * none, and what a notification or the server hands over is checked by the screen that reads it.
 */
export interface PageParams {
  NfcExtraFlagsPage: { op?: Readonly<Record<string, unknown>> };
  NfcContactPage: {
    title?: string;
    type?: 'event' | 'bracelet' | string;
    action?: TagAction;
    config?: TagConfig;
    message?: string | null;
  };
  AboutPage: NoParams;
  AcceptPage: NoParams;
  AddBraceletPage: NoParams;
  AddBraceletQrPage: NoParams;
  BlockBraceletPage: { bracelet?: Bracelet };
  CamaraPage: NoParams;
  /** The card whose code fills the screen: "camara" (the default) or "loyalty". */
  CardCodePage: { card?: string };
  CategoriesPage: { categories?: readonly Category[] };
  ChangePasswordPage: NoParams;
  ConfirmPage: ContactParams;
  CitiesPage: { geo?: PositionRecord | null };
  CountryPage: NoParams;
  DownloadTarvoPage: NoParams;
  DemoPage: NoParams;
  EventsPage: NoParams;
  FaqPage: { category?: FaqCategory };
  FaqsPage: NoParams;
  FeedPage: NoParams;
  EditAccountPage: { focus?: string };
  FingerfaceIdPage: { type?: string };
  EditUserPage: NoParams;
  HtmlInfoPage: { title?: string; html?: string | null; accept?: ConsentRecord };
  LoadingPage: NoParams;
  LoginPage: ContactParams & { id?: string | number | null };
  LoyaltyPage: NoParams;
  MenuPage: NoParams;
  MessagePage: { message?: Message; id?: MessageId | null };
  MessagesPage: NoParams;
  PromoPage: {
    store?: StoreRecord;
    promo?: Promotion & { title?: string };
    id?: string | number | null;
  };
  RecoverPage: ContactParams & { id?: string | number | null; logged?: boolean };
  MenuPopoverPage: { menuData?: Partial<MenuData>; nav?: PageStack };
  RegisterPage: NoParams;
  SetPasswordPage: ContactParams & { id?: string | number | null; logged?: boolean };
  SettingsPage: NoParams;
  SearchPage: { category?: Category | null };
  StartPage: NoParams;
  StorePage: { id?: number | string; kind?: DetailKind };
  StoresPage: {
    title?: string;
    category?: number | string;
    listSegment?: boolean;
    categorySegment?: boolean;
  };
  ValidatePage: { code?: string | number | null };
  TabsPage: NoParams;
  HelpPage: { title?: string; html?: string; page?: string };
  AlertPage: { title?: string; text?: string };
}

type WithCommon<P extends ScreenName> = PageParams[P] & CommonParams;

/**
 * What a screen reads as its `params`: its own parameters and the common ones, all optional (so `{}`
 * is the parameters of any screen, and a base class can default its input to it).
 */
export type ParamsOf<P extends ScreenName> = { readonly [K in keyof WithCommon<P>]?: WithCommon<P>[K] };

/** A screen and its parameters, as a wizard step or a screen chosen by data holds them. */
export type PageRequest<N extends ScreenName = ScreenName> = {
  [P in N]: { readonly name: P; readonly params?: ParamsOf<P> };
}[N];
