/*
 * Turns the keyboard adapter's callbacks into an observable that gives each new subscriber the
 * latest state, false until `start` has run and the adapter has reported.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable, distinctUntilChanged } from 'rxjs';
import { KEYBOARD } from '../../platform/keyboard';

/** Whether the on-screen keyboard is shown. */
@Injectable({ providedIn: 'root' })
export class KeyboardProvider {
  private readonly adapter = inject(KEYBOARD);
  private readonly open = new BehaviorSubject(false);
  private started = false;

  start(): void {
    // A repeated call must not register a second watcher.
    if (this.started) return;
    this.started = true;
    this.adapter.watch((open) => this.open.next(open));
  }

  keyboardOpen(): Observable<boolean> {
    return this.open.pipe(distinctUntilChanged());
  }
}
