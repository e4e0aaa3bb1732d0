import { DestroyRef, Directive, inject, signal } from '@angular/core';
import type { TagEvent } from '../../models';
import type { ScreenName } from '../../models/page-params';
import { AppStateProvider } from '../../services/core/app-state.service';
import { DiagnosticProvider } from '../../services/core/diagnostic.service';
import { NfcProvider } from '../../services/nfc/nfc.service';
import { screenTagBridge, type TagBridge } from '../../services/nfc/tag-bridge.token';
import { UserPage } from './user-page';

export const NFC_RETRY_MS = 1000;
const ID_LENGTH = 9;

/** A page identifier unique in the run: "_" and nine base-36 characters. */
export function nfcPageId(random: () => number = Math.random): string {
  let id = '';
  while (id.length < ID_LENGTH) id += Math.floor(random() * 36).toString(36);
  return `_${id}`;
}

type NfcHandler = (event: TagEvent) => void;

/**
 * Base of the screens that talk to an identifier by NFC. While the page is on top it is the bridge's
 * current page, the diagnostics run once a second, its own tag events ("tag-nfc:" + page id) reach
 * the handlers below, and it is armed through `nfcReady` after the bridge is cleared. Subclasses
 * override the hooks they need.
 *
 *   nfcReady()         called each time the page may arm NFC
 *   onNfcTag(event)    a tag was touched ("success")
 *   onNfcError(event)  by default an error toast for fault codes above 9000
 *   onNfcLog, onNfcState, defaultNfc  nothing by default
 *
 * `online`, `nfcOn` and `nfcMissing` follow the diagnostics for the template's hints.
 */
@Directive()
export abstract class NfcPage<P extends ScreenName = ScreenName> extends UserPage<P> {
  /** The bridge; the phone's NFC service on Android, the sandbox's simulator in a browser. */
  readonly tag: TagBridge | null = screenTagBridge();
  readonly diagnosticService = inject(DiagnosticProvider);
  readonly nfcProvider = inject(NfcProvider);
  private readonly appStateProvider = inject(AppStateProvider);

  pageId = '';
  resumeReason: string | null = null;
  checkRun: () => void = () => undefined;
  readonly online = signal(true);
  readonly nfcOn = signal(true);
  readonly nfcMissing = signal(false);

  readonly mapNfc: Readonly<Record<string, NfcHandler>> = {
    error: (event) => this.onNfcError(event),
    success: (event) => this.onNfcTag(event),
    log: (event) => this.onNfcLog(event),
    state: (event) => this.onNfcState(event),
    state_error: () => this._retry(),
  };

  private created = false;
  private current = false;
  private armedAvailable: boolean | undefined;
  private readonly releases: Array<() => void> = [];
  private readonly onTopic = (event: unknown) => this.onNfcEvent(event as TagEvent);
  /** Stops following this page's tag topic (set while the page is current). */
  private leaveTagTopic: () => void = () => undefined;
  private readonly onIntent = (name: string) => (this.resumeReason = String(name));
  private readonly onState = () => {
    this.readState();
    // NFC switched on (or found) while the page is current: arm it now rather than on the next resume
    if (this.current && this.diagnosticService.nfcAvailable !== this.armedAvailable) this.checkRun();
  };

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.pageUnload());
  }

  nfcReady(): void {
    // hook
  }

  onNfcTag(_event: TagEvent): void {
    // hook
  }

  onNfcError(event: TagEvent): void {
    const code = Number(event.data?.fault_code);
    if (code > 9000) void this.toastProvider.show(String(event.data?.fault_message ?? ''), 'error');
  }

  onNfcLog(_event: TagEvent): void {
    // hook
  }

  onNfcState(_event: TagEvent): void {
    // hook
  }

  defaultNfc(_event: TagEvent): void {
    // hook
  }

  onNfcEvent(event: TagEvent): void {
    const handler = this.mapNfc[event?.tag_type] ?? ((e: TagEvent) => this.defaultNfc(e));
    handler(event);
  }

  /** The phone's NFC settings, to switch NFC on; a phone or browser without NFC says so instead. */
  openNfcSettings(): void {
    this.diagnosticService
      .switchToNFCSettings()
      .catch(() => void this.toastProvider.show(this.t('Este telemóvel não tem NFC disponível.'), 'warning'));
  }

  _retry(): void {
    setTimeout(() => this.checkRun(), NFC_RETRY_MS);
  }

  _checkRun(): void {
    this.readState();
    this.armedAvailable = this.diagnosticService.nfcAvailable;
    if (!this.diagnosticService.nfcAvailable || !this.tag) return;
    this.tag
      .clear()
      .catch((error: unknown) => console.warn('nfc clear failed', String(error)))
      .then(() => {
        if (this.current) this.nfcReady();
      });
  }

  ionViewDidEnter(): void {
    if (!this.created) this.pageCreate();
    this.pageEnter();
  }

  ionViewWillLeave(): void {
    this.pageLeave();
  }

  pageCreate(): void {
    this.created = true;
    this.pageId = nfcPageId();
    this.resumeHandler();
    this.topics.on('diagnostic:stateupdated', this.onState);
  }

  pageEnter(): void {
    this.readState();
    if (!this.tag || this.current) return;
    this.current = true;
    this.tag.current.id = this.pageId;
    this.diagnosticService.start();
    this.leaveTagTopic = this.topics.on(`tag-nfc:${this.pageId}`, this.onTopic);
    this.checkRun = () => this._checkRun();
    this.checkRun();
  }

  pageLeave(): void {
    if (!this.tag || !this.current) return;
    this.current = false;
    this.leaveTagTopic();
    this.diagnosticService.stop();
    if (this.tag.current.id === this.pageId) {
      this.tag.current.id = null;
    }
    this.checkRun = () => undefined;
  }

  pageUnload(): void {
    this.pageLeave();
    this.releases.splice(0).forEach((release) => release());
  }

  /** Pause and resume while the page exists; a resume caused by the NFC plugin itself is ignored. */
  resumeHandler(): void {
    this.topics.on('intent', this.onIntent);
    this.releases.push(
      this.appStateProvider.onPause(() => (this.resumeReason = null)),
      this.appStateProvider.onResume(() => {
        if (this.resumeReason === 'TagPlugin') return;
        void this.tag
          ?.restart()
          .catch((error: unknown) => console.warn('nfc restart failed', String(error)))
          .then(() => this.checkRun());
        this.events.publish('resume:app');
      }),
    );
  }

  private readState(): void {
    this.online.set(this.diagnosticService.internetAvailable !== false);
    this.nfcOn.set(this.diagnosticService.nfcAvailable !== false);
    this.nfcMissing.set(this.diagnosticService.nfcPresent === false);
  }
}
