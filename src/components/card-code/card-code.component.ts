import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BrightnessProvider } from '../../services/core/brightness.service';
import { QrCodeComponent } from '../qr-code/qr-code.component';
import { ModalController } from '@ionic/angular/modal-controller';

/** Largest code that still leaves room for its number, in CSS pixels. */
const MAX_SIZE = 420;

/**
 * A card's code alone on the screen, as large as fits, for a shop's scanner. The screen is at full
 * brightness while it shows (on phones) and goes back to the user's level when it closes. Shown as a
 * modal it closes the modal; a page that hosts it passes its own way back in `leave`.
 */
@Component({
  selector: 'app-card-code',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    QrCodeComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'Fechar' | translate">
            <ion-icon slot="icon-only" name="tarvo-close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (code()) {
        <button type="button" class="code" (click)="close()">
          <app-qr-code [value]="code()" [size]="size" [label]="code()" />
          <span class="number">{{ 'N.' | translate }} {{ code() }}</span>
          <span class="hint">{{ 'Mostre este código no leitor da loja.' | translate }}</span>
        </button>
      } @else {
        <!-- what the host shows while it has no code yet -->
        <ng-content />
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #ffffff;
    }
    .code {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1rem;
      width: 100%;
      min-height: 100%;
      padding: 1.5rem 1rem;
      border: 0;
      background: #ffffff;
      color: #1a1a1a;
      font: inherit;
    }
    .number {
      font-size: 1.5rem;
      font-weight: 700;
      letter-spacing: 0.08em;
      font-variant-numeric: tabular-nums;
    }
    // A fixed grey, not a theme step: the code sits on white in dark mode too (6.4:1 on white).
    .hint {
      color: #5f5f5f;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardCodeComponent implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly brightnessProvider = inject(BrightnessProvider);
  private restore: Promise<() => Promise<void>> | null = null;

  readonly code = input('');
  readonly title = input('Identificação na loja');
  readonly leave = input<(() => void) | null>(null);
  readonly size = Math.max(
    160,
    Math.min(MAX_SIZE, Math.floor(Math.min(window.innerWidth - 48, window.innerHeight - 260))),
  );

  ngOnInit(): void {
    this.restore = this.brightnessProvider.raise();
  }

  ngOnDestroy(): void {
    void this.restore?.then((restore) => restore());
  }

  close(): void {
    const leave = this.leave();
    if (leave) leave();
    else void this.modals.dismiss();
  }
}
