/*
 * Tests the search header from outside: inputs are set on the component, events are fired on the
 * rendered elements, and the outputs are recorded for comparison. The open() helper does the
 * mounting and returns the searchbar, the recorders and small functions that act on the current
 * DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { SearchHeaderComponent } from './search-header.component';

describe('app-search-header', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideIonicAngular({ useSetInputAPI: true }),
      ],
    });
    // the app's own icons are registered at start-up, not in a test
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  async function open(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(SearchHeaderComponent);
    // Inputs go in before the first detectChanges(), so the first render already uses them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const searched: string[] = [];
    let backs = 0;
    fixture.componentInstance.searchChange.subscribe((text) => searched.push(text));
    fixture.componentInstance.back.subscribe(() => backs++);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const bar = host.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // Looked up on each call and null when the arrow is not rendered. No translations are loaded,
    // so the label is the key itself.
    const backButton = () => host.querySelector<HTMLElement>('ion-button[aria-label="Voltar"]');
    // Fires the event directly on the element, so the searchbar's own debounce plays no part and
    // the output arrives synchronously.
    const type = (value: string | null) =>
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    // The array is shared and keeps filling, but a number would be copied as 0 here, so the count
    // is returned as a function.
    return { bar, backButton, type, searched, backs: () => backs };
  }

  it('hands on each text typed, an emptied field as the empty text', async () => {
    const { type, searched } = await open();
    type('caf');
    type(null);
    expect(searched).toEqual(['caf', '']);
  });

  it('tells a tap on the back arrow', async () => {
    const { backButton, backs, searched } = await open();
    backButton()?.click();
    // A missing arrow makes the optional click do nothing, and the count of 0 then fails the test.
    expect([backs(), searched]).toEqual([1, []]);
  });

  it('passes its placeholder, starting text and debounce to the search field', async () => {
    const { bar } = await open({ placeholder: 'Procurar', value: 'Lisboa', debounce: 250 });
    expect([bar.placeholder, bar.value, bar.debounce]).toEqual(['Procurar', 'Lisboa', 250]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with backButton %s shows %i back arrows', async (backButton, count) => {
    // Renamed because the parameter backButton already holds the input's value.
    const { backButton: arrow } = await open({ backButton });
    expect(arrow() ? 1 : 0).toBe(count);
  });
});
