/*
 * Renders the settings form with fake host, toast and geolocation services, taps its lines as a
 * user would, and checks both the drawn lines and the form's values. A fresh form is built from
 * the shared field list before each test, and the render helper hands it to the component, so
 * tests can prepare or watch the form first. What the fake information page and place picker
 * answer is one shared variable, read when they are called, so a test sets it before the tap that
 * opens them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { SettingField } from '../../models';
import { GeolocationProvider } from '../../services/content/geolocation.service';
import { SETTINGS_FORM_HOST } from './settings-form-host';
import {
  buildSettingsForm,
  initialValues,
  type SettingsForm,
  SettingsFormState,
} from './settings-form.model';
import { ToastProvider } from '../../services/core/toast.service';
import { SettingsFormComponent } from './settings-form.component';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideKeyValueStore } from '../../testing/providers';
import { present } from '../../testing/present';

/**
 * Builds a server-style field whose label and description derive from its key. The default '0'
 * starts a value field off, since initialValues turns only '1' into true. The description carries
 * a bold tag so a test can see that markup is rendered rather than printed as text.
 */
function field(
  key: string,
  type: string,
  defaultValue = '0',
  options: Partial<SettingField['templateOptions']> = {},
): SettingField {
  return {
    id: key,
    key,
    type,
    defaultValue,
    templateOptions: { label: `label ${key}`, description: `<b>about</b> ${key}`, ...options },
  } as SettingField;
}

/**
 * One field per kind the form handles, plus 'slider', which is not in WIDGET_KINDS. The starting
 * values are LOCATION, TERMS, POLICY and GROUP false and PROMO true; HEADER and SLIDER get no
 * control. TERMS is required and off, so the form starts invalid.
 */
const FIELDS = [
  field('HEADER', 'group-header'),
  field('LOCATION', 'location'),
  field('TERMS', 'html', '0', { required: 1, storage: 'terms', translate: 1 }),
  field('POLICY', 'html', '0', { storage: 'policy' }),
  field('GROUP', 'group-toggle', '0', { tree: ['PROMO'] }),
  field('PROMO', 'toggle', '1'),
  field('SLIDER', 'slider', '1'),
];

