/*
 * Checks the bit arithmetic on event-flags values, where a value is a plain number and a flag is
 * one bit in it. One `FlagsProvider` is built without Angular's injector and shared by the tests,
 * which works because its methods compute from their arguments and keep no state between calls.
 * The cases also fix how bits outside the known six (63) and unusable readings are treated.
 */
import { FlagsProvider, type NfcFlagName, flagList, flagsValue } from './flags.service';

describe('FlagsProvider', () => {
  const flags = new FlagsProvider();

  it('keeps the six flags with their bits, none active', () => {
    expect(Object.values(flags.flags).map(({ name, value, isActive }) => [name, value, isActive])).toEqual([
      ['Consumo mínimo', 2, false],
      ['Bilhete', 1, false],
      ['Reserved 1', 4, false],
      ['Reserved 2', 8, false],
      ['Reserved 3', 16, false],
      ['Reserved 4', 32, false],
    ]);
  });

  // Each run is a function, so the provider is called inside its own test. Bits without a name
  // must survive: 65 is 64 + 1, and adding 4 gives 69; 67 without bit 1 gives 66.
  it.each<[string, () => number, number]>([
    ['save Bilhete + Reserved 2', () => flags.save('Bilhete', 'Reserved 2'), 9],
    ['save nothing', () => flags.save(), 0],
    ['save every flag', () => flags.save(...flagList().map((flag) => flag.name)), 63],
    ['add Bilhete to 3', () => flags.add(3, 'Bilhete'), 3],
    ['add Bilhete to 1', () => flags.add(1, 'Bilhete'), 1],
    ['add Reserved 4 to nothing', () => flags.add(null, 'Reserved 4'), 32],
    ['remove Bilhete from 3', () => flags.remove(3, 'Bilhete'), 2],
    ['remove Bilhete from 2', () => flags.remove(2, 'Bilhete'), 2],
    ['remove from nothing', () => flags.remove(undefined, 'Reserved 1'), 0],
    ['add a flag to a value with unknown bits', () => flags.add(65, 'Reserved 1'), 69],
    ['remove a flag from a value with unknown bits', () => flags.remove(67, 'Bilhete'), 66],
  ])('%s gives %#', (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  // A partial match is not enough: value 2 against both names wants 3, and 2 & 3 is 2, so the
  // answer is false.
  it.each<[number, NfcFlagName[], boolean]>([
    [3, ['Consumo mínimo', 'Bilhete'], true],
    [3, ['Reserved 1'], false],
    [2, ['Bilhete', 'Consumo mínimo'], false],
    [0, [], true],
  ])('has(%i, %j) is %s', (base, names, expected) => {
    expect(flags.has(base, ...names)).toBe(expected);
  });

  it('marks exactly "Consumo mínimo" and "Bilhete" for the value 3', () => {
    expect(
      flagList()
        .filter((flag) => flags.has(3, flag.name))
        .map((flag) => flag.name),
    ).toEqual(['Consumo mínimo', 'Bilhete']);
  });

  // "save" ignores the base, so 3 becomes 1 | 8 = 9 and loses bit 2.
  it('computes the value each write sends, keeping or dropping the bits it does not name', () => {
    expect([
      flags.written('save', 3, ['Bilhete', 'Reserved 2']),
      flags.written('add', 3, ['Bilhete']),
      flags.written('remove', 3, ['Bilhete']),
      flags.unknown(64 + 3),
      flags.unknown(63),
    ]).toEqual([9, 3, 2, 64, 0]);
  });

  // `Number` would turn null into 0 and true into 1, so these must be refused before the
  // conversion.
  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    [-1, null],
    [1.5, null],
    ['x', null],
    ['', null],
    [null, null],
    [true, null],
  ])('reads the event-flags value %j as %j', (value, expected) => {
    expect(flagsValue(value)).toBe(expected);
  });
});
