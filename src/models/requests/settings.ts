/*
 * Describes the calls that read and update settings and store a position. Settings are addressed
 * by key in lists and maps, both capped at 100 entries. Maps are written as raw JSON schema
 * because their member names are not known beforehand.
 */
import { Type, type Static } from 'typebox';
import { opt, optText, text } from './fields.js';

/** Setting keys, at most 100. */
const keyList = Type.Unsafe<string[] | null>({ type: ['array', 'null'], items: text(60), maxItems: 100 });
/**
 * A plain object rather than a typed field, because it is used both inside `Type.Unsafe` and
 * nested in the raw schema of the wanted keys.
 */
const depth = { type: ['integer', 'null'], minimum: 0, maximum: 10 };

export const SettingsQuery = Type.Object({ client_type: opt(optText(40)) });
export type SettingsQuery = Static<typeof SettingsQuery>;

/** "app-user-settings/all1": every setting but the excluded keys, down to `depth`. */
export const SettingsAllBody = Type.Object({
  depth: opt(Type.Unsafe<number | null>(depth)),
  exclude: opt(keyList),
});
export type SettingsAllBody = Static<typeof SettingsAllBody>;

export const SettingsExcludeBody = Type.Object({ keys: opt(keyList) });
export type SettingsExcludeBody = Static<typeof SettingsExcludeBody>;

/** "app-user-settings/keys": wanted keys, each with null or options. */
export const SettingsKeysBody = Type.Object({
  keys: Type.Unsafe<Record<string, { depth?: number | null } | null>>({
    type: 'object',
    maxProperties: 100,
    additionalProperties: { anyOf: [{ type: 'null' }, { type: 'object', properties: { depth } }] },
  }),
});
export type SettingsKeysBody = Static<typeof SettingsKeysBody>;

/** "app-user-settings/update": field id to 0 or 1 (null for headers). */
export const SettingsUpdateBody = Type.Object({
  values: Type.Unsafe<Record<string, 0 | 1 | boolean | null>>({
    type: 'object',
    maxProperties: 100,
    additionalProperties: { type: ['integer', 'boolean', 'null'], enum: [0, 1, true, false, null] },
  }),
});
/**
 * One bad value refuses the whole body: { "12": 1, "15": null } passes, { "12": 2 } does not.
 */
export type SettingsUpdateBody = Static<typeof SettingsUpdateBody>;

/** "app-user-settings/update-coords": the position the user picked. */
export const PositionBody = Type.Object({
  city: opt(optText(120)),
  name: opt(optText(300)),
  image: opt(optText(300)),
  lat: opt(Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: -90, maximum: 90 })),
  lng: opt(Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: -180, maximum: 180 })),
  fake: opt(Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] })),
});
/**
 * Latitude has its own bound of 90 here, tighter than the shared `coord`, and null is accepted for
 * both coordinates.
 */
export type PositionBody = Static<typeof PositionBody>;
