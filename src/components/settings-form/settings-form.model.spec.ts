/*
 * Pins down the rules of the settings form model without rendering anything. The cases follow the
 * data: raw server fields are repaired, starting values are read from them, a form is built, and
 * taps or answers then change it. Further cases cover the record behind the settings screen, both
 * fresh from the server and read back from storage, and the rule that ties nearby offers to
 * location. Most inputs are small literal fields, so an expectation can be worked out from the
 * case itself.
 */
import type { SettingField } from '../../models';
import {
  acceptanceRequest,
  buildSettingsForm,
  formarResponse,
  initialValues,
  readFields,
  readSettingsView,
  SettingsFormState,
  toggleField,
  valueAfterReading,
  withLocationRule,
} from './settings-form.model';
import { present } from '../../testing/present';

/**
 * Makes a field whose label and id fall back to its key. Without options it has no required entry,
 * which the model treats as optional.
 */
function field(
  key: string,
  type: string,
  defaultValue = '0',
  options: Partial<SettingField['templateOptions']> = {},
  id: number | string = key,
): SettingField {
  return { id, key, type, defaultValue, templateOptions: { label: key, ...options } } as SettingField;
}

describe('settings form', () => {
  describe('initial values', () => {
    // Just the string "1" means on. The word "true" and an empty string both start off, so the
    // default must not be read by truthiness.
    it.each([
      ['toggle', '1', true],
      ['location', '1', true],
      ['html', '1', true],
      ['group-toggle', '1', true],
      ['toggle', '0', false],
      ['toggle', 'true', false],
      ['group-toggle', '', false],
    ])('a %s with defaultValue "%s" starts %s', (type, defaultValue, expected) => {
      expect(initialValues([field('K', type, defaultValue)])).toEqual({ K: expected });
    });

    it.each(['group-header', 'slider', ''])('a field of kind "%s" gets no value and no control', (type) => {
      const fields = [field('K', type, '1')];
      expect(initialValues(fields)).toEqual({});
      // The values passed in do contain K, yet no control appears: the kind of the field decides,
      // not the presence of a value.
      expect(buildSettingsForm(fields, { K: true }).contains('K')).toBe(false);
    });
  });

  describe('validation', () => {
    it.each(['toggle', 'location', 'group-toggle', 'html'])(
      'a required %s is valid only while on',
      (type) => {
        // Being present is not enough for a required field. False is a value, but it must count as
        // missing, or terms could be saved without being accepted.
        const form = buildSettingsForm([field('K', type, '0', { required: 1 })], { K: false });
        expect(form.valid).toBe(false);
        form.controls['K'].setValue(true);
        expect(form.valid).toBe(true);
      },
    );

    it('a field that is not required is valid off', () => {
      // The server's flag may be a number, so 0 has to count as not required.
      expect(buildSettingsForm([field('K', 'toggle', '0', { required: 0 })], { K: false }).valid).toBe(true);
    });

    it('a required toggle that is off becomes valid after one tap', () => {
      // Here the flag is the boolean true, where the cases above use 1; both must make the field
      // required.
      const toggle = field('K', 'toggle', '0', { required: true });
      const form = buildSettingsForm([toggle], { K: false });
      toggleField(form, toggle);
      expect(form.valid).toBe(true);
      // The tap has to leave the control dirty as well, since setting a value from code does not
      // do that by itself.
      expect(form.controls['K'].dirty).toBe(true);
    });
  });

  describe('group toggle', () => {
    // A starts on and B off in the first case, so copying the group's value and flipping each
    // member give different results.
    const members = [field('A', 'toggle'), field('B', 'toggle')];
    const group = field('G', 'group-toggle', '0', { tree: ['A', 'B'] });

    it('sets every member to its own new value and announces one change', () => {
      const form = buildSettingsForm([group, ...members], { G: false, A: true, B: false });
      const announced: unknown[] = [];
      // Subscribed after the form is built, so the list holds only what the toggle announces.
      form.valueChanges.subscribe((values) => announced.push(values));

      toggleField(form, group);

      expect(form.getRawValue()).toEqual({ G: true, A: true, B: true });
      // Exactly one announcement, already carrying the final values. Announcing field by field
      // would expose half-changed states, such as G on with B still off, to whoever saves on
      // change.
      expect(announced).toEqual([{ G: true, A: true, B: true }]);
    });

    it('ignores tree keys that are not fields of the form', () => {
      // The tree names a key with no control. It must be skipped without stopping the walk,
      // because A comes after it and still has to follow the group to false.
      const stray = field('G', 'group-toggle', '1', { tree: ['MISSING', 'A'] });
      const form = buildSettingsForm([stray, members[0]], { G: true, A: true });
      toggleField(form, stray);
      expect(form.getRawValue()).toEqual({ G: false, A: false });
    });

    it('a heading has nothing to toggle', () => {
      const heading = field('H', 'group-header');
      // The heading has no control in the form, so there is no new value to return and the result
      // is false.
      expect(toggleField(buildSettingsForm([heading], {}), heading)).toBe(false);
    });
  });

  describe('text to read and accept', () => {
    const terms = field('TERMS', 'html', '0', { required: 1, storage: 'terms', translate: 1 });
    const policy = field('POLICY', 'html', '0', { storage: 'policy' });
    // Serves as the answer in both the accepting and the refusing case. Its value stays false in
    // both, so the outcome has to come from the value the text was opened with.
    const accepted = { value: false, key: 'terms', translate: 1, response: true };

    it('hands the information page the current value, the text key and whether an answer is needed', () => {
      // value is the current state, and response is true because the text is required. The
      // optional policy below gets response false and an undefined translate.
      expect(acceptanceRequest(terms, true)).toEqual({
        value: true,
        key: 'terms',
        translate: 1,
        response: true,
      });
      expect(acceptanceRequest(policy, false)).toEqual({
        value: false,
        key: 'policy',
        translate: undefined,
        response: false,
      });
    });

    // An answer on a required text turns the opening value round: off becomes on, on becomes off.
    // Closing with undefined or null keeps it, and an optional text keeps its value even when an
    // answer arrives.
    it.each([
      ['accepting a required text that was off', terms, false, accepted, true],
      ['refusing a required text that was on', terms, true, accepted, false],
      ['closing a required text with "Fechar"', terms, false, undefined, false],
      ['closing a required text that was on with "Fechar"', terms, true, null, true],
      ['an answer on a text that needs none', policy, false, accepted, false],
    ])('%s', (_case, text, openedWith, answer, expected) => {
      expect(valueAfterReading(text, openedWith, answer)).toBe(expected);
    });
  });

  describe('settings screen record', () => {
    // POLICY is required and off, which would make the form invalid if the flag were kept as sent.
    const answer = {
      status: 'OK',
      message: '',
      data: [
        field('POLICY', 'html', '0', { required: 1 }),
        field('LOCATION', 'location', '1'),
        field('H', 'group-header'),
      ],
    };

    it('makes texts optional and takes the values from the fields', () => {
      const view = present(formarResponse(answer).data);
      expect(view.model).toEqual({ POLICY: false, LOCATION: true });
      expect(view.fields[0].templateOptions.required).toBe(0);
      // Valid although POLICY is false, because the text was made optional on the way in.
      expect(buildSettingsForm(view.fields, view.model).valid).toBe(true);
    });

    it('passes a refusal on without data', () => {
      // The refused answer does carry fields; they must be dropped, so that a caller testing data
      // for null does not show them.
      expect(formarResponse({ status: 'UNAUTHORIZED', message: 'm', data: answer.data })).toEqual({
        status: 'UNAUTHORIZED',
        message: 'm',
        data: null,
      });
    });

    // Covers null, a bare string, fields that are not a list, and a record with no fields. Each
    // gives null instead of throwing.
    it.each([null, 'text', { fields: 'no' }, { model: {} }])(
      'refuses a stored record that is not one (%j)',
      (stored) => {
        expect(readSettingsView(stored)).toBeNull();
      },
    );

    it('keeps only boolean values of a stored model', () => {
      // B holds 1, which is truthy but not a boolean, so it is left out and not converted to true.
      expect(readSettingsView({ fields: [field('A', 'toggle')], model: { A: true, B: 1 } })?.model).toEqual({
        A: true,
      });
    });
  });

  describe('server fields', () => {
    it('drops entries without a key and repairs missing options', () => {
      // The first three entries have no usable key and disappear. Of the two that remain, A has
      // its number default turned into the string "1" and gets options with an empty label, while
      // G loses the tree entries that are not strings.
      const fields = readFields([
        null,
        'x',
        { type: 'toggle' },
        { id: 7, key: 'A', type: 'toggle', defaultValue: 1 },
        { id: 8, key: 'G', type: 'group-toggle', templateOptions: { label: 'G', tree: ['A', 3, null] } },
      ]);
      expect(fields.map((f) => f.key)).toEqual(['A', 'G']);
      expect(fields[0]).toMatchObject({ id: 7, defaultValue: '1', templateOptions: { label: '' } });
      expect(fields[1].templateOptions.tree).toEqual(['A']);
    });

    it('reads anything but a list as no fields', () => {
      // A single field object is not wrapped into a list; it counts as no fields.
      expect(readFields({ key: 'A' })).toEqual([]);
    });
  });

  describe('location rule', () => {
    it('location off also turns offers near the user off, without a success toast', () => {
      // Only the dependent key is forced off, and unrelated keys such as A pass through. The false
      // toast tells the caller not to announce success for this change.
      expect(withLocationRule({ LOCATION: false, NOTIFICATIONS_LOCATION: true, A: true })).toEqual({
        values: { LOCATION: false, NOTIFICATIONS_LOCATION: false, A: true },
        toast: false,
      });
    });

    // Location on, both already off, and neither key present. None of them needs correcting, so
    // the values come back equal and the toast stays on; in the last case no missing key is filled
    // in.
    it.each([
      [{ LOCATION: true, NOTIFICATIONS_LOCATION: true }],
      [{ LOCATION: false, NOTIFICATIONS_LOCATION: false }],
      [{ A: true }],
    ])('leaves other changes as they are (%j)', (values) => {
      expect(withLocationRule(values)).toEqual({ values, toast: true });
    });
  });

  it('form state: greyed keys and group options default on', () => {
    // B is listed as false and C is not listed at all; neither counts as greyed. Giving one group
    // option leaves the other at its default of true.
    const state = new SettingsFormState({ group_toggle_show_description: false }, { A: true, B: false });
    expect([state.get('A'), state.get('B'), state.get('C')]).toEqual([true, false, false]);
    expect(state.options).toEqual({ group_toggle_show_toggle: true, group_toggle_show_description: false });
  });
});
