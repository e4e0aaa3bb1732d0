/** The definition of Ionic's icon component under way, or null before it is asked for (or after it failed). */
let defining: Promise<void> | null = null;

/**
 * Defines Ionic's icon component. Every `ion-icon` already on screen upgrades then, which is work
 * enough for one task: a caller gives it one of its own (the feed, at idle time, before its
 * pull-to-refresh). Never rejects: a failed fetch is tried again on the next call, and the screens'
 * own imports define the component when they arrive anyway.
 */
export function defineIconComponent(): Promise<void> {
  defining ??= import('ionicons/components/ion-icon.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      console.warn('icon component not loaded', error);
      defining = null;
    },
  );
  return defining;
}
