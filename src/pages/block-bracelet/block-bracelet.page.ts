/*
 * Connects the blocking screen to a BlockingFlow, which holds the slide position and does the PIN
 * check and the server call. The page takes the bracelet from its navigation parameters, owns the
 * PIN field and leaves for the root screen when the flow reports a block. ask moves to the PIN
 * slide and may finish everything there after a biometric check; otherwise checkPin leads to the
 * confirmation slide and block ends the process.
 */
import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import type { Bracelet } from '../../models';
import { PIN_LENGTH, pinValidators } from '../../lib/account-validators';
import { BlockingFlow } from './blocking-flow';
import { BusyDirective } from '../../components/busy/busy.directive';
import { PinInputComponent } from '../../components/pin-input/pin-input.component';

/**
 * The truth test comes first because typeof null is also 'object' and the in operator throws on
 * null. Only the presence of id is checked, so { id: 5 } passes, while a bare 5 or null doesn't.
 */
function isBracelet(value: unknown): value is Bracelet {
  return !!value && typeof value === 'object' && 'id' in value;
}

/** Blocks and removes an identifier after the user's PIN and a last confirmation. */
@Component({
  selector: 'page-block-bracelet',
  imports: [
    BusyDirective,
    CarouselComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    PinInputComponent,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './block-bracelet.page.html',
  styleUrl: '../../theme/step-slides.scss',
  styles: `
    .slide {
      padding: 40px 24px;
      gap: 16px;
    }
    .lead {
      font-size: 1.15rem;
      line-height: 1.5;
      font-weight: 600;
    }
    app-pin-input {
      width: 100%;
      max-width: 260px;
      font-size: 1.15rem;
      --pin-prompt-line-height: 1.5;
      --pin-padding-start: 16px;
      --pin-prompt-margin: 0 0 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockBraceletPage extends UserPage<'BlockBraceletPage'> implements OnInit {
  // nothing to show without a session: opened signed out it asks for one, and a sign-out closes it
  static readonly needsSession = true;

  /**
   * Created in a field initializer, which is an injection context; the flow's constructor injects
   * its Injector there.
   */
  readonly flow = new BlockingFlow();
  readonly pin = new FormControl('', { nonNullable: true, validators: pinValidators() });
  /**
   * valueChanges is silent until the first edit, hence the initial false for the empty field.
   */
  readonly pinComplete = toSignal(this.pin.valueChanges.pipe(map((value) => value.length === PIN_LENGTH)), {
    initialValue: false,
  });

  ngOnInit(): void {
    const bracelet = this.params().bracelet;
    // Anything else becomes null, and with null the flow's block returns false without calling the
    // server.
    this.flow.bracelet.set(isBracelet(bracelet) ? bracelet : null);
  }

  async ask(): Promise<void> {
    this.flow.ask();
    const filled = await this.flow.enterPin();
    if (!filled) return;
    // Filled in even when the block failed, so the user stays on the PIN slide with a complete PIN
    // and can continue by hand.
    this.pin.setValue(filled.pin);
    if (filled.blocked) await this.navigationProvider.popToRoot();
  }

  async checkPin(): Promise<void> {
    await this.flow.checkPin(this.pin.value);
  }

  async block(): Promise<void> {
    // On false the page stays where it is; the flow has already shown any server error.
    if (await this.flow.block()) await this.navigationProvider.popToRoot();
  }

  async recover(): Promise<void> {
    // Contact details are passed as null when no user can be loaded.
    const user = this.user() ?? (await this.userLoad());
    await this.open('RecoverPage', {
      phone_code: user?.phone_code ?? null,
      phone: user?.phone ?? null,
      email: user?.email ?? null,
      logged: true,
    });
  }
}
