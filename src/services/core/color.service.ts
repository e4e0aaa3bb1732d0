import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

/** The theme colour name that title bars and the status bar follow. */
@Injectable({ providedIn: 'root' })
export class ColorProvider {
  private readonly color = new BehaviorSubject<string>('default');

  get(): Observable<string> {
    return this.color.asObservable();
  }

  set(name: string): void {
    this.color.next(name);
  }
}
