/*
 * Holds the state of one running wizard: the steps in use, an index into them and a data record.
 * Setup copies the data, keeps the steps that the data calls for and opens the first; next, back
 * and goToPage then move the index until close ends the run. The start flag gates these four and
 * is also their result, so false tells the caller that no wizard is running.
 */
import { Injectable, inject } from '@angular/core';
import type { PageName } from '../../models/page-names';
import type { PageRequest } from '../../models/page-params';
import { EventsService } from '../core/events.service';

/** A step of a wizard: the page, its parameters, and whether the wizard's data calls for it. */
export type WizardStep = PageRequest<PageName> & {
  /** Decides, from the wizard's data, whether the step is used. */
  condition?: (data: WizardData) => boolean;
};

export interface WizardData {
  country_code?: string | null;
  phone_code?: string | null;
  phone?: string | null;
  email?: string | null;
  /**
   * Lets steps keep further values under keys of their own; they read back as unknown and must be
   * narrowed before use.
   */
  [key: string]: unknown;
}

const WIZARDS: Readonly<Record<string, readonly WizardStep[]>> = {
  wizard1: [{ name: 'RegisterPage' }, { name: 'EditUserPage' }, { name: 'AcceptPage' }],
};

/** Carries a new user through registration, profile and consents. */
@Injectable({ providedIn: 'root' })
export class WizardProvider {
  private readonly events = inject(EventsService);

  pages: WizardStep[] = [];
  current = 0;
  data: WizardData = {};
  start = false;
  historic: string[] = [];

  async setup(name: string, data: WizardData): Promise<void> {
    console.log('setup wizard named:', name);
    const steps = WIZARDS[name];
    // Returning before any assignment leaves a wizard that is already running as it was.
    if (!steps) {
      console.warn('wizard unknown', name);
      return;
    }
    // Copied before the filter below, whose conditions read this.data; the copy is shallow, so
    // only top-level changes stay away from the caller's object.
    this.data = { ...data };
    this.pages = steps.filter((step) => !step.condition || step.condition(this.data));
    this.open();
  }

  get page(): WizardStep | undefined {
    const step = this.pages[this.current];
    console.log('get page', this.current, step?.name);
    return step;
  }

  /** Number of steps of the running wizard. */
  get length(): number {
    return this.pages.length;
  }

  open(): void {
    this.current = 0;
    this.start = true;
  }

  next(): boolean {
    if (this.start) {
      const step = this.pages[this.current];
      // Must come before the increment, since it records the step being left: leaving index 0 of
      // wizard1 pushes 'RegisterPage'.
      if (step) this.historic.push(step.name);
      this.current++;
    }
    return this.start;
  }

  back(): boolean {
    if (this.start) {
      this.historic.pop();
      this.current = Math.max(0, this.current - 1);
    }
    return this.start;
  }

  goTo(index: number): void {
    this.current = index;
  }

  goToPage(name: string): boolean {
    if (this.start) {
      const index = this.pages.findIndex((step) => step.name === name);
      if (index < 0) console.log('page not found', name);
      // A name that no step has gives -1, which becomes 0 and so leads to the first step.
      this.current = Math.max(index, 0);
    }
    return this.start;
  }

  close(): boolean {
    if (this.start) {
      this.data = {};
      // Cleared before the publish, so a subscriber that calls close() again finds nothing left to
      // do.
      this.start = false;
      this.events.publish('wizard:close');
      console.log('wizard close');
    }
    return this.start;
  }
}
