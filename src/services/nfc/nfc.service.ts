import { Injectable, inject } from '@angular/core';
import { OverlayControllersProvider } from '../startup/overlay-controllers.service';
import type { TagAction, TagConfig, TagEvent, TagResult } from '../../models';
import { TAG_BRIDGE, TAG_EVENT } from './tag-bridge.token';
import { ApiProvider } from '../core/api.service';
import { DiagnosticProvider } from '../core/diagnostic.service';
import { EventsService } from '../core/events.service';
import { ModalProvider } from '../core/modal.service';

export const NO_NFC = 'no_nfc';
export const TAG_DELIVERY_DELAY_MS = 300;
const DELIVERY_ELEMENT_ID = 'nfcdelivery';

export type NfcOperation = 'write' | 'refund' | 'reset' | 'read' | 'extraRead' | 'extraWrite';

/** Touch-screen wording: an identifier ("bracelet", the default) or an event ticket. */
export type NfcWording = 'bracelet' | 'event';

/**
 * What callers pass: the tag configuration, where `type` may also name the touch screen's wording.
 * The wording never reaches the NFC service, whose `type` is its own mode.
 */
export type NfcRequest = Omit<TagConfig, 'type'> & { type?: TagConfig['type'] | NfcWording };

/** What the touch screen receives when an operation needs the identifier held to the phone. */
export interface NfcContactParams {
  config: TagConfig;
  action: TagAction;
  title: string;
  message?: string;
  type?: NfcWording;
  [key: string]: unknown;
}

function isWording(type: NfcRequest['type']): type is NfcWording {
  return type === 'bracelet' || type === 'event';
}

/**
 * Routes tag events to the NFC page they belong to, knows whether this phone can do NFC, and runs
 * the identifier operations, falling back to the touch screen when no identifier is on the phone.
 */
@Injectable({ providedIn: 'root' })
export class NfcProvider {
  private readonly bridge = inject(TAG_BRIDGE);
  private readonly diagnosticProvider = inject(DiagnosticProvider);
  private readonly events = inject(EventsService);
  private readonly modalProvider = inject(ModalProvider);
  private readonly overlayControllersProvider = inject(OverlayControllersProvider);

  /** The phone has NFC and the NFC service started, or starts once NFC is switched on. */
  nfcDevice = false;
  readonly api = `${inject(ApiProvider).API_URL}nfc/`;
  readonly mapTagEvents: Readonly<Record<string, (event: TagEvent) => void>> = {
    intent: (event) => this.onTagIntent(event),
  };

  private readonly onTagEvent = (event: Event) => {
    const detail = (event as CustomEvent<TagEvent>).detail;
    if (!detail || typeof detail !== 'object') return;
    (this.mapTagEvents[detail.tag_type] ?? ((e: TagEvent) => this.onTagDefault(e)))(detail);
  };

  constructor() {
    // At most one listener in the document, however many times the service is created.
    if (!document.getElementById(DELIVERY_ELEMENT_ID)) {
      const marker = document.createElement('div');
      marker.id = DELIVERY_ELEMENT_ID;
      document.body.appendChild(marker);
      document.addEventListener(TAG_EVENT, this.onTagEvent);
    }
    this.events.subscribe('diagnostic:start', () => this.updateNfcDevice());
  }

  /** Starts the NFC service; `nfcDevice` is decided again once it has answered. */
  platformReady(): void {
    this.bridge
      .init()
      .catch((reason: unknown) => console.log('nfc', String(reason)))
      .finally(() => this.updateNfcDevice());
  }

  updateNfcDevice(): void {
    this.nfcDevice =
      !!this.diagnosticProvider.nfcPresent && !!(this.bridge.available || this.bridge.switchedOff);
  }

  deposit(config: NfcRequest) {
    return this.execute('Carregamento', 'write', config);
  }
  refund(config: NfcRequest) {
    return this.execute('Reembolso', 'refund', config);
  }
  reset(config: NfcRequest) {
    return this.execute('Check Out', 'reset', config);
  }
  read(config: NfcRequest) {
    return this.execute('Ver saldo', 'read', config);
  }
  extraRead(config: NfcRequest) {
    return this.execute('Ver Flags', 'extraRead', config);
  }
  extraWrite(config: NfcRequest) {
    return this.execute('Escrever flags', 'extraWrite', config);
  }

  /**
   * Runs an operation on the identifier on the phone, or through the touch screen when there is
   * none; its result is published on "nfc:" + operation. Fails with "no_nfc" without NFC.
   */
  async execute(
    title = 'NFC',
    name: NfcOperation | 'tag' = 'tag',
    request: NfcRequest = {},
  ): Promise<TagResult> {
    const { type, ...fields } = request;
    const config: TagConfig = { url: this.api + name.toLowerCase(), ...fields };
    if (type && !isWording(type)) config.type = type;
    if (!this.nfcDevice) throw NO_NFC;
    const action = (name === 'refund' ? 'write' : name) as TagAction;
    let result: TagResult;
    try {
      result = await this.bridge.execute(action, config);
    } catch {
      result = await this.touchScreen({
        config,
        action,
        title,
        message: request.message,
        type: isWording(type) ? type : undefined,
      });
    }
    this.events.publish(`nfc:${name}`, result);
    return result;
  }

  onTagIntent(event: TagEvent): void {
    this.events.publish('intent', String(event.data?.name ?? ''));
  }

  /** Delivered after a short delay, and only to the NFC page that is still current then. */
  onTagDefault(event: TagEvent): void {
    setTimeout(async () => {
      if (await this.overlayControllersProvider.alertShowing()) return;
      const page = event.page_id;
      if (page && page === this.bridge.current.id) this.events.publish(`tag-nfc:${page}`, event);
    }, TAG_DELIVERY_DELAY_MS);
  }

  /** The user holds the identifier to the phone; closing the screen without a result cancels. */
  private async touchScreen(params: NfcContactParams): Promise<TagResult> {
    const cancelled: TagResult = { ...params.config, status: 0, data: params.config.data ?? {} };
    const modal = await this.modalProvider.show('NfcContactPage', params);
    if (!modal) return cancelled;
    await modal.present();
    const { data } = await modal.onDidDismiss<TagResult>();
    return data && typeof data === 'object' ? data : cancelled;
  }
}
