/*
 * Pins the country and language tables and the name search to literal expected values, so a
 * deliberate change to the data has to be made here as well. Lookups go through one shared
 * CountryProvider, while the search and the table checks use the exported arrays directly. The
 * flag check reads the real asset folder relative to the working directory, so the run has to
 * start at the project root.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { COUNTRIES, CountryProvider, LANGUAGES, searchCountries } from './country.service';

const names = (list: readonly { name: string }[]) => list.map((country) => country.name);

describe('country table', () => {
  const countries = new CountryProvider();

  it('holds every country once, in table order, with digit calling codes', () => {
    expect(COUNTRIES).toHaveLength(239);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(239);
    expect(COUNTRIES.every((c) => /^[a-z]{2}$/.test(c.code) && /^\d{1,4}$/.test(c.phone_code))).toBe(true);
    expect([COUNTRIES[0].name, COUNTRIES[238].name]).toEqual(['Afghanistan', 'Zimbabwe']);
  });

  // gb and je share 44, so a calling code does not identify a single country; lookups go from
  // country code to calling code.
  it.each([
    ['pt', '351'],
    ['cy', '537'],
    ['gy', '595'],
    ['pn', '872'],
    ['pr', '1939'],
    ['do', '1849'],
    ['gb', '44'],
    ['je', '44'],
  ])('keeps the calling code of %s as listed: %s', (code, phoneCode) => {
    expect(countries.getPhoneCode(code)).toBe(phoneCode);
  });

  it('looks entries up by code and answers nothing for an unknown one', () => {
    expect(countries.getCountry('es')).toEqual({ code: 'es', name: 'Spain', phone_code: '34' });
    expect(countries.getCountry('xx')).toBeUndefined();
    expect(countries.getPhoneCode('xx')).toBeUndefined();
    expect(countries.getLanguage('en')).toEqual({ code: 'en', name: 'English' });
    expect(countries.getLanguage('fr')).toBeUndefined();
    expect(LANGUAGES.map((l) => l.code)).toEqual(['pt', 'en', 'es']);
  });

  it('has a flag picture for every country and every language', () => {
    const folder = join(process.cwd(), 'src', 'assets', 'flag');
    const missing = [...COUNTRIES, ...LANGUAGES]
      .map((e) => e.code)
      .filter((code) => !existsSync(join(folder, `${code}.png`)));
    // Comparing the list of missing codes, not a count, makes a failure name the pictures to add.
    expect(missing).toEqual([]);
  });
});

describe('searchCountries', () => {
  // Matching ignores case and works inside a name, so "gal" finds both Portugal and Senegal. A
  // leading space counts as part of the text, which is why " port" finds nothing.
  it.each([
    ['gal', ['Portugal', 'Senegal']],
    ['PORT', ['Portugal']],
    [' port', []],
    ['islands, b', ['Virgin Islands, British']],
  ])('"%s" finds %j in table order', (text, expected) => {
    expect(names(searchCountries(text))).toEqual(expected);
  });

  it.each(['', '   ', null])('blank text %j keeps the whole table', (text) => {
    // toBe demands the very same array, so blank text must return the table itself and not a copy.
    expect(searchCountries(text)).toBe(COUNTRIES);
  });
});
