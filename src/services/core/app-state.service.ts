import { Injectable, inject } from '@angular/core';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';

type Listener = () => void;

/**
 * The app going to the background and coming back, for screens that follow it only while they exist:
 * each subscription returns its own release.
 */
@Injectable({ providedIn: 'root' })
export class AppStateProvider {
  private readonly pauses = new Set<Listener>();
  private readonly resumes = new Set<Listener>();

  constructor() {
    const lifecycle = inject(APP_LIFECYCLE);
    lifecycle.onPause(() => this.pauses.forEach((listener) => listener()));
    lifecycle.onResume(() => this.resumes.forEach((listener) => listener()));
  }

  onPause(listener: Listener): () => void {
    this.pauses.add(listener);
    return () => this.pauses.delete(listener);
  }

  onResume(listener: Listener): () => void {
    this.resumes.add(listener);
    return () => this.resumes.delete(listener);
  }
}
