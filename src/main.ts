import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { includePage } from './app/page-registry';
import { FeedPage } from './pages/feed/feed.page';
import { LoadingPage } from './pages/loading/loading.page';
import { TabsPage } from './pages/tabs/tabs.page';
import { openPhoneStore } from './platform/key-value-stores';

// The stored language is the first thing start-up reads: the database opens while Angular starts.
// A task of its own, so that the scripts' evaluation is not made longer by it.
setTimeout(openPhoneStore);

// The usual first screen (the loading page, the tab shell and its first tab) is part of the start-up
// code: as lazy chunks, they and the many small chunks they share were fetched in waves, a round
// trip each, once the start-up code had run.
includePage('LoadingPage', LoadingPage);
includePage('TabsPage', TabsPage);
includePage('FeedPage', FeedPage);

// In a task of its own, after the scripts have run: one long task of both would keep the page from
// answering a tap for longer.
setTimeout(() =>
  bootstrapApplication(AppRoot, appConfig).catch((error) => {
    console.error('start-up failed', error);
    const box = document.getElementById('boot-error');
    if (box) box.hidden = false;
  }),
);
