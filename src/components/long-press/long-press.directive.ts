/*
 * Turns raw pointer events on the host element into a long press by timing how long the pointer
 * stays down. Pressing starts a timer; wandering too far, lifting, leaving or a cancelled pointer
 * stops it, and if it runs out the output is emitted. The fired flag joins the steps: it is set on
 * emitting and makes the click handler swallow the click that follows.
 */
import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Emits `longPress` when the element is held still for a moment (or on a right click), and swallows
 * the click that ends such a press so the element's ordinary tap does not run as well.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | null = null;
  private fired = false;

  /**
   * Only the main button starts the timer; a right click comes in through the context menu event.
   * Resetting the flag here matters when the last press ended without a click, as otherwise the
   * next ordinary tap would be swallowed.
   */
  private readonly onDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  };
  private readonly onMove = (event: PointerEvent) => {
    if (!this.start) return;
    // Measured in a straight line from where the press began: 6 px across and 8 px down make
    // exactly 10, which still counts as still.
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > MOVE_TOLERANCE_PX)
      this.cancel();
  };
  private readonly onUp = () => this.cancel();
  private readonly onContextMenu = (event: Event) => {
    event.preventDefault();
    // A menu event that arrives after the timer has fired must not emit a second time.
    if (!this.fired) this.fire();
  };
  private readonly onClick = (event: Event) => {
    if (!this.fired) return;
    this.fired = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };

  constructor() {
    this.element.addEventListener('pointerdown', this.onDown);
    this.element.addEventListener('pointermove', this.onMove);
    this.element.addEventListener('pointerup', this.onUp);
    this.element.addEventListener('pointercancel', this.onUp);
    this.element.addEventListener('pointerleave', this.onUp);
    this.element.addEventListener('contextmenu', this.onContextMenu);
    // Listening in the capture phase lets the handler stop the click before it reaches child
    // elements or bubbling listeners.
    this.element.addEventListener('click', this.onClick, true);
  }

  /**
   * Removal works because the handlers are fields holding the same function objects that were
   * added, and the click needs the same capture flag. Clearing the timer keeps a press in progress
   * from emitting after destruction.
   */
  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.element.removeEventListener('pointerdown', this.onDown);
    this.element.removeEventListener('pointermove', this.onMove);
    this.element.removeEventListener('pointerup', this.onUp);
    this.element.removeEventListener('pointercancel', this.onUp);
    this.element.removeEventListener('pointerleave', this.onUp);
    this.element.removeEventListener('contextmenu', this.onContextMenu);
    this.element.removeEventListener('click', this.onClick, true);
  }

  private fire(): void {
    this.start = null;
    this.fired = true;
    this.longPress.emit();
  }

  private cancel(): void {
    this.start = null;
    clearTimeout(this.timer);
  }
}
