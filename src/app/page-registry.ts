/*
 * Maps page names to lazy loaders and address segments, so that navigation can open a page by name
 * and find it again from a path. Pages recorded through includePage land in a module-level map,
 * which the loaders wrapped by loadOr consult before they fetch anything. Both routes hand back a
 * promise of the component class, so a caller such as NavigationService.resolve treats them alike.
 * Recording has to come before the first load of that page, or its code is fetched after all.
 */
import type { Type } from '@angular/core';
import type { PageName } from '../models/page-names';
import type { PageEntry, PageTable } from '../services/core/page-table.token';

/** Pages whose code is part of the start-up code, found here instead of fetched. */
const included = new Map<PageName, Type<unknown>>();

/** Records a page the start-up code includes (main.ts), so that opening it fetches nothing. */
export function includePage(name: PageName, page: Type<unknown>): void {
  // A second call for the same name replaces the first. The record counts just for entries whose
  // load goes through loadOr: FeedPage, LoadingPage and TabsPage; any other entry runs its own
  // import regardless.
  included.set(name, page);
}

/**
 * Returns a loader instead of loading at once: PAGE_REGISTRY calls this while the module is being
 * evaluated, before any importer could have called includePage.
 */
function loadOr(name: PageName, fetchPage: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  return () => {
    // Looked up on each call, not when the loader is built, so a page recorded after the table
    // exists is still found.
    const page = included.get(name);
    // The class is wrapped in a promise to match the type of fetchPage. For TabsPage, a recorded
    // class resolves without touching the import; with none recorded, the import runs.
    return page ? Promise.resolve(page) : fetchPage();
  };
}

/**
 * The Record type makes the compiler demand an entry for every PageName. Segments must be unique
 * and free of slashes: NavigationService.deepLink compares just the first part of the path and
 * takes the first match, so "/card/12" yields "card" and finds CardCodePage.
 */
