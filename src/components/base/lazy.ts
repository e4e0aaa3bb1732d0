import { Injector, type ProviderToken, inject, runInInjectionContext } from '@angular/core';

/**
 * A value made on first use, in the injection context of whoever declared it (a screen's field):
 * a screen that never uses a service or helper never creates it.
 */
export class Lazy<T> {
  private readonly injector = inject(Injector);
  private made?: { readonly value: T };

  constructor(private readonly make: () => T) {}

  get(): T {
    this.made ??= { value: runInInjectionContext(this.injector, this.make) };
    return this.made.value;
  }

  /** The value if it was made already; never makes it. */
  peek(): T | undefined {
    return this.made?.value;
  }
}

/** A service fetched on first use. */
export function lazyInject<T>(token: ProviderToken<T>): Lazy<T> {
  return new Lazy(() => inject(token));
}
