/*
 * Checks how form values become an update keyed by field id, and which path and body each settings
 * request posts. The mapping is tested as a plain function, the requests through the injected
 * provider with a fake ApiProvider that records its calls.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { SettingField } from '../../models';
import { ApiProvider } from '../core/api.service';
import { AppUserSettingsProvider, updateValues } from './app-user-settings.service';

const field = (id: number | string, key: string, type: SettingField['type'] = 'toggle'): SettingField => ({
  id,
  key,
  type,
  defaultValue: '0',
  templateOptions: { label: key },
});

describe('updateValues', () => {
  // The result follows the field list, not the values: GROUP has no value and still yields null
  // under id 1, while OTHER matches no field and is dropped.
  it.each([
    [
      'two switches',
      [field(3, 'LOCATION'), field(7, 'NOTIFICATIONS')],
      { LOCATION: true, NOTIFICATIONS: false },
      { 3: 1, 7: 0 },
    ],
    [
      'a header without a value',
      [field(1, 'GROUP', 'group-header'), field(2, 'TERMS_AND_CONDITIONS', 'html')],
      { TERMS_AND_CONDITIONS: true },
      { 1: null, 2: 1 },
    ],
    [
      'values for keys the list lacks',
      [field('a9', 'LOCATION')],
      { LOCATION: false, OTHER: true },
      { a9: 0 },
    ],
  ])('%s', (_, fields, values, expected) => {
    expect(updateValues(fields, values)).toEqual(expected);
  });
});

describe('AppUserSettingsProvider', () => {
  // One mock serves all the cases, so its recorded calls are cleared before each; otherwise a call
  // from an earlier case could satisfy a later one.
  const api = { post: vi.fn(() => of({ status: 'OK', message: '', data: [] })) };
  let settings: AppUserSettingsProvider;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({ providers: [{ provide: ApiProvider, useValue: api }] });
    settings = TestBed.inject(AppUserSettingsProvider);
  });

  const position = { city: null, name: 'Ribavel', image: '', lat: 38.94, lng: -9.33, fake: false };

  // The calls are wrapped in functions because this table is built before beforeEach assigns
  // settings.
  it.each([
    [
      'all',
      () => settings.all(null, ['TERMS_AND_CONDITIONS']),
      ['app-user-settings/all1', { depth: null, exclude: ['TERMS_AND_CONDITIONS'] }, true],
    ],
    [
      'exclude',
      () => settings.exclude(['LOCATION']),
      ['app-user-settings/exclude', { keys: ['LOCATION'] }, true],
    ],
    [
      'keys',
      () => settings.keys({ LOCATION: null, NOTIFICATIONS: { depth: 0 } }),
      ['app-user-settings/keys', { keys: { LOCATION: null, NOTIFICATIONS: { depth: 0 } } }, true],
    ],
    [
      'update',
      () => settings.update({ 3: 1, 7: 0 }),
      ['app-user-settings/update', { values: { 3: 1, 7: 0 } }, true],
    ],
    [
      'updateCoods',
      () => settings.updateCoods(position),
      ['app-user-settings/update-coords', position, true],
    ],
  ] as const)('%s posts to its path', (_, call, args) => {
    // No subscription is needed, since the provider calls post as soon as its method runs.
    call();
    expect(api.post).toHaveBeenCalledWith(...args);
  });
});
