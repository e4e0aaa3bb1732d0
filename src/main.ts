import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { openPhoneStore } from './services/key-value-store';

// The stored language is the first thing start-up reads: the database opens while Angular starts.
// A task of its own, so that the scripts' evaluation is not made longer by it.
setTimeout(openPhoneStore);

// In a task of its own, after the scripts have run: one long task of both would keep the page from
// answering a tap for longer.
setTimeout(() =>
  bootstrapApplication(AppRoot, appConfig).catch((error) => {
    console.error('start-up failed', error);
    const box = document.getElementById('boot-error');
    if (box) box.hidden = false;
  }),
);
