import { Injectable } from '@angular/core';
import type { UserRecord } from '../../models';
import type { PageName } from '../../models/page-names';

export type ConsentCheck = (home: PageName, user: UserRecord) => Promise<PageName>;

/**
 * The two points of start-up that device and settings services attach to: when the platform is
 * ready, and when a confirmed user is found (the consent check decides that user's first screen).
 * The version check also runs again whenever the app returns to the foreground.
 */
@Injectable({ providedIn: 'root' })
export class StartupHooksProvider {
  private readonly readyTasks: Array<() => void | Promise<void>> = [];
  private versionTask: () => void | Promise<void> = () => undefined;
  private consent: ConsentCheck = async (home) => home;

  onPlatformReady(task: () => void | Promise<void>): void {
    this.readyTasks.push(task);
  }

  setVersionCheck(task: () => void | Promise<void>): void {
    this.versionTask = task;
  }

  setConsentCheck(check: ConsentCheck): void {
    this.consent = check;
  }

  async runPlatformReady(): Promise<void> {
    for (const task of this.readyTasks) {
      try {
        await task();
      } catch (error) {
        console.error('platform ready task failed', error);
      }
    }
  }

  async runVersionCheck(): Promise<void> {
    try {
      await this.versionTask();
    } catch (error) {
      console.error('version check failed', error);
    }
  }

  /** The first screen for a confirmed user; the home page whenever the check itself fails. */
  async firstScreen(home: PageName, user: UserRecord): Promise<PageName> {
    try {
      return await this.consent(home, user);
    } catch (error) {
      console.error('consent check failed', error);
      return home;
    }
  }
}
