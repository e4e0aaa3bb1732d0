/*
 * Shows a title and an HTML text taken entirely from the page parameters, with the HTML passed
 * through the cleanHtml pipe before it is bound. Closing just goes back; the other button stores
 * the choice for the named screen, announces it as an event and then goes back too.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPage } from '../../components/base/user-page';
import { CleanHtmlPipe } from '../../formatters/html-pipes';

/**
 * The help text the server holds for a screen. "Não voltar a mostrar" stops offering it (the screen's
 * help flag becomes false) and hides the help button of that screen at once.
 */
@Component({
  selector: 'page-help',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    CleanHtmlPipe,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="back()" [attr.aria-label]="'Fechar' | translate">
            <ion-icon slot="icon-only" name="tarvo-close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="body" [innerHTML]="html() | cleanHtml"></div>
    </ion-content>
    <ion-footer class="ion-padding">
      @if (page()) {
        <ion-button expand="block" fill="outline" (click)="dontShowAgain()">{{
          'Não voltar a mostrar' | translate
        }}</ion-button>
      }
      <ion-button expand="block" (click)="back()">{{ 'Fechar' | translate }}</ion-button>
    </ion-footer>
  `,
  styles: `
    .body {
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage extends UserPage<'HelpPage'> {
  /**
   * Falls back to 'Ajuda' only when the title is null or undefined; an empty title stays empty.
   * The template translates the result, so the fallback is a translation key as well.
   */
  readonly title = computed(() => String(this.params().title ?? 'Ajuda'));
  readonly html = computed(() => String(this.params().html ?? ''));
  /**
   * An empty string means no screen was named, and the template then leaves out the button that
   * calls dontShowAgain. That method can therefore count on having a name.
   */
  readonly page = computed(() => String(this.params().page ?? ''));

  async dontShowAgain(): Promise<void> {
    const page = this.page();
    // The flag is stored before anything is announced. If storing fails, the rejection ends the
    // method here: no event is sent and the page stays open.
    await this.storageProvider.setHelp(page, false);
    // Carries the screen's name, so that a listener can tell which screen the choice is about.
    this.events.publish('help:hide', page);
    await this.back();
  }
}
