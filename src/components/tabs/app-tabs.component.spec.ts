/*
 * Mounts the app's tab container around real Ionic tabs and a real tab bar, and checks a selection
 * at two levels. The container sets properties on the tab and bar elements, and Ionic then draws
 * them as classes and ARIA attributes, which arrive later and have to be polled for. A last test
 * checks which custom elements get registered.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AppTabsComponent } from './app-tabs.component';

// The container stands in for Ionic's `ion-tabs` and drives Ionic's own tab, tab bar and tab
// button through their public properties and events: these tests fail when Ionic changes them.
@Component({
  imports: [AppTabsComponent, IonTab, IonTabBar, IonTabButton],
  template: `
    <ion-tabs (ionTabsWillChange)="changes.push($event.tab)">
      <ion-tab tab="first"><p>one</p></ion-tab>
      <ion-tab tab="second"><p>two</p></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="first">1</ion-tab-button>
        <ion-tab-button tab="second">2</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ShellComponent {
  /**
   * Tab names in the order the container announced them, starting with the one it selects by
   * itself.
   */
  readonly changes: string[] = [];
}

describe('the tab container in place of Ionic’s', () => {
  async function render() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(ShellComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const tabs = [...root.querySelectorAll('ion-tab')] as HTMLIonTabElement[];
    // Until an element is defined it is a plain tag without Ionic's behaviour or shadow root.
    // These promises resolve at once for names already registered and stay pending for a name
    // nobody registers.
    await Promise.all(
      ['ion-tab', 'ion-tab-bar', 'ion-tab-button'].map((name) => customElements.whenDefined(name)),
    );
    return { fixture, root, tabs, bar: root.querySelector('ion-tab-bar') as HTMLIonTabBarElement };
  }

  /** What a person is shown: which tab is hidden, and which button is marked as chosen. */
  function shown(root: HTMLElement) {
    const buttons = [...root.querySelectorAll('ion-tab-button')];
    const tabs = [...root.querySelectorAll('ion-tab')];
    // Both signs must agree for a true: the class on the element and the matching ARIA attribute.
    // For a button the attribute sits inside its shadow root, so a button that is not yet rendered
    // counts as not selected.
    return {
      hidden: tabs.map(
        (tab) => tab.classList.contains('tab-hidden') && tab.getAttribute('aria-hidden') === 'true',
      ),
      selected: buttons.map(
        (button) =>
          button.classList.contains('tab-selected') &&
          button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('aria-selected') === 'true',
      ),
    };
  }

  it('shows the first tab, then the one whose button Ionic reports clicked', async () => {
    const { fixture, root, tabs, bar } = await render();
    // No click was needed: the container selects the first tab once its view is ready.
    expect(tabs.map((tab) => tab.active)).toEqual([true, false]);
    expect(bar.selectedTab).toBe('first');
    // Ionic's elements render on their own schedule, which Angular's stability does not cover, so
    // the drawn state is polled.
    await vi.waitFor(() => expect(shown(root)).toEqual({ hidden: [false, true], selected: [true, false] }));

    const second = root.querySelectorAll('ion-tab-button')[1] as HTMLIonTabButtonElement;
    // The button turns the click into its ionTabButtonClick event, which bubbles to the container
    // and ends in select('second').
    second.click();
    await fixture.whenStable();
    expect(tabs.map((tab) => tab.active)).toEqual([false, true]);
    expect(bar.selectedTab).toBe('second');
    // The initial selection is announced too, so one click gives two entries.
    expect(fixture.componentInstance.changes).toEqual(['first', 'second']);
    // Ionic's tab and tab button draw the state the container set through their properties
    await vi.waitFor(() => expect(shown(root)).toEqual({ hidden: [true, false], selected: [false, true] }));
  });

  it('is the only definition of the element: Ionic’s tab parts do not bring their own container', async () => {
    await render();
    expect(customElements.get('ion-tab')).toBeDefined();
    expect(customElements.get('ion-tab-button')).toBeDefined();
    // An Angular component with this selector registers no custom element, so the name stays free.
    // If an import brought in Ionic's container, the browser would upgrade the same tag and two
    // implementations would share one element.
    expect(customElements.get('ion-tabs')).toBeUndefined();
  });
});
