/*
 * Checks the two modal-backed methods with a fake modal provider, so no real page is opened. Each
 * test picks whether the modal opens and what it closes with, then compares the page name, the
 * arguments and the value handed back.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS_FORM_HOST } from '../../components/settings-form/settings-form-host';
import { ModalProvider } from '../../services/core/modal.service';
import { provideSettingsFormHost } from './settings-form-host';

describe('provideSettingsFormHost', () => {
  const place = { city: null, name: 'Praça', image: '', lat: 38.9, lng: -9.3, fake: false };
  const accept = { value: false, key: 'terms', translate: 1, response: true };
  let show: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;

  // Builds the host around one modal outcome. 'missing' makes `show` resolve to null; otherwise
  // the modal closes with `closedWith`, which stays undefined when left out, as when a page is
  // dismissed without data.
  function host(modal: 'opens' | 'missing', closedWith?: unknown) {
    present = vi.fn(async () => undefined);
    show = vi.fn(async () =>
      modal === 'opens' ? { present, onDidDismiss: async () => ({ data: closedWith }) } : null,
    );
    TestBed.configureTestingModule({
      providers: [{ provide: ModalProvider, useValue: { show } }, provideSettingsFormHost()],
    });
    return TestBed.inject(SETTINGS_FORM_HOST);
  }

  // Closing without an answer still gives an object, which keeps it apart from the plain null of a
  // page that did not open.
  it.each([
    ['an answer', accept, { data: accept }],
    ['no answer', undefined, { data: undefined }],
  ])('shows a text on the information page and hands back %s', async (_, closedWith, expected) => {
    await expect(host('opens', closedWith).read('Termos', accept)).resolves.toEqual(expected);
    expect(show).toHaveBeenCalledWith('HtmlInfoPage', { title: 'Termos', accept });
    expect(present).toHaveBeenCalled();
  });

  // Here a dismissal without a choice becomes null, so undefined does not reach the form.
  it.each([
    [place, place],
    [undefined, null],
  ])('picks a place on the city picker: closed with %j gives %j', async (closedWith, expected) => {
    await expect(host('opens', closedWith).pickPlace(place)).resolves.toEqual(expected);
    expect(show).toHaveBeenCalledWith('CitiesPage', { geo: place });
  });

  it('answers null when the page cannot be opened, so the form changes nothing', async () => {
    const formHost = host('missing');
    await expect(formHost.read('Termos', accept)).resolves.toBeNull();
    await expect(formHost.pickPlace(place)).resolves.toBeNull();
  });
});
