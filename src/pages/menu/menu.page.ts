/*
 * Keeps the state behind the account tab: the signed-in user's picture and language, the unread
 * badge, the biometric method's name and the stored settings. Topic handlers and the biometric
 * check are set up once at init, while stored values are read again on each entry to the screen.
 * Both the entry path and a profile change end in the same user refresh, so picture and language
 * are derived in one place. The badge has two sources, the shared count topic and the cached
 * count, and whichever arrives last is shown.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  fingerPrintOutline,
  helpCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  logInOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
} from 'ionicons/icons';
import { EDITION } from '../../edition/edition';
import { UserPage } from '../../components/base/user-page';
import type { SettingsRecord, UserRecord } from '../../models';
import type { TopicHandler } from '../../services/core/events.service';
import { CountryProvider } from '../../services/account/country.service';
import { biometricName, FingerfaceProvider } from '../../services/account/fingerface.service';
import { UNREAD_COUNT_CACHE } from '../../services/messages/message.service';

/**
 * Serves as the starting picture, as the picture for nobody signed in or a user without one, and
 * as the fallback when a picture fails to load.
 */
const DEFAULT_IMAGE = 'assets/imgs/user.png';
/** The municipal services: category 6 as a plain list, without the list and category switches. */
const MUNICIPAL_SERVICES = {
  category: 6,
  title: 'Serviços Municipais',
  listSegment: false,
  categorySegment: false,
};

/** The last tab: who is signed in, and the way to the municipality, messages, account, FAQs and About. */
@Component({
  selector: 'page-menu',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonAvatar,
    TranslatePipe,
  ],
  templateUrl: './menu.page.html',
  styles: `
    .band {
      background: var(--app-brand);
      color: #ffffff;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 0.5rem 1rem 1.25rem;
      gap: 0.5rem;
    }
    .picture {
      background: none;
      border: 0;
      padding: 0;
      border-radius: 50%;
    }
    ion-avatar {
      width: 88px;
      height: 88px;
      border: 3px solid rgba(255, 255, 255, 0.85);
      background: rgba(255, 255, 255, 0.15);
    }
    .name {
      margin: 0;
      font-weight: 700;
      font-size: 1.1rem;
      text-align: center;
    }
    .strong {
      font-weight: 700;
    }
    @media (prefers-color-scheme: dark) {
      .band {
        background: #2a0f17;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage extends UserPage<'MenuPage'> implements OnInit {
  private readonly fingerfaceProvider = inject(FingerfaceProvider);
  private readonly countryProvider = inject(CountryProvider);

  readonly camara = EDITION.camara_name;
  readonly servicesParams = MUNICIPAL_SERVICES;
  readonly settings = signal<SettingsRecord | null>(null);
  /**
   * Null means that no count is known yet, which is different from a known count of 0.
   */
  readonly badge = signal<number | null>(null);
  readonly image = signal(DEFAULT_IMAGE);
  readonly type = signal<'Touch ID' | 'Face ID' | null>(null);
  languageCodeSelected = 'pt';
  languageNameSelected = 'Português';

  /**
   * Kept as an arrow function in a field so that `this` is still the page when the topic calls it.
   */
  private readonly onCount = (count: number) => this.badge.set(count);

  /**
   * A stored profile change (a new picture, a new name) shows at once: the menu stays under the
   * screens pushed above the tabs, so it is not entered again when they close.
   */
  override userEvUpdate: TopicHandler<'user:update'> = (user) => {
    // The signal holds the user, but picture and language are separate state, so the refresh has
    // to follow; a topic without a user counts as signed out.
    this.user.set(user ?? null);
    this.userRefresh(user ?? null);
  };

  constructor() {
    super();
    addIcons({
      businessOutline,
      peopleOutline,
      notificationsOutline,
      personOutline,
      lockClosedOutline,
      fingerPrintOutline,
      helpCircleOutline,
      informationCircleOutline,
      logOutOutline,
      logInOutline,
    });
  }

  ngOnInit(): void {
    this.topics.on('messages:count-share', this.onCount);
    // A rejected check is treated like having no biometric method: the type goes back to null and
    // no rejection is left unhandled.
    this.fingerfaceProvider.isAvailable().then(
      (method) => this.type.set(biometricName(method)),
      () => this.type.set(null),
    );
  }

  /** Ionic's hook each time the screen is shown, the first time included. */
  ionViewWillEnter(): void {
    // The hook does not wait for the reads, so the screen can appear with its earlier values and
    // fill in as they arrive.
    void this.enter();
  }

  /**
   * Without a user the picture returns to the default, while the language fields keep their last
   * values.
   */
  override userRefresh(user: UserRecord | null): void {
    if (user) {
      this.languageCodeSelected = user.language;
      // A language code the country provider has no entry for leaves the previously shown name in
      // place.
      this.languageNameSelected =
        this.countryProvider.getLanguage(user.language)?.name ?? this.languageNameSelected;
    }
    // An empty image string also falls back to the default, which `??` would let through.
    this.image.set(user?.image || DEFAULT_IMAGE);
  }

  openPersonal(): void {
    if (this.user()) void this.open('EditAccountPage');
  }

  pictureFailed(): void {
    // When the default is already showing nothing is set, so a failure of that file cannot start
    // another attempt.
    if (this.image() !== DEFAULT_IMAGE) this.image.set(DEFAULT_IMAGE);
  }

  signOut(): void {
    // Only announces the sign-out; this page clears none of its own state here.
    this.events.publish('user:logout');
  }

  private async enter(): Promise<void> {
    this.settings.set(await this.storageProvider.get<SettingsRecord>('about'));
    await this.userLoad((user) => this.userRefresh(user));
    const stored = await this.storageProvider.get<{ data?: unknown }>(`cache-${UNREAD_COUNT_CACHE}`);
    // A missing count leaves the badge as it is, so one received through the topic is not wiped. A
    // stored 0 does pass the check and is shown as 0; "3" becomes 3, and text that is not a number
    // becomes 0.
    if (stored && stored.data !== undefined && stored.data !== null) this.badge.set(Number(stored.data) || 0);
  }
}
