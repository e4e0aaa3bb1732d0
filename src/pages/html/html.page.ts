/*
 * Shows one title and one HTML text taken from the page parameters. When these carry a consent,
 * its text is also looked up in the server's settings, and what is found there replaces the HTML
 * passed in. Signals join the steps: the lookup writes one signal, the shown text is recomputed
 * from it, and the template runs it through the cleaning pipe before binding it. A consent with a
 * response flag also gets a footer, whose answer button hands the record back on closing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  computed,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { UserPage } from '../../components/base/user-page';
import { CleanHtmlPipe } from '../../formatters/html-pipes';
import type { ConsentRecord } from '../../models';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/** One HTML text from the server (terms, policy, a consent's text), optionally with accept / refuse. */
@Component({
  selector: 'page-html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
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
        @if (!accept()) {
          <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
        @if (accept() && !accept()?.response) {
          <ion-buttons slot="end">
            <ion-button (click)="back()" [attr.aria-label]="'Fechar' | translate">
              <ion-icon slot="icon-only" name="tarvo-close" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (html()) {
        <div class="body" [innerHTML]="html() | cleanHtml"></div>
      } @else if (!repo.loading) {
        <p class="empty-state">{{ 'Este texto não está disponível de momento.' | translate }}</p>
      }
    </ion-content>
    @if (accept()?.response) {
      <ion-footer class="ion-padding">
        <!-- accepting is the main step; refusing an accepted consent is offered, never pressed on -->
        @let refusing = !!accept()?.value;
        <ion-button expand="block" [fill]="refusing ? 'outline' : 'solid'" (click)="answer()">{{
          (refusing ? 'Recusar' : 'Aceitar') | translate
        }}</ion-button>
        <ion-button expand="block" [fill]="refusing ? 'solid' : 'outline'" (click)="back()">{{
          'Fechar' | translate
        }}</ion-button>
      </ion-footer>
    }
  `,
  styles: `
    .body {
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HtmlInfoPage extends UserPage<'HtmlInfoPage'> implements OnInit, OnDestroy {
  /**
   * Without the fallback, String would turn a missing title into the word "undefined".
   */
  readonly title = computed(() => String(this.params().title ?? ''));
  /**
   * Null for a plain text: the template then offers the back button and leaves out the close and
   * answer buttons.
   */
  readonly accept = computed(() => this.params().accept ?? null);
  /** The consent's text from the server's settings, once they name it. */
  private readonly settingsHtml = signal<string | null>(null);
  /**
   * The settings text wins once it is set, even when empty, because ?? only passes over null and
   * undefined. A value that is not a string becomes empty, which brings up the "not available"
   * message when nothing is loading.
   */
  readonly html = computed(() => {
    const html = this.settingsHtml() ?? this.params().html;
    return typeof html === 'string' ? html : '';
  });
  /**
   * Stays undefined for a plain text, since only a consent starts a lookup.
   */
  private subscription?: Subscription;

  ngOnInit(): void {
    // Read once: a consent that arrives in the parameters later starts no lookup.
    const accept = this.accept();
    if (accept) this.loadConsentText(accept);
  }

  ngOnDestroy(): void {
    // Stops a late answer from writing to a page that is gone.
    this.subscription?.unsubscribe();
  }

  /** Closes returning the consent, which the caller then flips. */
  answer(): void {
    // The record goes back unchanged, while the close buttons call back without a value.
    void this.back(this.accept());
  }

  /** A consent's text is the settings' field named by its key, per language when it is translated. */
  private loadConsentText(accept: ConsentRecord): void {
    const language = this.translateService.getCurrentLang() ?? 'pt';
    // With key "news" and language "en", a translate of 1 or "1" reads "news_en"; 0 or a missing
    // flag reads "news".
    const key = Number(accept.translate) === 1 ? `${accept.key}_${language}` : accept.key;
    const request = this.settingsProvider.all(this.deviceProvider.getPlatform());
    this.subscription = this.repo.cache(request, 'settings').subscribe((answer) => {
      const text = answer.data?.[key];
      // A missing field leaves the signal null, so the HTML from the parameters stays on screen.
      if (typeof text === 'string') this.settingsHtml.set(text);
    });
  }
}
