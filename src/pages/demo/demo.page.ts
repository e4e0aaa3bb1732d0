/*
 * The chosen answer kind decides what a simulated source returns, and that source is run through a
 * Repository with or without its cache. Results land in the list signal, while answers that are
 * not OK appear as toasts. Loading, retrying, clearing and saving all work on the one repository
 * created by this page, so the effect of one action can be observed in the next.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { ParamsOf } from '../../models/page-params';
import { RepoComponent } from '../../components/repo/repo.component';
import {
  DEMO_ANSWERS,
  DEMO_CACHE,
  demoAnswer,
  demoSave,
  type DemoAnswer,
  type DemoItem,
} from './demo-answers';
import { Repository } from '../../services/core/repository';
import { ToastProvider } from '../../services/core/toast.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { NfcSimulatorProvider } from '../../services/nfc/nfc-simulator.service';

/** A test bench for the cached repository, reached only at "/demo". */
@Component({
  selector: 'page-demo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonButton,
    RepoComponent,
    TranslatePipe,
  ],
  templateUrl: './demo.page.html',
  styles: `
    .three-lines {
      display: -webkit-box;
      -webkit-line-clamp: 3;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
      padding: 0.5rem 0 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemoPage implements OnInit, OnDestroy {
  readonly params = input<ParamsOf<'DemoPage'>>({});
  private readonly toastProvider = inject(ToastProvider);

  /**
   * Created here instead of injected, so its state belongs to this page instance.
   */
  readonly repo = new Repository<DemoItem[]>();
  readonly answers = DEMO_ANSWERS;
  readonly answer = signal<DemoAnswer>('success');
  readonly useCache = signal(true);
  readonly statusValidation = signal(true);
  readonly list = signal<DemoItem[]>([]);
  /** In a sandbox browser build the NFC simulator stands in for the phone's NFC service. */
  readonly openSimulator = inject(NfcSimulatorProvider).open;
  private subscription?: Subscription;

  ngOnInit(): void {
    this.load(true);
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * The answer kind and the switches are read at the moment of the call. Changing one of them has
   * no effect on a request already started, only on the next load.
   */
  load(loading: boolean, refresher?: HTMLIonRefresherElement): void {
    const source = demoAnswer(this.answer(), this.repo);
    const options = { loading, refresher, statusValidation: this.statusValidation() };
    const request = this.useCache()
      ? this.repo.cache(source, DEMO_CACHE, options)
      : this.repo.get(source, options);
    // The previous subscription ends before the new one begins, so a slow earlier answer cannot
    // overwrite the list with older data.
    this.subscription?.unsubscribe();
    this.subscription = request.subscribe((answer) => {
      // An OK answer without data empties the list, whereas a failed one leaves the items already
      // shown.
      if (answer.status === 'OK') this.list.set(answer.data ?? []);
      else void this.toastProvider.show(`demo ${answer.message}`, 'error');
    });
  }

  retry(): void {
    // Set before loading, because load builds its source from the current answer kind; the other
    // way round the retry would repeat the failure.
    this.answer.set('success');
    this.load(true);
  }

  async changeCache(on: boolean): Promise<void> {
    // The switch is only read by load, so the new mode shows from the next load onwards.
    this.useCache.set(on);
    await this.repo.changeCache();
  }

  async clear(): Promise<void> {
    await this.repo.clear();
  }

  save(): void {
    // Not every answer kind has a source for saving; when there is none, nothing is sent and the
    // list stays.
    const source = demoSave(this.answer());
    if (!source) return;
    // Drops the last item to have a visible change to save: three items become two, and an empty
    // list stays empty. slice makes a copy, so the list on screen is untouched until the result
    // arrives.
    const shortened = this.list().slice(0, -1);
    this.repo.save(source, shortened, 'data').subscribe((result) => {
      // The list is taken from the result whatever its status, so it shows what the repository
      // reports after a failed save too. A result with no updated value empties it.
      this.list.set(result.updated ?? []);
      if (result.status === 'OK') void this.toastProvider.show('guardado com sucesso', 'success');
      else void this.toastProvider.show('error ao gravar', 'error');
    });
  }
}
