import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NavigationProvider } from './navigation.service';
import {
  EventsService,
  type ReceivedPush,
  type Topic,
  type TopicHandler,
  type TopicPayloads,
} from './events.service';
import { StorageProvider } from './storage.service';
import { ToastProvider } from './toast.service';

/** The tab the payment waiting notice leads to when it runs out: the menu, fourth in this edition. */
export const WAITING_TAB_INDEX = 3;

export type TopUpRecord = TopicPayloads['load:bracelet'][0];
/** Delivers a paid top-up onto the bracelet; attached by the payments side of the app. */
export type TopUpDelivery = (record: TopUpRecord) => void;

/** What the tab shell screen itself does for the shell's topics. */
export interface ShellHost {
  selectTab(index: number): void;
  /** Reloads the unread-message count (also the shell's reaction to a user change). */
  loadCount(): void;
  clearBadge(): void;
  /** Signs out through the server. */
  logout(): void;
}

type Subscription = { [T in Topic]: [T, TopicHandler<T>] }[Topic];

function on<T extends Topic>(topic: T, handler: TopicHandler<T>): Subscription {
  return [topic, handler] as Subscription;
}

/**
 * The tab shell's handling of app-wide topics: push notifications, sign-out requests, the payment
 * waiting notice, top-up delivery and a few navigation requests. The shell screen starts it when it
 * is created and stops it when it is destroyed.
 */
@Injectable({ providedIn: 'root' })
export class ShellProvider {
  private readonly events = inject(EventsService);
  private readonly navigationProvider = inject(NavigationProvider);
  private readonly toastProvider = inject(ToastProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly translate = inject(TranslateService);

  /** False once a screen asked for the pay button ("button:show"); no control of this edition reads it. */
  readonly hidePay = signal(true);
  /** The waiting toast while it is shown. */
  toast: HTMLIonToastElement | null = null;

  private host: ShellHost | null = null;
  private topUp: TopUpDelivery | null = null;
  private subscriptions: Subscription[] = [];

  /** Attaches (or, with null, detaches) the top-up delivery run on "load:bracelet". */
  setTopUpDelivery(delivery: TopUpDelivery | null): void {
    this.topUp = delivery;
  }

  /**
   * Subscribes the shell's topics for a shell screen, replacing any earlier screen's. The returned
   * detach removes only this screen's subscriptions (a new shell is created before the old one goes).
   */
  start(host: ShellHost): () => void {
    this.stop();
    this.host = host;
    const subscriptions: Subscription[] = [
      on('page:home', () => void this.home()),
      on('tab:change', (index) => host.selectTab(index)),
      on('nav:open', (page) => void this.navigationProvider.pushByName(page)),
      on('user:unauthorized', () => {
        this.stop();
        void this.storageProvider.removeUser();
      }),
      on('button:show', () => this.hidePay.set(false)),
      on('user:logged-share', () => host.loadCount()),
      on('messages:count', () => host.loadCount()),
      on('user:logout', () => {
        host.clearBadge();
        host.logout();
      }),
      on('toast:waiting', () => void this.showWaiting()),
      on('user:open_edit', () => void this.navigationProvider.push('EditAccountPage', { focus: 'phone' })),
      on('user:open_notification', (notification) => this.goNotification(notification?.additionalData?.id)),
      on('user:notification', (notification) => this.route(notification)),
      on('load:bracelet', (record) => this.deliverTopUp(record)),
    ];
    for (const [topic, handler] of subscriptions) this.events.subscribe(topic, handler as never);
    this.subscriptions = subscriptions;
    return () => {
      if (this.host === host) this.stop();
      else this.unsubscribe(subscriptions);
    };
  }

  /** Removes every subscription of the current shell. */
  stop(): void {
    this.unsubscribe(this.subscriptions);
    this.subscriptions = [];
    this.host = null;
  }

  private unsubscribe(subscriptions: readonly Subscription[]): void {
    for (const [topic, handler] of subscriptions) this.events.unsubscribe(topic, handler as never);
  }

  async home(): Promise<void> {
    this.stop();
    await this.navigationProvider.popToRoot();
  }

  goNotification(id: string | number | null | undefined): void {
    if (id === null || id === undefined || id === '') {
      console.warn('notification without a message id');
      return;
    }
    void this.navigationProvider.push('MessagePage', { id });
  }

  /** Routes a push notification by its type, then lets the wallet reload. */
  route(notification: ReceivedPush | null | undefined): void {
    void this.toast?.dismiss(undefined, 'notification');
    const data = notification?.additionalData ?? {};
    const id = data.id ?? null;
    let bracelet: string | number | null = null;
    switch (data.type) {
      case 'PAYMENT':
        // the payment screen is not part of this edition: the name is answered with the notice
        void this.navigationProvider.pushByName('PaymentPage', { code: id });
        break;
      case 'PROMO':
        void this.navigationProvider.push('PromoPage', { id });
        break;
      case 'LOADBRACELET':
        this.events.publish('load:bracelet', { operation_id: id });
        break;
      case 'BRACELET':
        this.events.publish('messages:count');
        bracelet = id;
        break;
      default:
        // INBOX and any other kind: a message to read, which the unread count takes in at once
        this.confirmInbox(notification, id);
        this.events.publish('messages:count');
    }
    this.events.publish('bracelet:balance');
    this.events.publish('bracelet:new', bracelet);
  }

  /** The payment waiting notice: when it runs its 15 s out, the menu tab is shown. */
  async showWaiting(): Promise<void> {
    const toast = await this.toastProvider.waiting(this.translate.instant('Pagamento em curso...'));
    this.toast = toast;
    void toast.onDidDismiss().then(({ role }) => {
      if (this.toast === toast) this.toast = null;
      if (role === undefined || role === 'timeout') this.host?.selectTab(WAITING_TAB_INDEX);
    });
    await toast.present();
  }

  private confirmInbox(notification: ReceivedPush | null | undefined, id: string | number | null): void {
    void this.toastProvider.confirmAlert(
      notification?.title ?? '',
      notification?.message ?? '',
      () => this.goNotification(id),
      'primary',
      this.translate.instant('Ver'),
    );
  }

  private deliverTopUp(record: TopUpRecord): void {
    if (!this.topUp) {
      console.warn('top-up delivery not attached', record?.operation_id);
      return;
    }
    this.topUp(record);
  }
}
