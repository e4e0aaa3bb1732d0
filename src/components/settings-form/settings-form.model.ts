import { FormControl, FormRecord, Validators } from '@angular/forms';
import type { Envelope, SettingField, SettingTemplateOptions } from '../../models';
import type { SettingValues } from '../../services/settings/app-user-settings.service';

/** Widget kinds that hold a value in the form; "group-header" and unknown kinds only show text. */
export const VALUE_KINDS: readonly string[] = ['toggle', 'location', 'html', 'group-toggle'];
/** Every kind the form draws as a line of its own; anything else is shown as read-only text. */
export const WIDGET_KINDS: readonly string[] = [...VALUE_KINDS, 'group-header'];

export const REQUIRED_MESSAGE = 'Este campo é obrigatório';

export type SettingsForm = FormRecord<FormControl<boolean>>;
export type SettingsModel = Record<string, boolean>;

/** The settings screen's cached record: the fields as shown and the values last saved. */
export interface SettingsRecordView {
  fields: SettingField[];
  model: SettingsModel;
}

export interface SettingsFormOptions {
  group_toggle_show_toggle: boolean;
  group_toggle_show_description: boolean;
}

/** What the screen that builds a form tells its lines: which keys are greyed, and how groups show. */
export class SettingsFormState {
  readonly options: SettingsFormOptions;

  constructor(
    options: Partial<SettingsFormOptions> = {},
    readonly disabled: Readonly<Record<string, boolean>> = {},
  ) {
    this.options = { group_toggle_show_toggle: true, group_toggle_show_description: true, ...options };
  }

  get(key: string): boolean {
    return this.disabled[key] === true;
  }
}

/** The consent a "html" line hands to the information page. */
export interface AcceptanceRequest {
  value: boolean;
  key: string;
  translate?: number;
  response: boolean;
}

export function hasValue(field: SettingField): boolean {
  return VALUE_KINDS.includes(field.type);
}

export function isRequired(field: SettingField): boolean {
  return !!field.templateOptions.required;
}

/**
 * The fields of a server list the form can use: records with a text key; a field with no options
 * gets empty ones, and a group's `tree` keeps only texts.
 */
export function readFields(data: unknown): SettingField[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    if (!item || typeof item !== 'object') return [];
    const field = item as Partial<SettingField>;
    if (typeof field.key !== 'string' || !field.key) return [];
    const given =
      field.templateOptions && typeof field.templateOptions === 'object' ? field.templateOptions : null;
    const templateOptions: SettingTemplateOptions = {
      ...given,
      label: typeof given?.label === 'string' ? given.label : '',
    };
    if (given?.tree !== undefined) {
      templateOptions.tree = Array.isArray(given.tree)
        ? given.tree.filter((key): key is string => typeof key === 'string')
        : [];
    }
    return [
      {
        ...field,
        id: field.id ?? field.key,
        type: String(field.type ?? ''),
        defaultValue: String(field.defaultValue ?? ''),
        templateOptions,
      } as SettingField,
    ];
  });
}

/** Each value field's key to whether its `defaultValue` is "1"; other kinds get no value. */
export function initialValues(fields: readonly SettingField[]): SettingsModel {
  const model: SettingsModel = {};
  for (const field of fields) if (hasValue(field)) model[field.key] = field.defaultValue === '1';
  return model;
}

/** One control per value field, on while the model says so; a required one is valid only while on. */
export function buildSettingsForm(
  fields: readonly SettingField[],
  model: Readonly<Record<string, boolean | undefined>>,
): SettingsForm {
  const form: SettingsForm = new FormRecord<FormControl<boolean>>({});
  for (const field of fields) {
    if (!hasValue(field) || form.contains(field.key)) continue;
    const validators = isRequired(field) ? [Validators.requiredTrue] : [];
    form.addControl(
      field.key,
      new FormControl(model[field.key] === true, { nonNullable: true, validators }),
      { emitEvent: false },
    );
  }
  return form;
}

/**
 * A tap on a toggle-like line: the opposite value, marked changed. A group first sets the fields of
 * its `tree` to that value silently, so the form announces one change for the whole group.
 */
export function toggleField(form: SettingsForm, field: SettingField): boolean {
  const control = form.get(field.key) as FormControl<boolean> | null;
  if (!control) return false;
  const value = !control.value;
  if (field.type === 'group-toggle') {
    for (const key of field.templateOptions.tree ?? []) {
      if (key !== field.key) form.get(key)?.setValue(value, { emitEvent: false });
    }
  }
  markChanged(control);
  control.setValue(value);
  return value;
}

export function markChanged(control: FormControl<boolean>): void {
  control.markAsDirty();
  control.markAsTouched();
}

export function acceptanceRequest(field: SettingField, value: boolean): AcceptanceRequest {
  const { storage, translate } = field.templateOptions;
  return {
    value,
    key: String(storage ?? ''),
    translate: translate === undefined ? undefined : Number(translate),
    response: isRequired(field),
  };
}

/**
 * The value after the information page closed: a required field answered (accepted or refused) takes
 * the opposite of the value it had when the page opened; closing without an answer keeps it.
 */
export function valueAfterReading(field: SettingField, openedWith: boolean, answer: unknown): boolean {
  return isRequired(field) && answer !== undefined && answer !== null ? !openedWith : openedWith;
}

/** The settings screen shows "html" texts only: never required there. */
export function formarResponse(answer: Envelope<unknown>): Envelope<SettingsRecordView | null> {
  if (answer.status !== 'OK') return { ...answer, data: null };
  const fields = readFields(answer.data).map((field) =>
    field.type === 'html' ? { ...field, templateOptions: { ...field.templateOptions, required: 0 } } : field,
  );
  return { ...answer, data: { fields, model: initialValues(fields) } };
}

/** A stored or delivered settings record the screen can show, or null when it is not one. */
export function readSettingsView(data: unknown): SettingsRecordView | null {
  if (!data || typeof data !== 'object') return null;
  const { fields, model } = data as Partial<Record<keyof SettingsRecordView, unknown>>;
  if (!Array.isArray(fields)) return null;
  const values: SettingsModel = {};
  if (model && typeof model === 'object') {
    for (const [key, value] of Object.entries(model)) if (typeof value === 'boolean') values[key] = value;
  }
  return { fields: readFields(fields), model: values };
}

/**
 * The values to save after a change. Location off also turns off offers near the user; that save is
 * a consequence of another one, so it brings no success toast of its own.
 */
export function withLocationRule(values: SettingValues): { values: Record<string, boolean>; toast: boolean } {
  const copy: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(values)) if (typeof value === 'boolean') copy[key] = value;
  if (copy['LOCATION'] === false && copy['NOTIFICATIONS_LOCATION'] === true) {
    copy['NOTIFICATIONS_LOCATION'] = false;
    return { values: copy, toast: false };
  }
  return { values: copy, toast: true };
}

/** The consent screen's record for "app-user-settings/keys". */
export const CONSENT_KEYS = {
  LOCATION: null,
  TERMS_AND_CONDITIONS: null,
  NOTIFICATIONS: { depth: 0 },
} as const;
export const SETTINGS_EXCLUDED = ['TERMS_AND_CONDITIONS'] as const;
