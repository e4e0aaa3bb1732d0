/*
 * Builds the observables that stand in for a server in the repository demo. A choice from the list
 * of answers is mapped to a load or a save reply, which is either a ready envelope, a plain list
 * or an error. All of them rest on two delayed helpers, and the choices without a status are first
 * passed through the repository's own formatting.
 */
import { concatMap, map, type Observable, throwError, timer } from 'rxjs';
import type { Envelope } from '../../models';
import type { Repository } from '../../services/core/repository';

/** Simulated server answers of the repository demo, each arriving after this delay. */
export const DEMO_DELAY_MS = 1000;
export const DEMO_CACHE = 'teste';

export interface DemoItem {
  name: string;
  description: string;
}

export type DemoAnswer =
  'success' | 'success_empty' | 'success_no_status' | 'error_no_status' | 'error' | 'offline';

export const DEMO_ANSWERS: ReadonlyArray<{ value: DemoAnswer; label: string }> = [
  { value: 'success', label: 'Sucesso' },
  { value: 'success_empty', label: 'Sucesso vazio' },
  { value: 'success_no_status', label: 'Sucesso no status' },
  { value: 'error_no_status', label: 'Erro no status' },
  { value: 'error', label: 'Erro' },
  { value: 'offline', label: 'Offline' },
];

/**
 * Gives teste1 to teste3, each with the description of the same number.
 */
const ITEMS: readonly DemoItem[] = [1, 2, 3].map((n) => ({
  name: `teste${n}`,
  description: `description${n}`,
}));

/**
 * The value is built when the timer fires, so each subscription waits the full delay and gets new
 * objects.
 */
function later<T>(value: () => T): Observable<T> {
  return timer(DEMO_DELAY_MS).pipe(map(value));
}

/**
 * The error is raised inside the timer's callback; a bare throwError would fail at once, without
 * the delay.
 */
function failure<T>(): Observable<T> {
  return timer(DEMO_DELAY_MS).pipe(concatMap(() => throwError(() => 'error')));
}

/** The simulated load answer for a choice; the plain-list sources go through the repository's `format`. */
export function demoAnswer(
  choice: DemoAnswer,
  repo: Pick<Repository, 'format'>,
): Observable<Envelope<DemoItem[]>> {
  switch (choice) {
    case 'success':
      // The items are copied so that a change made to a reply does not reach the shared list.
      return later(() => ({ status: 'OK', message: 'success', data: ITEMS.map((item) => ({ ...item })) }));
    case 'success_empty':
      return later(() => ({ status: 'OK', message: 'success', data: [] }));
    case 'success_no_status':
      // A bare one-item list without status or message, which format has to turn into an envelope.
      return repo.format(later(() => [{ ...ITEMS[0] }]));
    case 'error_no_status':
      // The same delayed failure as the offline choice, but passed through format, while offline
      // reaches the subscriber as a raw error.
      return repo.format(failure<DemoItem[]>());
    case 'error':
      return later(() => ({
        status: 'ERROR',
        message: 'error message',
        data: null as unknown as DemoItem[],
      }));
    case 'offline':
      return failure();
  }
}

/** The simulated save answer; the two plain-list choices have none. */
export function demoSave(choice: DemoAnswer): Observable<Envelope> | null {
  switch (choice) {
    case 'success':
    case 'success_empty':
      return later(() => ({ status: 'OK', message: 'success', data: null }));
    case 'error':
      return later(() => ({ status: 'ERROR', message: 'error message', data: null }));
    case 'offline':
      return failure();
    // The two choices without a status end here, so a caller must handle null before subscribing.
    default:
      return null;
  }
}
