/*
 * Drives the tax number form through its public methods and checks the sequence of values it
 * emits. `open()` stores a user, mounts the form and collects each emission in an array; tests
 * empty that array to look at one step alone. Some tests also read the rendered text for the
 * messages shown to the user.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { UserRecord } from '../../models';
import { MemoryKeyValueStore } from '../../platform/key-value-stores';
import { NifFormComponent } from './nif-form.component';
import { provideKeyValueStore } from '../../testing/providers';

const owner = {
  id: 3,
  name: 'Rui Pato',
  tax_number: '123456789',
  pro_tax_number: '509876543',
  pro_name: 'Pato Lda',
} as UserRecord;

describe('nif-form', () => {
  async function open(user: Partial<UserRecord> = owner) {
    const store = new MemoryKeyValueStore();
    // The user is stored before the form is created, so it is there when the form reads it.
    await store.set('user', user);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'pt' }), provideKeyValueStore(store)],
    });
    const fixture = TestBed.createComponent(NifFormComponent);
    const emitted: Array<string | null> = [];
    // Subscribing before the first change detection also catches anything emitted while the form
    // starts up.
    fixture.componentInstance.onNifChange.subscribe((value) => emitted.push(value));
    fixture.detectChanges();
    // The user arrives asynchronously; acting earlier would find no numbers to report.
    await vi.waitFor(() => expect(fixture.componentInstance.user()).not.toBeNull());
    return { fixture, nif: fixture.componentInstance, emitted };
  }

  it('switching on reports the personal number of the default segment, after clearing', async () => {
    const { nif, emitted } = await open();
    nif.toggle(true);
    expect(emitted).toEqual([null, null, '123456789']);
  });

  it('switching off reports null once', async () => {
    const { nif, emitted } = await open();
    nif.toggle(true);
    // Emptying in place matters: the subscription keeps pushing to this same array.
    emitted.length = 0;
    nif.toggle(false);
    expect(emitted).toEqual([null]);
  });

  it('switching on with the business segment still selected reports the business number shown', async () => {
    const { nif, emitted } = await open();
    nif.toggle(true);
    nif.changeSegment('business');
    nif.toggle(false);
    emitted.length = 0;
    nif.toggle(true);
    // Only the last value counts, since switching on may emit null before the number.
    expect(emitted.at(-1)).toBe('509876543');
  });

  it.each([
    ['business', '509876543'],
    ['user', '123456789'],
  ])('choosing the %s segment reports its number', async (segment, number) => {
    const { nif, emitted } = await open();
    nif.toggle(true);
    // Moves to the opposite segment first, so that the choice under test is a real change.
    nif.changeSegment(segment === 'user' ? 'business' : 'user');
    emitted.length = 0;
    nif.changeSegment(segment);
    expect(emitted).toEqual([number]);
  });

  it('shows that a user has no business number, and reports none for it', async () => {
    const { fixture, nif, emitted } = await open({ ...owner, pro_tax_number: null, pro_name: null });
    nif.toggle(true);
    nif.changeSegment('business');
    fixture.detectChanges();
    expect(emitted.at(-1)).toBeNull();
    expect(fixture.nativeElement.textContent).toContain('Não tem contribuinte empresarial definido');
  });

  it('reports a typed number as typed, valid or not, and marks it wrong once touched', async () => {
    const { fixture, nif, emitted } = await open();
    nif.toggle(true);
    // Eight digits, one short of the nine required.
    nif.other.setValue('12345678');
    nif.typed();
    // Checked before the field is touched: the incomplete number is reported anyway, and the
    // message is a separate matter.
    expect(emitted.at(-1)).toBe('12345678');
    nif.other.markAsTouched();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('O contribuinte é constituído por 9 dígitos');
    expect(nif.typing()).toBe(true);
  });
});
