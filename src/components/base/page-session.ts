import { DestroyRef, inject, signal } from '@angular/core';
import type { UserRecord } from '../../models';
import { UserProvider } from '../../services/account/user.service';
import { EventsService, type TopicHandler } from '../../services/core/events.service';
import type { Repository } from '../../services/core/repository';
import { StorageProvider } from '../../services/core/storage.service';
import { lazyInject } from './lazy';
import type { PageTopics } from './page-topics';

export const SIGN_IN_CLOSE_DELAY_MS = 400;
/** Sign-ins after which the registration wizard or the consent screen takes over the navigation. */
const SIGN_IN_HANDED_OVER = ['register', 'acceptsPage'];

/** What a screen does on the user topics; looked up at each delivery, so a screen may replace them. */
export interface UserHandlers {
  loggedShare: TopicHandler<'user:logged-share'>;
  update: TopicHandler<'user:update'>;
  logoutShare: TopicHandler<'user:logout-share'>;
  languageShare: TopicHandler<'user:language-share'>;
}

/** A screen's signed-in user: reading it, following sign-in and sign-out, and signing out. */
export class PageSession {
  /** The signed-in user as this screen knows it, or null. */
  readonly user = signal<UserRecord | null>(null);
  private readonly storageProvider = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly userProvider = lazyInject(UserProvider);
  private readonly destroyRef = inject(DestroyRef);
  /** The sign-out under way: a second tap joins it rather than send another. */
  private signingOut: Promise<void> | null = null;

  /** Reads the stored user into `user`. */
  async load(): Promise<UserRecord | null> {
    const user = await this.storageProvider.getUser();
    this.user.set(user);
    console.log('user loading:: ', user ? `account ${user.id}` : 'none');
    return user;
  }

  /** Follows sign-in, profile changes, sign-out and language changes with the handlers given. */
  follow(topics: PageTopics, handlers: () => UserHandlers): void {
    topics.on('user:logged-share', (...args) => handlers().loggedShare(...args));
    topics.on('user:update', (...args) => handlers().update(...args));
    topics.on('user:logout-share', () => handlers().logoutShare());
    topics.on('user:language-share', (...args) => handlers().languageShare(...args));
  }

  /** Runs `leave` 400 ms after a sign-in, unless the wizard or the consent screen takes over. */
  afterSignIn(topics: PageTopics, leave: () => void): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    topics.on('user:logged-share', (_user, emitter) => {
      if (SIGN_IN_HANDED_OVER.includes(emitter ?? '')) return;
      clearTimeout(timer);
      timer = setTimeout(leave, SIGN_IN_CLOSE_DELAY_MS);
    });
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** The session ends on the phone: the stored user goes, then "user:logout-share". */
  async end(): Promise<void> {
    await this.storageProvider.removeUser();
    this.events.publish('user:logout-share');
  }

  /**
   * Sign-out through the server: any answer ends the session on the phone, a refused one too (an
   * expired token must not keep the user half signed in); with no connection the user stays signed in.
   */
  signOut(repo: Repository): Promise<void> {
    this.signingOut ??= this.sendSignOut(repo).finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  private sendSignOut(repo: Repository): Promise<void> {
    return new Promise<void>((resolve) => {
      let answered = false;
      repo.get(this.userProvider.get().logout(), { loading: true, statusValidation: false }).subscribe({
        next: (answer) => {
          answered = true;
          if (answer.status === 'OK') console.log('user logged out');
          else console.warn('sign-out refused by the server, ended on the phone:', answer.status);
          void this.end().then(resolve);
        },
        complete: () => {
          // No answer and no failure: the session had already expired on the server.
          if (!answered && !repo.error) void this.end().then(resolve);
          else if (!answered) resolve();
        },
      });
    });
  }
}
