/*
 * Offers the two legal texts, the version and a way to clear the cache. A chosen text is looked up
 * in the stored settings by kind and language, then handed to `HtmlInfoPage` with its translated
 * title. The page itself requests nothing from a server: without stored settings the text opens
 * empty.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EDITION } from '../../edition/edition';
import { UserPage } from '../../components/base/user-page';
import { SafePipe } from '../../formatters/html-pipes';
import type { SettingsRecord } from '../../models';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';

/**
 * These values are also the first half of the settings keys that `openLegal` builds, so renaming
 * one breaks the lookup.
 */
type LegalText = 'terms' | 'policy';

/**
 * The Portuguese titles serve as translation keys; the `Record` type makes the compiler ask for a
 * title for each kind of text.
 */
const LEGAL_TITLES: Readonly<Record<LegalText, string>> = {
  terms: 'Termos e Condições',
  policy: 'Política de Privacidade',
};

/** The legal texts, the version and the copyright; a diagnostic list in debug editions. */
@Component({
  selector: 'page-about',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    SafePipe,
    TranslatePipe,
  ],
  templateUrl: './about.page.html',
  styles: `
    footer {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.25rem;
      padding: 2rem 1rem;
      text-align: center;
      color: var(--ion-color-step-600, #5f5f5f);
    }
    footer p {
      margin: 0;
    }
    .copyright {
      font-size: 0.85rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage extends UserPage<'AboutPage'> {
  readonly edition = EDITION;
  readonly titles = LEGAL_TITLES;
  readonly legalTexts: readonly LegalText[] = ['terms', 'policy'];
  /** The installed app's version when the edition asks for it, else the build's. */
  readonly version = EDITION.app_version ? this.deviceProvider.getAppVersion() : EDITION.build_version;

  /** The text in the interface language, from the settings kept at start ("about"). */
  async openLegal(text: LegalText): Promise<void> {
    // May be empty when nothing was stored, hence the optional access below.
    const settings = await this.storageProvider.get<SettingsRecord>('about');
    const language = this.translateService.getCurrentLang() ?? 'pt';
    // For the terms in Portuguese the key is `terms_pt`. A language without a stored text is not
    // replaced by another one; the check below then passes an empty string.
    const html = settings?.[`${text}_${language}`];
    await this.open('HtmlInfoPage', {
      title: this.t(LEGAL_TITLES[text]),
      html: typeof html === 'string' ? html : '',
    });
  }

  async clearCache(): Promise<void> {
    // Awaited, so the message appears after the cache has been cleared and not if clearing fails.
    await this.storageProvider.clearCache();
    void this.toastProvider.show(this.t('Cache limpa'), 'success');
  }
}
