import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { EDITION } from './app/edition';
import { PAGE_REGISTRY } from './app/page-registry';
import { openPhoneStore } from './services/key-value-store';

// The stored language is the first thing start-up reads: the database opens while Angular starts.
// A task of its own, so that the scripts' evaluation is not made longer by it.
setTimeout(openPhoneStore);

// The usual first screen (the tab shell and its first tab) downloads alongside the app's own code.
for (const name of [EDITION.home, EDITION.pages[0]?.page]) {
  if (name) PAGE_REGISTRY[name].load().catch(() => undefined);
}

// In a task of its own, after the scripts have run: one long task of both would keep the page from
// answering a tap for longer.
setTimeout(() =>
  bootstrapApplication(AppRoot, appConfig).catch((error) => {
    console.error('start-up failed', error);
    const box = document.getElementById('boot-error');
    if (box) box.hidden = false;
  }),
);
