import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SERVER_ERROR } from '../../lib/request-failure';
import { EventsService } from './events.service';
import { type ActionButton, LinkProvider } from './link.service';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';

export type { ActionButton } from './link.service';

export const GENERIC_ERROR = 'Ocorreu um erro, verifique a sua ligação à internet.';
/** What a person reads when the server answered but failed: their network is fine, retrying later helps. */
export const SERVER_FAILURE = 'O serviço não está disponível de momento. Tente mais tarde.';

/** The reason a toast closes when a newer one takes its place. */
export const REPLACED = 'replaced';

/** The style class of a toast: the status in lower case; a server's "OK" looks like the app's own success. */
export function toastClass(style: string | null | undefined): string {
  const name = String(style ?? '').toLowerCase();
  return name === 'ok' ? 'success' : name;
}

/**
 * The failure told on screen now, by whichever action: requests that fail alike at once (a screen's
 * list and its map, a burst of retries) tell it once.
 */
let failureOnScreen: { what: string; shown: Promise<HTMLIonToastElement | null> } | null = null;

/** The failure an action last reported, taken down when the same action next succeeds. */
export class FailureNotice {
  private shown: Promise<HTMLIonToastElement | null> | null = null;

  /** Shows the failure's toast, unless the same failure is on screen already. */
  tell(what: string, show: () => Promise<HTMLIonToastElement>): void {
    if (failureOnScreen?.what === what) return;
    this.report(show(), what);
  }

  report(toast: Promise<HTMLIonToastElement>, what: string | null = null): void {
    const shown = Promise.resolve(toast).catch(() => null);
    this.shown = shown;
    if (what === null) return;
    const told = { what, shown };
    failureOnScreen = told;
    const gone = () => {
      if (failureOnScreen === told) failureOnScreen = null;
    };
    void shown.then((element) => element?.onDidDismiss?.()).then(gone, gone);
  }

  clear(): void {
    const shown = this.shown;
    this.shown = null;
    void shown?.then((toast) => toast?.dismiss());
  }
}

/** Whether an element is what a person sees and touches at its centre (nothing drawn over it). */
function shownOnTop(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  if (!box.width || !box.height) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!hit && el.contains(hit);
}

