// What the first tab lists: ten fixed cards, there at once (the bare app does no start-up work).
import type { EnvironmentProviders } from '@angular/core';

export const cardsProviders: EnvironmentProviders[] = [];

export function cardTitles(): () => readonly string[] {
  const titles = Array.from({ length: 10 }, (_, i) => String(i + 1));
  return () => titles;
}
