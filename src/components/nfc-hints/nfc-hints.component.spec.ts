/*
 * Renders the hints component once per table row and compares its hint texts and button labels, in
 * document order, with the expected lists.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NfcHintsComponent } from './nfc-hints.component';

describe('the NFC hints', () => {
  it.each([
    [{ online: false, nfcOn: true, nfcMissing: false }, ['Encontra-se offline!'], []],
    [
      { online: true, nfcOn: false, nfcMissing: false },
      ['O NFC do seu smartphone está desligado'],
      ['Ligar NFC'],
    ],
    // a phone without NFC says so, with nothing to switch on
    [{ online: true, nfcOn: false, nfcMissing: true }, ['Este telemóvel não tem NFC disponível.'], []],
  ])('%j shows %j and offers %j', async (inputs, hints, buttons) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(NfcHintsComponent);
    // Keys must match the component's input names. `retryButton` is left at its default of false,
    // so no retry button joins the expected lists. In the last row `nfcMissing` wins over `nfcOn:
    // false`, which is why no switch-on button appears.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim());
    expect(texts('.hint')).toEqual(hints);
    expect(texts('ion-button')).toEqual(buttons);
  });
});
