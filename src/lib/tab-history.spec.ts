/*
 * Drives TabHistory and closedByBack with the real history object but made-up popstate events.
 * Such an event reaches the listeners without moving the history, so history.state stays at the
 * entry last pushed or replaced, and several cases rest on that.
 */
import { TabHistory, closedByBack } from './tab-history';

const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

/** Every step back counts as the person's, as NavigationProvider.onUserBack hands them over. */
function followPops(listener: (state: unknown) => void): () => void {
  const onPop = (event: PopStateEvent) => listener(event.state);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

describe('TabHistory', () => {
  let shown: string[];
  let tabs: TabHistory;

  beforeEach(() => {
    // Clears the state an earlier test left behind.
    history.replaceState(null, '');
    shown = [];
    tabs = new TabHistory('FeedPage', (tab) => shown.push(tab), followPops);
  });
  // Takes the listener off window, or this instance would go on answering the events of later
  // tests.
  afterEach(() => tabs.stop());

  it('adds an entry per switch to another tab, none for the tab already shown', () => {
    const before = history.length;
    tabs.changed('FeedPage');
    tabs.changed('EventsPage');
    tabs.changed('EventsPage');
    tabs.changed('MenuPage');
    expect(history.length - before).toBe(2);
    expect(history.state).toEqual({ merkavoDepth: 0, tab: 'MenuPage' });
  });

  it.each([
    ['an entry of another tab', { merkavoDepth: 0, tab: 'EventsPage' }, ['EventsPage']],
    ['the starting entry, which names no tab', { merkavoDepth: 0 }, ['FeedPage']],
    ['no state at all', null, ['FeedPage']],
    ['the tab already shown', { merkavoDepth: 0, tab: 'MenuPage' }, []],
    ['a page pushed above the shell', { merkavoDepth: 1 }, []],
    ['a view laid over the screen', { merkavoDepth: 0, tab: 'EventsPage', over: true }, []],
  ])('back to %s', (_, state, expected) => {
    // Moves off the first tab, since a step back to FeedPage would otherwise find it already shown
    // and report nothing.
    tabs.changed('MenuPage');
    pop(state);
    expect(shown).toEqual(expected);
  });

  it('a tab shown by a step back adds no entry of its own', () => {
    tabs.changed('MenuPage');
    const before = history.length;
    pop({ merkavoDepth: 0, tab: 'EventsPage' });
    // The step back has already made EventsPage the current tab, so this call, which the shown tab
    // would cause, returns before pushing.
    tabs.changed('EventsPage');
    expect(history.length).toBe(before);
  });

  it('stops following the history once stopped', () => {
    tabs.changed('MenuPage');
    tabs.stop();
    pop({ merkavoDepth: 0 });
    expect(shown).toEqual([]);
  });
});

describe('closedByBack', () => {
  beforeEach(() => history.replaceState({ merkavoDepth: 0, tab: 'LoyaltyPage' }, ''));

  it('back closes the view once, and its own close afterwards changes no history', () => {
    const close = vi.fn();
    const back = vi.spyOn(history, 'back');
    const leave = closedByBack(close, followPops);
    expect(history.state).toEqual({ merkavoDepth: 0, tab: 'LoyaltyPage', over: true });
    pop({ merkavoDepth: 0, tab: 'LoyaltyPage' });
    pop({ merkavoDepth: 0, tab: 'LoyaltyPage' });
    // history.state still says over: true here, as the events moved nothing; what keeps this call
    // from stepping back is that the view already counts as closed.
    leave();
    expect(close).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('closed by its own button, it steps back over its entry and back then closes nothing', () => {
    const close = vi.fn();
    // Stubbed so that no real step back happens, which would fire its own popstate later.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const leave = closedByBack(close, followPops);
    leave();
    leave();
    // Stands for the event that step back would cause: by then the listener is gone, so close is
    // not called for a view already closed.
    pop({ merkavoDepth: 0, tab: 'LoyaltyPage' });
    expect(back).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