export const PAGE_REGISTRY: Readonly<Record<PageName, PageEntry>> = {
  NfcExtraFlagsPage: {
    segment: 'nfc-extra-flags',
    // The import stays inside the arrow function so that the page's code is requested when load is
    // called, not when this table is built. A failed import rejects, and NavigationService.resolve
    // turns that into a notice and null without caching it, so the next opening calls load again.
    load: () =>
      import('../modules/nfc/pages/nfc-extra-flags/nfc-extra-flags.page').then((m) => m.NfcExtraFlagsPage),
  },
  NfcContactPage: {
    segment: 'nfc-contact',
    load: () => import('../modules/nfc/pages/nfc-contact/nfc-contact.page').then((m) => m.NfcContactPage),
  },
  AboutPage: { segment: 'about', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  AcceptPage: {
    segment: 'accept',
    load: () => import('../pages/accept/accept.page').then((m) => m.AcceptPage),
  },
  AddBraceletPage: {
    segment: 'add-bracelet',
    load: () => import('../pages/add-bracelet/add-bracelet.page').then((m) => m.AddBraceletPage),
  },
  AddBraceletQrPage: {
    segment: 'add-bracelet-qr',
    load: () => import('../pages/add-bracelet-qr/add-bracelet-qr.page').then((m) => m.AddBraceletQrPage),
  },
  BlockBraceletPage: {
    segment: 'block-bracelet',
    load: () => import('../pages/block-bracelet/block-bracelet.page').then((m) => m.BlockBraceletPage),
  },
  CamaraPage: {
    segment: 'camara',
    load: () => import('../pages/camara/camara.page').then((m) => m.CamaraPage),
  },
  CardCodePage: {
    segment: 'card',
    load: () => import('../pages/card-code/card-code.page').then((m) => m.CardCodePage),
    // Wraps the value it is given under the key the page receives it by: "12" becomes { card: "12"
    // }.
    linkParams: (card) => ({ card }),
  },
  CategoriesPage: {
    segment: 'categories',
    load: () => import('../pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  ChangePasswordPage: {
    segment: 'change-password',
    load: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  ConfirmPage: {
    segment: 'confirm',
    load: () => import('../pages/confirm/confirm.page').then((m) => m.ConfirmPage),
  },
  CitiesPage: {
    segment: 'cities',
    load: () => import('../pages/cities/cities.page').then((m) => m.CitiesPage),
  },
  CountryPage: {
    segment: 'country',
    load: () => import('../pages/country/country.page').then((m) => m.CountryPage),
  },
  DownloadTarvoPage: {
    segment: 'download-tarvo',
    load: () => import('../pages/download-tarvo/download-tarvo.page').then((m) => m.DownloadTarvoPage),
  },
  DemoPage: { segment: 'demo', load: () => import('../pages/demo/demo.page').then((m) => m.DemoPage) },
  EventsPage: {
    segment: 'events',
    load: () => import('../pages/events/events.page').then((m) => m.EventsPage),
  },
  FaqPage: { segment: 'faq', load: () => import('../pages/faqs/faq/faq.page').then((m) => m.FaqPage) },
  FaqsPage: { segment: 'faqs', load: () => import('../pages/faqs/faqs.page').then((m) => m.FaqsPage) },
  FeedPage: {
    segment: 'feed',
    load: loadOr('FeedPage', () => import('../pages/feed/feed.page').then((m) => m.FeedPage)),
  },
  EditAccountPage: {
    segment: 'edit-account',
    load: () => import('../pages/edit-account/edit-account.page').then((m) => m.EditAccountPage),
  },
  FingerfaceIdPage: {
    segment: 'fingerface-id',
    load: () => import('../pages/fingerface-id/fingerface-id.page').then((m) => m.FingerfaceIdPage),
  },
  EditUserPage: {
    segment: 'edit-user',
    load: () => import('../pages/edit-user/edit-user.page').then((m) => m.EditUserPage),
  },
  HtmlInfoPage: {
    segment: 'html',
    // The segment is written out, not derived from the page name: HtmlInfoPage answers to "html".
    // Changing it breaks existing links to the page.
    load: () => import('../pages/html/html.page').then((m) => m.HtmlInfoPage),
  },
  LoadingPage: {
    segment: 'loading',
    load: loadOr('LoadingPage', () => import('../pages/loading/loading.page').then((m) => m.LoadingPage)),
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  LoyaltyPage: {
    segment: 'loyalty',
    load: () => import('../pages/loyalty/loyalty.page').then((m) => m.LoyaltyPage),
  },
  MenuPage: { segment: 'menu', load: () => import('../pages/menu/menu.page').then((m) => m.MenuPage) },
  MessagePage: {
    segment: 'message',
    // Segments are compared whole, so "message" and "messages" do not clash although one begins
    // with the other.
    load: () => import('../pages/messages/message/message.page').then((m) => m.MessagePage),
  },
  MessagesPage: {
    segment: 'messages',
    load: () => import('../pages/messages/messages.page').then((m) => m.MessagesPage),
  },
  PromoPage: { segment: 'promo', load: () => import('../pages/promo/promo.page').then((m) => m.PromoPage) },
  RecoverPage: {
    segment: 'recover',
    load: () => import('../pages/recover/recover.page').then((m) => m.RecoverPage),
  },
  MenuPopoverPage: {
    segment: 'menu-popover',
    load: () => import('../pages/menu-popover/menu-popover.page').then((m) => m.MenuPopoverPage),
  },
  RegisterPage: {
    segment: 'register',
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  SetPasswordPage: {
    segment: 'set-password',
    load: () => import('../pages/set-password/set-password.page').then((m) => m.SetPasswordPage),
  },
  SettingsPage: {
    segment: 'settings',
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  SearchPage: {
    segment: 'search',
    load: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  },
  StartPage: { segment: 'start', load: () => import('../pages/start/start.page').then((m) => m.StartPage) },
  StorePage: { segment: 'store', load: () => import('../pages/store/store.page').then((m) => m.StorePage) },
  StoresPage: {
    segment: 'stores',
    load: () => import('../pages/stores/stores.page').then((m) => m.StoresPage),
  },
  ValidatePage: {
    segment: 'validate',
    load: () => import('../pages/validate/validate.page').then((m) => m.ValidatePage),
  },
  TabsPage: {
    segment: 'tabs',
    load: loadOr('TabsPage', () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage)),
  },
};

/**
 * Screens that other screens open by name although this edition registers them nowhere (they have no
 * address): the help sheet and the information notice, in the least form their callers need.
 */
export const UNLISTED_PAGES: Readonly<Record<string, () => Promise<Type<unknown>>>> = {
  // With no segment here, NavigationService.push leaves the current path in place, and deepLink
  // cannot reach this page.
  HelpPage: () => import('../pages/help/help.page').then((m) => m.HelpPage),
  // Keys here are plain strings, so the compiler does not catch a caller's misspelling;
  // NavigationService.resolve then shows a notice and returns null.
  AlertPage: () => import('../pages/alert/alert.page').then((m) => m.AlertPage),
};

/** The table the navigation opens pages from (a page's code comes with the start-up code or on demand). */
export const APP_PAGES: PageTable = { pages: PAGE_REGISTRY, unlisted: UNLISTED_PAGES };
