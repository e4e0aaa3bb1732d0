import { Injectable, inject } from '@angular/core';
import type { PageName } from '../../models/page-names';
import type { PageRequest } from '../../models/page-params';
import { EventsService } from '../core/events.service';
import { StorageProvider } from '../core/storage.service';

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

/** Where the running wizard is kept on the phone, so that a reload finds it where it was. */
export const WIZARD_KEY = 'wizard';

interface SavedWizard {
  name: string;
  data: WizardData;
  current: number;
  historic: string[];
}

function isSavedWizard(value: unknown): value is SavedWizard {
  const saved = value as Partial<SavedWizard> | null;
  return (
    !!saved &&
    typeof saved.name === 'string' &&
    Object.hasOwn(WIZARDS, saved.name) &&
    !!saved.data &&
    typeof saved.data === 'object' &&
    Number.isInteger(saved.current) &&
    Array.isArray(saved.historic)
  );
}

/** Carries a new user through registration, profile and consents. */
@Injectable({ providedIn: 'root' })
export class WizardProvider {
  private readonly events = inject(EventsService);
  private readonly storageProvider = inject(StorageProvider);
  private name = '';
  /** The writes of the saved copy, one after the other, so the last state is the one kept. */
  private saving: Promise<unknown> = Promise.resolve();

  pages: WizardStep[] = [];
  current = 0;
  data: WizardData = {};
  start = false;
  historic: string[] = [];

  constructor() {
    // a wizard closed, here or by a sign-out from one of its screens, is not taken up after a reload
    this.events.subscribe('wizard:close', () => this.write(() => this.storageProvider.remove(WIZARD_KEY)));
  }

  async setup(name: string, data: WizardData): Promise<void> {
    console.log('setup wizard named:', name);
    const steps = WIZARDS[name];
    if (!steps) {
      console.warn('wizard unknown', name);
      return;
    }
    this.name = name;
    this.data = { ...data };
    this.pages = steps.filter((step) => !step.condition || step.condition(this.data));
    this.open();
  }

  /**
   * The wizard kept on the phone, taken up again after a reload (nothing to do while one runs).
   * Answers whether a wizard now runs.
   */
  async restore(): Promise<boolean> {
    if (this.start) return true;
    await this.saving;
    const saved = await this.storageProvider.get<unknown>(WIZARD_KEY);
    if (!isSavedWizard(saved)) return false;
    this.name = saved.name;
    this.data = { ...saved.data };
    this.pages = WIZARDS[saved.name].filter((step) => !step.condition || step.condition(this.data));
    this.current = Math.min(Math.max(saved.current, 0), this.pages.length - 1);
    this.historic = saved.historic.filter((name) => typeof name === 'string');
    this.start = true;
    return true;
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
    this.save();
  }

  next(): boolean {
    if (this.start) {
      const step = this.pages[this.current];
      if (step) this.historic.push(step.name);
      this.current++;
      this.save();
    }
    return this.start;
  }

  back(): boolean {
    if (this.start) {
      this.historic.pop();
      this.current = Math.max(0, this.current - 1);
      this.save();
    }
    return this.start;
  }

  goTo(index: number): void {
    this.current = index;
    if (this.start) this.save();
  }

  goToPage(name: string): boolean {
    if (this.start) {
      const index = this.pages.findIndex((step) => step.name === name);
      if (index < 0) console.log('page not found', name);
      this.current = Math.max(index, 0);
      this.save();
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

  private save(): void {
    const saved: SavedWizard = {
      name: this.name,
      data: this.data,
      current: this.current,
      historic: [...this.historic],
    };
    this.write(() => this.storageProvider.set(WIZARD_KEY, structuredClone(saved)));
  }

  private write(step: () => Promise<unknown>): void {
    this.saving = this.saving.then(step).catch((error: unknown) => {
      console.warn('wizard not kept', error instanceof Error ? error.message : '');
    });
  }
}
