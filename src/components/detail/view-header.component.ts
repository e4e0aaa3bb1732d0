/*
 * Shows a record's picture, name and recommendation count, and sends the like when the heart is
 * tapped. The displayed values are derived from `item`, but `likes` can also be overwritten with
 * the server's reply. `type` decides whether a signed-in user is needed first, which provider gets
 * the request and on which topic the new count is published. The user is loaded on creation and
 * again at each `user:auth` event.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { commaList } from '../../formatters/format';
import type { Envelope, LikeReply } from '../../models';
import { Repository } from '../../services/core/repository';
import { CamaraProvider } from '../../services/content/camara.service';
import { EventProvider } from '../../services/content/event.service';
import { MerchantProvider } from '../../services/content/merchant.service';
import { SignInPromptProvider } from '../../services/account/sign-in-prompt.service';
import { StoreProvider } from '../../services/content/store.service';
import { BgImgDirective } from '../bg-img/bg-img.directive';
import { UserPage } from '../base/user-page';
import type { DetailRecord, DetailType } from './detail-record';

/** The picture header of a detail screen: name, recommendation heart and count, open or closed. */
@Component({
  selector: 'app-view-header',
  imports: [IonIcon, TranslatePipe, BgImgDirective],
  template: `
    @let it = item();
    <header class="view-header" [bg-img]="picture()" bg-img-box="square">
      <button
        type="button"
        class="picture-button"
        [attr.aria-label]="'Ver fotografia' | translate"
        (click)="pictureTap.emit()"
      ></button>
      <div class="shade">
        <div class="title-row">
          <h1 class="name">{{ it.name }}</h1>
          <button
            type="button"
            class="heart"
            [attr.aria-pressed]="!!likes().my"
            [attr.aria-label]="(likes().my ? 'Deixar de recomendar' : 'Recomendar') | translate"
            (click)="like()"
          >
            <ion-icon [name]="likes().my ? 'tarvo-heart' : 'tarvo-heart-empty'" aria-hidden="true"></ion-icon>
          </button>
        </div>
        @if (subtitle()) {
          <p class="subtitle">{{ subtitle() }}</p>
        }
        <p class="recommend">
          <ion-icon name="tarvo-heart" aria-hidden="true"></ion-icon>
          <span class="like-count">{{ likes().count }}</span> pessoas recomendam
          @if (showOpen()) {
            <span
              class="dot"
              role="img"
              [class.open]="it.schedules?.open"
              [attr.aria-label]="(it.schedules?.open ? 'Aberto' : 'Fechado') | translate"
            ></span>
          }
        </p>
      </div>
    </header>
  `,
  styleUrl: './view-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewHeaderComponent extends UserPage {
  readonly item = input.required<DetailRecord>();
  readonly type = input<DetailType>('merchant');
  /** The council shows the open dot even without opening periods. */
  readonly alwaysShowOpen = input(false);
  readonly pictureTap = output<void>();

  /**
   * Writable, so that `like()` can put the server's count in place, yet still tied to `item`: a
   * new record brings its own count back. A record without likes starts at zero, not recommended.
   */
  protected readonly likes = linkedSignal(() => this.item().likes ?? { my: false, count: 0 });
  /**
   * Only null or undefined moves on to the next choice, so an `image` of empty text is kept and
   * `cover` is not used.
   */
  protected readonly picture = computed(() => this.item().image ?? this.item().cover ?? '');
  /**
   * The subcategories take the place of the category's name when there are some; the name shows
   * only when the list is empty or missing.
   */
  protected readonly subtitle = computed(() => {
    const category = this.item().category;
    if (!category) return '';
    const subcategories = category.subcategories ?? [];
    return subcategories.length ? commaList(subcategories, 'name') : category.name;
  });
  /**
   * A record without opening periods gets no dot at all, rather than one that says "Fechado".
   */
  protected readonly showOpen = computed(
    () => this.alwaysShowOpen() || !!this.item().schedules?.data?.length,
  );

  private readonly signInPromptProvider = inject(SignInPromptProvider);
  private readonly storeProvider = inject(StoreProvider);
  private readonly merchantProvider = inject(MerchantProvider);
  private readonly eventProvider = inject(EventProvider);
  private readonly camaraProvider = inject(CamaraProvider);
  private readonly likeRepo = new Repository<LikeReply>();
  private readonly onAuth = () => void this.userLoad();

  constructor() {
    super();
    // Not awaited, so a tap can come before the user is known; `like()` covers that case with a
    // wait of its own.
    void this.userLoad();
    this.topics.on('user:auth', this.onAuth);
  }

  async like(): Promise<void> {
    // Read once, so the sign-in rule, the request and the published topic agree even if the input
    // changes while waiting.
    const type = this.type();
    // the council's server asks for sign-in itself; a tap before the stored user was read waits for it,
    // rather than asking a signed-in person to sign in
    if (type !== 'camara' && !(this.user() ?? (await this.userLoad()))) {
      void this.signInPromptProvider.ask();
      return;
    }
    // Kept for the announcement, which goes out after the reply and must name the record that was
    // liked.
    const id = this.item().id;
    // The heart and count do not change at the tap but when the reply comes; a reply without data
    // leaves them as they were.
    this.likeRepo.get(this.likeRequest(type, id)).subscribe((reply) => {
      if (!reply.data) return;
      // The reply's values are brought to a strict boolean and number: a count of "12" becomes 12,
      // and a missing or unreadable one becomes 0.
      this.likes.set({ my: !!reply.data.my, count: Number(reply.data.count) || 0 });
      // Listeners on, for example, `likes:store` get the reply's data as received, not the
      // converted values set above. The council's likes are not announced.
      if (type !== 'camara') this.events.publish(`likes:${type}`, { data: reply.data, id });
    });
  }

  private likeRequest(type: DetailType, id: number): Observable<Envelope<LikeReply>> {
    switch (type) {
      case 'store':
        return this.storeProvider.like(id);
      case 'event':
        return this.eventProvider.like(id);
      case 'camara':
        return this.camaraProvider.like(id);
      // Reached by 'merchant', the one type without a case of its own.
      default:
        return this.merchantProvider.like(id);
    }
  }
}
