/**
 * Runs a task when the browser has nothing more urgent to do (at the latest after `timeoutMs`), so
 * work the first screen does not need never holds it up.
 */
export function whenIdle(task: () => void, timeoutMs = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 50);
}

export function idle(timeoutMs?: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeoutMs));
}
