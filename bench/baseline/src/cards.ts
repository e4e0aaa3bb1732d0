// What the first tab lists, and how its pages load: ten fixed cards, there at once, and the tabs
// as the router's lazy chunks (the bare app does no start-up work).
import type { Provider, Type } from '@angular/core';
import { CARD_TITLES } from './titles';

const titles = Array.from({ length: 10 }, (_, i) => String(i + 1));

export const cardsProviders: Provider[] = [{ provide: CARD_TITLES, useValue: () => titles }];

export const loadTabs = (): Promise<Type<unknown>> => import('./tabs/tabs.page').then((m) => m.TabsPage);
export const loadFirstTab = (): Promise<Type<unknown>> => import('./tabs/tab1.page').then((m) => m.Tab1Page);
