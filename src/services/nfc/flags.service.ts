import { Injectable } from '@angular/core';

/** The six event flags a tag carries, one bit each, by their names as shown. */
export const NFC_FLAG_NAMES = [
  'Consumo mínimo',
  'Bilhete',
  'Reserved 1',
  'Reserved 2',
  'Reserved 3',
  'Reserved 4',
] as const;
export type NfcFlagName = (typeof NFC_FLAG_NAMES)[number];

export interface NfcFlag {
  value: number;
  name: NfcFlagName;
  isActive: boolean;
}

const FLAG_VALUES: Readonly<Record<NfcFlagName, number>> = {
  'Consumo mínimo': 2,
  Bilhete: 1,
  'Reserved 1': 4,
  'Reserved 2': 8,
  'Reserved 3': 16,
  'Reserved 4': 32,
};

/** Every bit the app knows; a tag value with other bits holds flags this app cannot show. */
export const KNOWN_FLAG_BITS = Object.values(FLAG_VALUES).reduce((all, value) => all | value, 0);

export type FlagWrite = 'save' | 'add' | 'remove';

/** An event-flags value as read from a tag or a record: a whole number from 0, or null for anything else. */
export function flagsValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 && number <= 0x7fffffff ? number : null;
}

/** The six entries in display order, none marked. */
export function flagList(): NfcFlag[] {
  return NFC_FLAG_NAMES.map((name) => ({ name, value: FLAG_VALUES[name], isActive: false }));
}

/** The bit arithmetic of a tag's event-flags value. */
@Injectable({ providedIn: 'root' })
export class FlagsProvider {
  readonly NfcConsumoMinimo: NfcFlagName = 'Consumo mínimo';
  readonly NfcBilhete: NfcFlagName = 'Bilhete';
  readonly NfcReserved1: NfcFlagName = 'Reserved 1';
  readonly NfcReserved2: NfcFlagName = 'Reserved 2';
  readonly NfcReserved3: NfcFlagName = 'Reserved 3';
  readonly NfcReserved4: NfcFlagName = 'Reserved 4';

  readonly flags: Readonly<Record<NfcFlagName, NfcFlag>> = Object.fromEntries(
    flagList().map((flag) => [flag.name, flag]),
  ) as Record<NfcFlagName, NfcFlag>;

  /** The value with exactly the given flags. */
  save(...names: NfcFlagName[]): number {
    return this.bits(names);
  }

  /** `base` with the given flags set. */
  add(base: number | null | undefined, ...names: NfcFlagName[]): number {
    return (base ?? 0) | this.bits(names);
  }

  /** `base` with the given flags cleared. */
  remove(base: number | null | undefined, ...names: NfcFlagName[]): number {
    return (base ?? 0) & ~this.bits(names);
  }

  /** Whether every given flag is set in `base` (true for none). */
  has(base: number | null | undefined, ...names: NfcFlagName[]): boolean {
    const wanted = this.bits(names);
    return ((base ?? 0) & wanted) === wanted;
  }

  /** The value a write sends: the marked flags exactly, or `base` with them added or removed. */
  written(kind: FlagWrite, base: number, names: NfcFlagName[]): number {
    if (kind === 'add') return this.add(base, ...names);
    if (kind === 'remove') return this.remove(base, ...names);
    return this.save(...names);
  }

  /** The bits of `value` that no flag of the table names. */
  unknown(value: number): number {
    return value & ~KNOWN_FLAG_BITS;
  }

  private bits(names: readonly NfcFlagName[]): number {
    return names.reduce((sum, name) => sum | FLAG_VALUES[name], 0);
  }
}