describe('SettingsFormComponent', () => {
  let form: SettingsForm;
  // The answer both host fakes give; undefined means the page was closed without one.
  let dismissWith: unknown;
  let formHost: { read: ReturnType<typeof vi.fn>; pickPlace: ReturnType<typeof vi.fn> };
  let toast: { confirmAlert: ReturnType<typeof vi.fn> };
  let geolocation: {
    getCurrentGeoLocation: ReturnType<typeof vi.fn>;
    get: () => object;
    set: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    dismissWith = undefined;
    // The two calls answer in different shapes: read wraps the answer in an object with data,
    // while pickPlace returns it bare.
    formHost = {
      read: vi.fn(async () => ({ data: dismissWith })),
      pickPlace: vi.fn(async () => dismissWith),
    };
    // Resolves without running the confirm callback, so by default the offer to pick a place is
    // not taken up.
    toast = { confirmAlert: vi.fn(async () => undefined) };
    geolocation = {
      getCurrentGeoLocation: vi.fn(async () => ({})),
      get: () => ({ name: 'here' }),
      set: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        provideKeyValueStore(),
        { provide: ModalController, useValue: {} },
        { provide: SETTINGS_FORM_HOST, useValue: formHost },
        { provide: ToastProvider, useValue: toast },
        { provide: GeolocationProvider, useValue: geolocation },
      ],
    });
    form = buildSettingsForm(FIELDS, initialValues(FIELDS));
  });

  // The inputs are set before the first wait because fields and form are required, and reading
  // them unset throws. The line helper queries the DOM on each call, so it sees the state after
  // the latest tap.
  async function render(state = new SettingsFormState(), fields = FIELDS) {
    const fixture = TestBed.createComponent(SettingsFormComponent);
    fixture.componentRef.setInput('fields', fields);
    fixture.componentRef.setInput('form', form);
    fixture.componentRef.setInput('state', state);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const line = (key: string) => present(host.querySelector<HTMLElement>(`[data-key="${key}"]`), key);
    const tap = async (key: string) => {
      line(key).click();
      // The component starts reading and locating without returning a promise, so there is nothing
      // to await. A timer turn lets those promise chains finish before the wait for the redraw.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    return { fixture, host, line, tap };
  }

  it('draws one line per field, and a kind it does not know as read-only text', async () => {
    const { host, line, tap } = await render();
    expect(host.querySelectorAll('[data-key]').length).toBe(FIELDS.length);
    expect(line('SLIDER').classList).toContain('setting-text');
    expect(line('SLIDER').textContent).toContain('label SLIDER');
    expect(line('SLIDER').querySelector('b')?.textContent).toBe('about');
    await tap('SLIDER');
    // Without a control toggleField returns false and creates none, so SLIDER stays out of the
    // form even though its default is '1'.
    expect(form.contains('SLIDER')).toBe(false);
    // The form is invalid because of TERMS, which is required and still false.
    expect(form.valid).toBe(false);
  });

  it('a tap anywhere on a toggle line flips it and the switch follows', async () => {
    const { line, tap } = await render();
    expect(line('PROMO').getAttribute('aria-checked')).toBe('true');
    await tap('PROMO');
    expect(form.controls['PROMO'].value).toBe(false);
    // The control's value is no signal; the line follows because the form's events bump the
    // component's tick, which recomputes the lines.
    expect(line('PROMO').getAttribute('aria-checked')).toBe('false');
    expect(line('PROMO').querySelector('.switch')?.classList).not.toContain('on');
  });

  it('a heading does not react to taps', async () => {
    const announced: unknown[] = [];
    // Subscribed before rendering, so a change announced while drawing would be caught as well.
    form.valueChanges.subscribe((v) => announced.push(v));
    const { tap } = await render();
    await tap('HEADER');
    expect(announced).toEqual([]);
  });

  it('a greyed line does not react to taps', async () => {
    // The second argument lists the greyed keys. PROMO starts true and a toggle would make it
    // false, so a value still true shows that the tap was ignored.
    const { line, tap } = await render(new SettingsFormState({}, { PROMO: true }));
    expect(line('PROMO').classList).toContain('greyed');
    await tap('PROMO');
    expect(form.controls['PROMO'].value).toBe(true);
  });

  it('a group without its switch still toggles itself and its members', async () => {
    const { line, tap } = await render(
      new SettingsFormState({ group_toggle_show_toggle: false, group_toggle_show_description: false }),
    );
    expect(line('GROUP').querySelector('.switch')).toBeNull();
    expect(line('GROUP').querySelector('.description')).toBeNull();
    await tap('GROUP');
    // The options only affect drawing. GROUP goes from false to true, and toggleField writes that
    // same true to the keys in its tree before the group's own value is announced.
    expect(form.getRawValue()).toMatchObject({ GROUP: true, PROMO: true });
  });

  describe('text to accept', () => {
    it('accepting on the information page switches a required text on and clears its message', async () => {
      const { line, tap } = await render();
      expect(line('TERMS').querySelector('.switch')).not.toBeNull();
      // For a required field any answer other than null or undefined counts, and the result is the
      // opposite of the value at opening: false becomes true. The value inside the answer is not
      // read.
      dismissWith = { value: false, key: 'terms', translate: 1, response: true };
      await tap('TERMS');
      // The request is derived from the field: key from storage, response from required, and value
      // as it stood when the page opened.
      expect(formHost.read).toHaveBeenCalledWith('label TERMS', {
        value: false,
        key: 'terms',
        translate: 1,
        response: true,
      });
      expect(form.controls['TERMS'].value).toBe(true);
      expect(line('TERMS').closest('app-form-field')?.querySelector('.field-error')).toBeNull();
    });

    it('closing without an answer keeps the value and shows why the form is invalid', async () => {
      const { line, tap } = await render();
      await tap('TERMS');
      // The page did close, so the control is marked touched and dirty while its value stays
      // false. Invalid plus touched is what brings up the message; before the tap the line shows
      // no error.
      expect(form.controls['TERMS'].value).toBe(false);
      expect(line('TERMS').closest('app-form-field')?.querySelector('.field-error')?.textContent).toContain(
        'Este campo é obrigatório',
      );
    });

    it('a text that needs no answer only shows: no switch, no change', async () => {
      const announced: unknown[] = [];
      form.valueChanges.subscribe((v) => announced.push(v));
      const { line, tap } = await render();
      expect(line('POLICY').querySelector('.switch')).toBeNull();
      // An answer is given, yet a field that is not required keeps its opening value. As nothing
      // differs, setValue is skipped and no change is announced.
      dismissWith = { value: false };
      await tap('POLICY');
      expect(form.controls['POLICY'].value).toBe(false);
      expect(announced).toEqual([]);
    });
  });

  describe('location', () => {
    it('switched on, asks for the device position', async () => {
      const { tap } = await render();
      await tap('LOCATION');
      expect(form.controls['LOCATION'].value).toBe(true);
      expect(geolocation.getCurrentGeoLocation).toHaveBeenCalledTimes(1);
      expect(toast.confirmAlert).not.toHaveBeenCalled();
    });

    it('without a position, offers a place picked on the city picker and takes it', async () => {
      // The rejection sends the component to its fallback, the alert that offers a picked place.
      geolocation.getCurrentGeoLocation.mockRejectedValue(new Error('denied'));
      // Runs the confirm callback at once, as if the user had accepted the offer.
      toast.confirmAlert.mockImplementation(async (_title: string, _message: string, confirm: () => void) =>
        confirm(),
      );
      const place = { city: null, name: 'Praça', image: '', lat: 38.9, lng: -9.3, fake: false };
      dismissWith = place;
      const { tap } = await render();
      await tap('LOCATION');
      // The picker is started from the confirm callback and not awaited by the locating step, so
      // it gets a timer turn of its own.
      await new Promise((resolve) => setTimeout(resolve));
      expect(formHost.pickPlace).toHaveBeenCalledWith({ name: 'here' });
      expect(geolocation.set).toHaveBeenCalledWith(place);
      // The line was switched on before the position was requested, and a failed request does not
      // switch it back.
      expect(form.controls['LOCATION'].value).toBe(true);
    });

    it('switched off, asks for nothing', async () => {
      // Starts from on, so the tap turns the value to false, and the component locates only when
      // the new value is true.
      form.controls['LOCATION'].setValue(true);
      const { tap } = await render();
      await tap('LOCATION');
      expect(geolocation.getCurrentGeoLocation).not.toHaveBeenCalled();
    });
  });
});