/** The bar at the foot of the screen (the tab bar, or the footer of the page or modal in front), if any. */
function footBarInFront(): HTMLElement | undefined {
  const bars = [...document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar')];
  // a bar hidden behind the page or modal in front is not the screen's; with a dialog over the whole
  // screen nothing is on top, and the first visible bar is the best guess
  return (
    bars.find(shownOnTop) ??
    bars.find((bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden, [hidden]'))
  );
}

/**
 * The scrolling content of the screen in front: the last one shown, since pushed pages and modals
 * come after the pages they cover (a loading indicator may still be over it as the toast comes).
 */
function contentInFront(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-content')]
    .filter(
      (content) =>
        content.getClientRects().length > 0 &&
        !content.closest('.ion-page-hidden, .tab-hidden, .overlay-hidden, [hidden]'),
    )
    .at(-1);
}

/**
 * Keeps a toast from covering any control: while it is shown, the scrolling content of the screen in
 * front ends above it (a spacer takes the toast's room in the page's column), and the control just
 * used stays in view.
 */
function keepClear(toast: HTMLIonToastElement): void {
  toast.addEventListener(
    'ionToastDidPresent',
    () => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const content = contentInFront();
      if (!wrapper || !content?.parentElement) return;
      const room = content.getBoundingClientRect().bottom - wrapper.getBoundingClientRect().top;
      if (room <= 0) return;
      const spacer = document.createElement('div');
      spacer.className = 'toast-room';
      spacer.style.flex = `0 0 ${Math.ceil(room)}px`;
      content.after(spacer);
      const used = document.activeElement;
      if (used instanceof HTMLElement && content.contains(used)) used.scrollIntoView({ block: 'nearest' });
      toast.addEventListener('ionToastWillDismiss', () => spacer.remove(), { once: true });
    },
    { once: true },
  );
}

/** Toasts and dialogs, so that every message in the app looks and behaves the same. */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly overlayControllersProvider = inject(OverlayControllersProvider);
  private readonly translate = inject(TranslateService);
  private readonly linkProvider = inject(LinkProvider);

  /** The last toast created, so that it can be closed later. */
  current: HTMLIonToastElement | null = null;

  constructor() {
    inject(EventsService).subscribe('toast', (operation, title, message) => {
      if (operation === 'showAlert') void this.showAlert(title, undefined, message);
      else console.warn('toast operation unknown', operation);
    });
  }

  /**
   * One toast at a time: a new one replaces the one shown. A toast sits just above the bar at the foot
   * of the screen, over the content: the back arrow, the title, the bars below it (search, segments)
   * and the tabs stay in reach.
   */
  async show(
    message: string,
    style: string,
    duration = 5000,
    position: 'top' | 'bottom' | 'middle' = 'bottom',
  ) {
    const toasts = await this.overlayControllersProvider.toasts();
    const toast = await toasts.create({
      message,
      duration,
      position,
      positionAnchor: position === 'bottom' ? footBarInFront() : undefined,
      cssClass: toastClass(style),
      buttons: [{ text: 'x', role: 'cancel', side: 'end' }],
    });
    keepClear(toast);
    this.replaceWith(toast);
    await toast.present();
    // another toast came while this one was opening
    if (this.current !== toast) void toast.dismiss(undefined, REPLACED);
    return toast;
  }

  async waiting(message: string): Promise<HTMLIonToastElement> {
    const toasts = await this.overlayControllersProvider.toasts();
    const toast = await toasts.create({
      message,
      duration: 15000,
      position: 'bottom',
      positionAnchor: footBarInFront(),
      cssClass: 'success',
    });
    keepClear(toast);
    this.replaceWith(toast);
    return toast;
  }

  /** The failure of a request: the network's (the default), or the server's when it answered but failed. */
  showGenericError(failure?: unknown) {
    if (failure === SERVER_ERROR) return this.show(this.t(SERVER_FAILURE), 'error');
    return this.show(GENERIC_ERROR, 'error');
  }

  async close(): Promise<void> {
    await this.current?.dismiss(undefined, 'end');
  }

  async hide(): Promise<void> {
    await this.current?.dismiss();
  }

  async showAlert(title: string, subtitle?: string, message?: string, cssClass?: string) {
    const alerts = await this.overlayControllersProvider.alerts();
    const alert = await alerts.create({
      header: this.t(title),
      subHeader: subtitle ? this.t(subtitle) : undefined,
      message: message ? this.t(message) : undefined,
      cssClass,
      mode: 'md',
      buttons: [this.t('Fechar')],
    });
    await alert.present();
    return alert;
  }

  async action(title: string, subtitle: string, buttons: ActionButton[], dismissible = true) {
    const alerts = await this.overlayControllersProvider.alerts();
    const alert = await alerts.create({
      header: title,
      subHeader: subtitle,
      backdropDismiss: dismissible,
      mode: 'md',
      buttons: this.linkProvider.dialogButtons(buttons, dismissible),
    });
    await alert.present();
    return alert;
  }

  async confirmAlert(
    title: string,
    message: string,
    onConfirm: () => void,
    confirmStyle = 'pay',
    confirmText?: string,
    onCancel: () => void = () => undefined,
  ) {
    const alerts = await this.overlayControllersProvider.alerts();
    const alert = await alerts.create({
      header: this.t(title),
      message: this.t(message),
      mode: 'md',
      buttons: [
        { text: this.t('Cancelar'), role: 'cancel', cssClass: 'outline', handler: () => onCancel() },
        {
          text: confirmText ?? this.t('Confirmar'),
          role: 'action',
          cssClass: confirmStyle,
          handler: () => onConfirm(),
        },
      ],
    });
    void alert.onDidDismiss().then(({ role }) => {
      if (role !== 'action') onCancel();
    });
    await alert.present();
    return alert;
  }

  private replaceWith(toast: HTMLIonToastElement): void {
    const previous = this.current;
    this.current = toast;
    if (previous && previous !== toast) void previous.dismiss(undefined, REPLACED);
  }

  private t(key: string): string {
    return key ? this.translate.instant(key) : key;
  }
}
