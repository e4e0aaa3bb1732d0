import { InjectionToken } from '@angular/core';

/** The first tab's card titles, as a signal or a plain getter (cards.ts and cards.floor.ts give it). */
export const CARD_TITLES = new InjectionToken<() => readonly string[]>('card titles');
