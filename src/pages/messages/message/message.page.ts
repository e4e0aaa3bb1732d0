/*
 * Opens one message, either from a whole list entry or from an id alone, and always asks the
 * server for the detail. An entry handed over is shown at once and replaced when the detail
 * arrives; with only an id, a spinner stands in until then. The page tells the inbox about reading
 * and deletion through topics rather than by touching its list. The message signal drives the
 * body, the delete button and the footer action, so replacing it updates all three.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../../components/base/user-page';
import { CleanHtmlPipe } from '../../../formatters/html-pipes';
import type { Envelope, Message, MessageId } from '../../../models';
import { MessageProvider } from '../../../services/messages/message.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../../components/back-button/back-button-label.directive';

/** One message: its body, its action (pay, load a bracelet) and deletion. */
@Component({
  selector: 'page-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    CleanHtmlPipe,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ message()?.title ?? ('Notificação' | translate) }}</ion-title>
        @if (message()) {
          <ion-buttons slot="end">
            <ion-button (click)="confirmDelete()" [attr.aria-label]="'Apagar' | translate">
              <ion-icon slot="icon-only" name="tarvo-trash" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (message(); as m) {
        <div class="body" [innerHTML]="m.message | cleanHtml"></div>
      } @else if (failed()) {
        <p class="empty-state">{{ 'Não foi possível abrir esta notificação.' | translate }}</p>
      } @else {
        <div class="empty-state"><ion-spinner name="bubbles" /></div>
      }
    </ion-content>
    @if (action(); as action) {
      <ion-footer class="ion-padding">
        @if (action === 'PAYMENT') {
          <ion-button expand="block" (click)="pay()">{{ 'Pagar' | translate }}</ion-button>
        } @else {
          <ion-button expand="block" (click)="loadBracelet()">{{
            'Carregar Pulseira' | translate
          }}</ion-button>
        }
      </ion-footer>
    }
  `,
  styles: `
    .body {
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .body :is(img, video) {
      max-width: 100%;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagePage extends UserPage<'MessagePage'> implements OnInit {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  private readonly messageProvider = inject(MessageProvider);

  readonly message = signal<Message | null>(null);
  /**
   * The template looks at this only while there is no message, so a failed reload of an entry
   * handed over leaves that entry on screen.
   */
  readonly failed = signal(false);
  /** Until the detail arrives: the list entry's status, or "Enviada" for a message known only by id. */
  private status: Message['status'] = 'Enviada';
  private id: MessageId | null = null;

  /**
   * Null hides the footer. A PAYMENT message with status "Aberta" gives "PAYMENT"; once the detail
   * says "Processada" the same message gives null and the button goes away.
   */
  readonly action = computed(() => {
    const m = this.message();
    if (!m || m.status === 'Processada') return null;
    return m.type === 'PAYMENT' || m.type === 'LOADBRACELET' ? m.type : null;
  });

  ngOnInit(): void {
    const given = this.params().message;
    if (given && typeof given === 'object') {
      // Status and id are taken from the entry before the request starts, because the load needs
      // the id and later compares the status.
      this.status = given.status;
      this.id = given.id;
      this.message.set(given);
    } else {
      this.id = this.params().id ?? null;
    }
    this.load();
  }

  confirmDelete(): void {
    // Nothing is asked before a message is on screen. The deletion itself is handed over as a
    // callback and not started here.
    if (!this.message()) return;
    void this.toastProvider.confirmAlert(
      'Apagar notificação',
      'Tem a certeza que pretendes apagar esta notificação?',
      () => this.delete(),
      'danger',
      this.t('Apagar'),
    );
  }

  pay(): void {
    // the payment screen is not part of this edition: the name is answered with the notice
    void this.navigationProvider.pushByName('PaymentPage', { code: this.message()?.data });
  }

  async loadBracelet(): Promise<void> {
    // The operation id is taken first, then the stack is unwound, and only then is the topic
    // published, so its listeners act once the pop to the root has finished.
    const operation = this.message()?.data;
    await this.navigationProvider.popToRoot();
    this.events.publish('load:bracelet', { operation_id: operation });
  }

  private load(): void {
    // Without an id there is nothing to request, so the failure text appears at once instead of an
    // endless spinner.
    if (this.id === null || this.id === '') {
      this.failed.set(true);
      return;
    }
    this.messageProvider.one(this.id).subscribe({
      next: (answer) => {
        if (answer.status === 'OK' && answer.data) {
          // Must run before the status is overwritten on the next line, since it tests the status
          // known before this answer. An entry that came in as "Enviada" makes the inbox mark its
          // row "Aberta" and ask for a new count; one that came in as "Aberta" publishes nothing.
          // A message opened by id alone starts as "Enviada", so its first successful load
          // publishes too.
          if (this.status === 'Enviada') this.events.publish('message:update', answer.data.id);
          this.status = answer.data.status;
          this.message.set(answer.data);
        } else {
          // Also reached when the status is OK but no data came with it.
          this.refused(answer);
          this.failed.set(true);
        }
      },
      error: () => this.failed.set(true),
    });
  }

  private delete(): void {
    // Prefers the id of the message on screen and falls back to the one the page was opened with.
    const id = this.message()?.id ?? this.id;
    if (id === null) return;
    this.messageProvider.delete(id).subscribe({
      next: (answer) => {
        // A refusal keeps the page open and publishes nothing, so the inbox keeps its row.
        if (answer.status !== 'OK') return this.refused(answer);
        // Published before going back, so an open inbox can drop the row and ask for a new count
        // before it is shown again.
        this.events.publish('message:delete', id);
        void this.back();
      },
      // Nothing was deleted: say so rather than leave the user guessing.
      error: (error: unknown) => void this.toastProvider.showGenericError(error),
    });
  }

  /**
   * For answers that did arrive; failed requests go through the error callbacks instead.
   */
  private refused(answer: Envelope): void {
    void this.toastProvider.show(answer.message, answer.status);
  }
}
