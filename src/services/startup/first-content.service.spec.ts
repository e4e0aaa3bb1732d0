/*
 * Checks with fake timers when whenShown resolves: after the longest wait, after mark, and when
 * the content was already shown. The three parts share one provider and depend on that order,
 * since mark cannot be undone.
 */
import { TestBed } from '@angular/core/testing';
import { FIRST_CONTENT_EVENT, FirstContentProvider } from './first-content.service';

describe('work waiting for the first content', () => {
  afterEach(() => vi.useRealTimers());

  it('starts once the content is shown, or after the longest wait when it never is', async () => {
    vi.useFakeTimers();
    const content = TestBed.inject(FirstContentProvider);
    const late = vi.fn();
    void content.whenShown().then(late);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(late).not.toHaveBeenCalled();
    // 11.5 s in total: past the 10 s limit and the 1 s passed to whenIdle.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(late).toHaveBeenCalledOnce();

    const waiting = vi.fn();
    const marked = vi.fn();
    window.addEventListener(FIRST_CONTENT_EVENT, marked);
    void content.whenShown().then(waiting);
    await vi.advanceTimersByTimeAsync(500);
    expect(waiting).not.toHaveBeenCalled();
    content.mark();
    // The second mark returns early, so the event is dispatched once.
    content.mark();
    await vi.advanceTimersByTimeAsync(1_100);
    expect(waiting).toHaveBeenCalledOnce();
    expect(marked).toHaveBeenCalledOnce();
    window.removeEventListener(FIRST_CONTENT_EVENT, marked);

    // shown already: waits only for the browser to be idle
    const after = vi.fn();
    void content.whenShown().then(after);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(after).toHaveBeenCalledOnce();
  });
});
