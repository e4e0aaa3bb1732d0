import { Injectable, Type, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ToastProvider } from '../services/toast.service';
import { PAGE_REGISTRY, UNLISTED_PAGES } from './page-registry';
import { isPageName, type PageName } from './page-names';
import { Modals } from '../services/modals';

/** Navigation parameters handed to a page; every page takes them as its `params` input. */
export type NavParamsRecord = Readonly<Record<string, unknown>>;

/** What the tab shell lets navigation do with its tabs. */
export interface TabsHost {
  select(index: number): void;
  /** The navigation stack of the tab being shown. */
  currentNav(): HTMLIonNavElement | null;
}

interface HistoryState {
  merkavoDepth: number;
}

/**
 * Opens pages by their registered names on one root stack (pages pushed above the tab shell hide the
 * tab bar) or inside the current tab, and keeps the browser's address and back button in step.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(Modals);
  private readonly toasts = inject(ToastProvider);
  private readonly translate = inject(TranslateService);

  /** Name of the page at the root of navigation. */
  rootName: PageName | null = null;

  private rootNav: HTMLIonNavElement | null = null;
  private tabs: TabsHost | null = null;
  private historyDepth = 0;
  private ignoredPops = 0;
  private readonly loaded = new Map<string, Type<unknown>>();

  /** Called once by the application root with its navigation stack. */
  attachRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.syncHistory());
    window.addEventListener('popstate', () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      void this.onBrowserBack();
    });
  }

  attachTabs(host: TabsHost | null): void {
    this.tabs = host;
  }

  /**
   * The registered (or unlisted, see UNLISTED_PAGES) page named, loaded on first use; null (logged,
   * with a notice) for any other name.
   */
  async resolve(name: string): Promise<Type<unknown> | null> {
    const load = isPageName(name)
      ? PAGE_REGISTRY[name].load
      : Object.hasOwn(UNLISTED_PAGES, name)
        ? UNLISTED_PAGES[name]
        : null;
    if (!load) {
      console.warn('page not registered:', name);
      void this.toasts.show(this.translate.instant('Esta funcionalidade não está disponível.'), 'warning');
      return null;
    }
    const cached = this.loaded.get(name);
    if (cached) return cached;
    try {
      const component = await load();
      this.loaded.set(name, component);
      return component;
    } catch (error) {
      console.error('page failed to load:', name, error);
      void this.toasts.showGenericError();
      return null;
    }
  }

  async push(
    name: string,
    params: NavParamsRecord = {},
    options: { inTab?: boolean } = {},
  ): Promise<boolean> {
    const nav = options.inTab ? (this.tabs?.currentNav() ?? this.rootNav) : this.rootNav;
    const component = await this.resolve(name);
    if (!component || !nav) return false;
    await nav.push(component, { params });
    if (nav === this.rootNav) this.recordPush(name);
    return true;
  }

  async setRoot(name: string, params: NavParamsRecord = {}): Promise<boolean> {
    const component = await this.resolve(name);
    if (!component || !this.rootNav) return false;
    // leaving the start screen (or the empty navigator) is a cut, as the splash hands over to the app
    const animated = this.rootName !== null && this.rootName !== 'LoadingPage';
    await this.rootNav.setRoot(component, { params }, { animated });
    this.rootName = name as PageName;
    this.historyDepth = 0;
    const segment =
      name === 'TabsPage' || name === 'LoadingPage' ? '' : PAGE_REGISTRY[name as PageName].segment;
    history.replaceState({ merkavoDepth: 0 } satisfies HistoryState, '', `/${segment}`);
    return true;
  }

  async pop(): Promise<boolean> {
    const nav = this.rootNav;
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  async popToRoot(): Promise<void> {
    await this.rootNav?.popToRoot();
  }

  selectTab(index: number): void {
    this.tabs?.select(index);
  }

  /** Creates (without showing) a modal page; the caller presents it and reads its dismiss value. */
  async modal(name: string, params: NavParamsRecord = {}, options: Partial<ModalOptions> = {}) {
    const component = await this.resolve(name);
    if (!component) return null;
    return this.modals.create({ ...options, component, componentProps: { params } });
  }

  /** Closes the top modal page with a value. */
  async dismissModal(value?: unknown, role?: string): Promise<boolean> {
    return this.modals.dismiss(value, role);
  }

  /** The page named by the address the app was opened at ("/demo"), if it is a registered page. */
  deepLink(pathname = location.pathname): PageName | null {
    const segment = pathname.split('/').filter(Boolean)[0] ?? '';
    const entry = Object.entries(PAGE_REGISTRY).find(([, page]) => page.segment === segment);
    const name = entry?.[0] as PageName | undefined;
    return name && name !== 'TabsPage' && name !== 'LoadingPage' ? name : null;
  }

  /** An unlisted page has no address of its own: the browser keeps showing the one beneath it. */
  private recordPush(name: string): void {
    this.historyDepth++;
    const path = isPageName(name) ? `/${PAGE_REGISTRY[name].segment}` : location.pathname;
    history.pushState({ merkavoDepth: this.historyDepth } satisfies HistoryState, '', path);
  }

  /** A page closed by its own back button: drop the browser entries it had. */
  private async syncHistory(): Promise<void> {
    const depth = Math.max(0, ((await this.rootNav?.getLength()) ?? 1) - 1);
    if (depth < this.historyDepth) {
      const steps = this.historyDepth - depth;
      this.historyDepth = depth;
      this.ignoredPops++;
      history.go(-steps);
    }
  }

  private async onBrowserBack(): Promise<void> {
    if (this.historyDepth === 0) return;
    this.historyDepth--;
    if (await this.rootNav?.canGoBack()) await this.rootNav?.pop();
  }
}
