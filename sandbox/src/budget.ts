import type { Ctx } from './context.js';
import { refuse } from './http.js';
import { waitText } from './i18n.js';
import type { LanguageCode } from '../../src/models/index.js';

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** At most `count` events in any `windowMs`. */
export interface Limit {
  count: number;
  windowMs: number;
}

/**
 * Milliseconds until the oldest of the last `limit.count` events (newest first) leaves the window,
 * or 0 while fewer happened in it.
 */
export function windowWait(times: readonly number[], limit: Limit, now: number): number {
  const recent = times.filter((at) => at > now - limit.windowMs);
  if (recent.length < limit.count) return 0;
  return Math.max(0, recent[limit.count - 1]! + limit.windowMs - now);
}

/**
 * Growing delays after failures (newest first): the first `free` cost nothing, then the next try
 * waits `firstMs` after the latest failure, and every further failure doubles that wait. A caller
 * who keeps failing slows down without ever locking anybody else out for long.
 */
export function growingWait(failures: readonly number[], free: number, firstMs: number, now: number): number {
  if (failures.length < free) return 0;
  const wait = firstMs * 2 ** Math.min(failures.length - free, 20);
  return Math.max(0, failures[0]! + wait - now);
}

/**
 * Times (newest first) of the rows of `table` that match `where` and are later than `since`. The
 * table, the column and the condition are the code's own texts; values go in `params`.
 */
export function timesSince(
  ctx: Ctx,
  from: { table: string; column: string },
  where: string,
  since: number,
  ...params: unknown[]
): number[] {
  const { table, column } = from;
  return ctx.db
    .all<{ at: number }>(
      `SELECT ${column} AS at FROM ${table} WHERE ${where} AND ${column} > ? ORDER BY ${column} DESC`,
      ...params,
      since,
    )
    .map((r) => r.at);
}

/** Milliseconds until a budget (`kind` for `key`, e.g. registrations for an address) has room again (0: now). */
export function budgetWait(ctx: Ctx, kind: string, key: string, limits: readonly Limit[]): number {
  const now = Date.now();
  const longest = Math.max(...limits.map((l) => l.windowMs));
  const times = timesSince(ctx, EVENTS, 'kind = ? AND key = ?', now - longest, kind, key);
  return Math.max(...limits.map((l) => windowWait(times, l, now)));
}

const EVENTS = { table: 'budget_events', column: 'at' };

export function recordEvent(ctx: Ctx, kind: string, key: string): void {
  ctx.db.run('INSERT INTO budget_events(kind, key, at) VALUES (?, ?, ?)', kind, key, Date.now());
}

/**
 * Spends one unit of a budget, or refuses with when to try again. Counting and recording happen in
 * one transaction, so a burst is counted one request after the other.
 */
export function spend(
  ctx: Ctx,
  lang: LanguageCode,
  kind: string,
  key: string,
  limits: readonly Limit[],
): void {
  ctx.db.tx(() => {
    const wait = budgetWait(ctx, kind, key, limits);
    if (wait > 0) throw refuse('tooManyRequests', { wait: waitText(lang, wait) });
    recordEvent(ctx, kind, key);
  });
}
