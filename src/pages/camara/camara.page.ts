/*
 * Shows the city council's record, fetched through a repository under the cache key 'camara'. load
 * runs on opening, on a pull of the refresher and when the repo component asks for it, and each
 * usable answer replaces the record signal. The template draws header and body from that signal,
 * and a placeholder while the first load is still running.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserPage } from '../../components/base/user-page';
import { ViewBodyComponent } from '../../components/detail/view-body.component';
import { ViewHeaderComponent } from '../../components/detail/view-header.component';
import { openPhoto } from '../../components/photo-viewer/photo-viewer.component';
import { RepoComponent } from '../../components/repo/repo.component';
import type { CouncilRecord } from '../../models';
import { CamaraProvider } from '../../services/content/camara.service';
import { Repository } from '../../services/core/repository';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from '../../components/back-button/back-button-label.directive';
import { SolidBarDirective } from '../../components/detail/solid-bar.directive';

/** The city council's own page, laid out like a store. */
@Component({
  selector: 'page-camara',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
    SolidBarDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RepoComponent,
    ViewHeaderComponent,
    ViewBodyComponent,
  ],
  template: `
    <ion-header class="ion-no-border detail-bar">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content appSolidBar>
      <ion-refresher slot="fixed" (ionRefresh)="load(false, $event.target)">
        <ion-refresher-content />
      </ion-refresher>
      <app-repo [v]="council" (refresh)="load()" />
      @if (record(); as r) {
        <app-view-header [item]="r" type="camara" [alwaysShowOpen]="true" (pictureTap)="photo()" />
        <app-view-body [item]="r" variant="council" />
      } @else if (council.loading) {
        <div class="loading-header" aria-hidden="true"></div>
      }
    </ion-content>
  `,
  styleUrl: '../store/store.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CamaraPage extends UserPage<'CamaraPage'> implements OnInit {
  /**
   * Created here rather than injected, so its loading state belongs to this page; the template and
   * the repo component both read it.
   */
  readonly council = new Repository<CouncilRecord>();
  /**
   * Kept apart from the repository's state, so what is on screen changes only when a usable answer
   * arrives.
   */
  readonly record = signal<CouncilRecord | null>(null);
  private readonly camaraProvider = inject(CamaraProvider);

  ngOnInit(): void {
    this.load();
  }

  /**
   * A pull passes its refresher element along to the repository; the other callers leave both
   * arguments out, so loading is false for them.
   */
  load(loading = false, refresher?: HTMLIonRefresherElement): void {
    this.council.cache(this.camaraProvider.view(), 'camara', { loading, refresher }).subscribe((reply) => {
      // An answer with another status or without data is skipped, which leaves the record already
      // shown in place instead of emptying the page.
      if (reply.status === 'OK' && reply.data) this.record.set(reply.data);
    });
  }

  photo(): void {
    const record = this.record();
    // The picture can be tapped only once a record is drawn, but the signal's type still allows
    // null, so it is read once and checked before cover and name are used.
    if (record) void openPhoto(this.modalCtrl, record.cover, record.name);
  }
}
