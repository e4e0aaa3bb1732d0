/**
 * Browser history entries for what the navigation stacks do not record: the tab shown, and views
 * laid over a screen. The browser's back button (and a phone's, in the web app) then steps back
 * through them before it leaves the app. Entries keep `merkavoDepth` 0, so the root stack's own
 * history handling sees them as the screen they were made on.
 */
interface Entry {
  merkavoDepth?: number;
  tab?: string;
  over?: boolean;
}

function entryOf(state: unknown): Entry {
  return state && typeof state === 'object' ? (state as Entry) : {};
}

/**
 * Each tab switch adds an entry; back shows the tab of the entry it lands on. The entry the shell
 * started on names no tab: it stands for the first one.
 */
export class TabHistory {
  private current: string;
  private readonly unfollow: () => void;
  private readonly onBack = (state: unknown) => {
    const entry = entryOf(state);
    if ((entry.merkavoDepth ?? 0) > 0 || entry.over) return;
    const tab = entry.tab ?? this.first;
    if (tab === this.current) return;
    this.current = tab;
    this.show(tab);
  };

  /** `follow` hands over the steps back the person takes (see NavigationProvider.onUserBack). */
  constructor(
    private readonly first: string,
    private readonly show: (tab: string) => void,
    follow: (listener: (state: unknown) => void) => () => void,
  ) {
    this.current = first;
    this.unfollow = follow(this.onBack);
  }

  /** A tab is being shown: by the user, a new entry; by a step back, the entry is already there. */
  changed(tab: string): void {
    if (tab === this.current) return;
    this.current = tab;
    history.pushState({ merkavoDepth: 0, tab } satisfies Entry, '');
  }

  stop(): void {
    this.unfollow();
  }
}

/**
 * A view laid over the screen (a full-screen code) that back closes. `follow` hands over the steps
 * back the person takes, as for TabHistory. Returns what its own close button calls once the view
 * is gone: it steps back over the entry, so history stays as before.
 */
export function closedByBack(
  close: () => void,
  follow: (listener: (state: unknown) => void) => () => void,
): () => void {
  const below = entryOf(history.state);
  history.pushState({ merkavoDepth: 0, tab: below.tab, over: true } satisfies Entry, '');
  let open = true;
  const unfollow = follow(() => {
    if (!open) return;
    open = false;
    unfollow();
    close();
  });
  return () => {
    if (!open) return;
    open = false;
    unfollow();
    if (entryOf(history.state).over) history.back();
  };
}
