/** The definition of Ionic's icon component under way, or null before it is asked for (or after it failed). */
let defining: Promise<void> | null = null;

/**
 * Defines Ionic's icon component, in a task of its own: every `ion-icon` already on screen upgrades
 * then, which is work enough for one task, and the screen code that needs the component next (the
 * feed's pull-to-refresh) is kept out of that task. Never rejects: a failed fetch is tried again on
 * the next call, and the screens' own imports define the component when they arrive anyway.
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
