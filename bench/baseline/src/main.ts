// The yardstick of the bench: a bare Ionic tabs app on the app's own stack (zoneless, standalone,
// the router's lazy tabs), its first tab a list of ten cards. Built with the "floor" configuration
// it does the app's unavoidable start-up work first, lists the feed's first page and has its first
// tab's pages in the start-up script (cards.floor.ts).
import { provideZonelessChangeDetection, isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, type Routes } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';
import { AppComponent } from './app.component';
import { cardsProviders, loadFirstTab, loadTabs } from './cards';

const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: loadTabs,
    children: [
      { path: 'tab1', loadComponent: loadFirstTab },
      {
        path: 'tab2',
        loadComponent: () => import('./tabs/tab.page').then((m) => m.TabPage),
        data: { title: 'Tab 2' },
      },
      {
        path: 'tab3',
        loadComponent: () => import('./tabs/tab.page').then((m) => m.TabPage),
        data: { title: 'Tab 3' },
      },
      {
        path: 'tab4',
        loadComponent: () => import('./tabs/tab.page').then((m) => m.TabPage),
        data: { title: 'Tab 4' },
      },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    ...cardsProviders,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
}).catch((error) => console.error(error));
