/*
 * Runs Ionic's real back button inside a real `ion-nav` and checks what the app relies on. `stack`
 * builds the scene for each test: a host with the nav, a first page as root and a second page
 * pushed over it, whose header holds the button. The tests then look into the button's shadow root
 * for its icon and name, or press it and watch the stack shrink. Elements are defined and drawn
 * asynchronously, so the helper waits for them before it returns.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { BackButtonLabelDirective } from './back-button-label.directive';

@Component({
  selector: 'page-first',
  template: `<p>first</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstPage {}

/**
 * `IonBackButton` and the label directive share one selector, so both attach to the same element,
 * as on the app's own pages.
 */
@Component({
  selector: 'page-second',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, BackButtonLabelDirective],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <p>second</p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondPage {}

@Component({
  imports: [IonNav],
  template: `<ion-nav #nav />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Read as an `ElementRef`, because the tests call the methods of the element itself and not
   * those of the Angular wrapper.
   */
  readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
}

// Ionic's back button on the app's page stacks (ion-nav, no router): going back, showing itself and
// its symbol are the element's own work. These fail when Ionic changes that contract.
describe('ion-back-button on a page stack', () => {
  // the arrow as data, so the element's icon draws without fetching a file
  beforeAll(() =>
    addIcons({ 'tarvo-arrow-back': 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>' }),
  );

  async function stack() {
    // the app's own settings for the element (app.config)
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', backButtonIcon: 'tarvo-arrow-back', backButtonText: '' }),
        provideTranslateService({ lang: 'en' }),
      ],
    });
    // Must come before the second page is pushed: the directive looks the label up once, in its
    // constructor, and later translations would not reach it.
    TestBed.inject(TranslateService).setTranslation('en', { Voltar: 'Back' });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const nav = fixture.componentInstance.nav().nativeElement;
    // `setRoot` and `push` exist on the element only once it is defined.
    await customElements.whenDefined('ion-nav');
    // The wrapper's delegate lets the nav take an Angular class and create the page. Without
    // animation the calls do not spend time on a transition.
    await nav.setRoot(FirstPage, null, { animated: false });
    await nav.push(SecondPage, null, { animated: false });
    const second = nav.querySelector('page-second') as HTMLElement;
    const button = second.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    await customElements.whenDefined('ion-back-button');
    // The inner button appears only after the element's first draw, so the shadow root is polled
    // until it is there.
    await vi.waitFor(() => expect(button.shadowRoot?.querySelector('button')).toBeTruthy());
    return { nav, second, button };
  }

  it('is shown by the stack on a page it can go back from, with the app’s arrow and no text', async () => {
    const { second, button } = await stack();
    // Ionic's styles show the element only under a page marked so by ion-nav
    expect(second.classList.contains('can-go-back')).toBe(true);
    expect(second.querySelector('ion-header')).not.toBeNull();
    // The icon's name is read as a property of `ion-icon`, hence the widened type.
    const icon = button.shadowRoot?.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
    expect(icon?.icon).toBe('tarvo-arrow-back');
    expect(button.shadowRoot?.querySelector('.button-text')).toBeNull();
  });

  it('is named in the person’s language for a screen reader', async () => {
    const { button } = await stack();
    // The name is read from the inner button, which shows that the element passed on the label set
    // on its host.
    expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Back');
  });

  it('goes back one page on the closest ion-nav when pressed', async () => {
    const { nav, button } = await stack();
    button.click();
    // The press starts a change of page that ends later, so the length is polled: two pages become
    // one.
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(1));
    const active = await nav.getActive();
    expect(active?.element?.tagName.toLowerCase()).toBe('page-first');
  });
});
