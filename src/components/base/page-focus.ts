import { ElementRef, inject } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';

export const FOCUS_DELAY_MS = 2000;

/** Finding a screen's form fields and bringing them into view. */
export class PageFocus {
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private isControlInitialized = false;

  /** `content` gives the screen's scrollable content, when it has one. */
  constructor(private readonly content: () => IonContent | undefined) {}

  /** Puts the input focus in the screen's first field (call it from `ionViewDidEnter`). */
  focusFirstField(): void {
    const host = this.host;
    const field = host.querySelector<HTMLIonInputElement>('ion-input:not([disabled])');
    if (!field) return;
    // a person who already went to a field of the screen keeps it
    const focus = () => {
      if (!document.activeElement?.closest('ion-input') || !host.contains(document.activeElement))
        void field.setFocus();
    };
    focus();
    // a modal still opening takes the focus to itself when it is up: the field takes it back then
    host.closest('ion-modal')?.addEventListener('ionModalDidPresent', focus, { once: true });
  }

  /** The form field named, found once: later calls with a name answer false. */
  initControl(name?: string | null): HTMLElement | false | null {
    if (name && this.isControlInitialized) return false;
    const field = name ? this.findControl(name) : null;
    if (field) this.isControlInitialized = true;
    return field;
  }

  /** Scrolls the list item holding the field to the top, then focuses its input 2 s later. */
  async focusControl(name?: string | null): Promise<void> {
    if (!name) return;
    const item = this.findControl(name)?.closest('ion-item');
    const content = this.content();
    if (!item) return;
    if (content) {
      const scroller = await content.getScrollElement();
      const top =
        item.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await content.scrollToPoint(0, top, 300);
    }
    setTimeout(() => {
      const input = item.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(
        'ion-input, ion-textarea, input, textarea',
      );
      if (input?.setFocus) void input.setFocus();
      else input?.focus();
    }, FOCUS_DELAY_MS);
  }

  private findControl(name: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`[formcontrolname="${name.replace(/["\\]/g, '\\$&')}"]`);
  }
}
