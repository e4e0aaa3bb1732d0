import { InjectionToken, type Type } from '@angular/core';
import { isPageName, type PageName } from '../../models/page-names';

export interface PageEntry {
  /** URL segment that opens the page directly ("/demo"). */
  readonly segment: string;
  /** Loads the page's code on demand. */
  readonly load: () => Promise<Type<unknown>>;
  /** The parameters the rest of its address gives ("/card/loyalty": "loyalty"). */
  readonly linkParams?: (value: string) => Readonly<Record<string, unknown>>;
}

/** Every page the app opens by name: the registered ones with their address, and the unlisted ones. */
export interface PageTable {
  readonly pages: Readonly<Record<PageName, PageEntry>>;
  /** Screens opened by name that have no address of their own. */
  readonly unlisted: Readonly<Record<string, () => Promise<Type<unknown>>>>;
}

/** The page table, provided by the application's configuration. */
export const PAGE_TABLE = new InjectionToken<PageTable>('PAGE_TABLE');

/** The registered page whose address segment this is. */
export function pageForSegment(table: PageTable, segment: string): PageName | null {
  const found = Object.entries(table.pages).find(([, entry]) => entry.segment === segment);
  return found ? (found[0] as PageName) : null;
}

/** The loader of a registered or unlisted page; null for any other name. */
export function pageLoader(table: PageTable, name: string): (() => Promise<Type<unknown>>) | null {
  if (isPageName(name)) return table.pages[name].load;
  return Object.hasOwn(table.unlisted, name) ? (table.unlisted[name] ?? null) : null;
}
