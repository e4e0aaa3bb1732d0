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

/**
 * Resolves in a task of its own, after what the browser has queued: a long piece of start-up work
 * split there lets a tap or a frame in between.
 */
export function nextTask(): Promise<void> {
  // a message rather than a timer: no minimum delay, and it keeps its place among the queued tasks
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
