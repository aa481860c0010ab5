/*
 * Checks the country table and its two helpers against the real data, so an edit to the table can
 * fail here without any code change. Lookups return a raw row, which parseCountryRow splits into
 * named fields for comparison. The table's order matters, because several countries share a dial
 * code.
 */
import { describe, expect, it } from 'vitest';
import { countryData, countryRowByDialCode, parseCountryRow } from './countryData';

/** The ISO code spelt back from a regional-indicator flag, e.g. "🇨🇦" -> "CA". */
function isoOfFlag(flag: string): string {
  // Spreading splits by code point, keeping each surrogate pair whole. For the first symbol of
  // Canada's flag, 0x1F1E8 - 0x1F1E6 + 65 = 67, which is "C".
  return [...flag]
    .map((symbol) => String.fromCharCode(symbol.codePointAt(0)! - 0x1f1e6 + 65))
    .join('');
}

describe('countryRowByDialCode', () => {
  // Reordering rows that share a code changes these answers.
  it.each([
    ['+1', 'Canada'],
    ['+44', 'Guernsey'],
    ['+7', 'Kazakhstan'],
    ['+47', 'Bouvet Island'],
    ['+61', 'Australia'],
    ['+64', 'New Zealand'],
    ['+262', 'French Southern Territories'],
    ['+358', 'Åland Islands'],
    ['+500', 'Falkland Islands (Malvinas)'],
    ['+590', 'Guadeloupe'],
    ['+672', 'Antarctica'],
  ])('answers a shared code %s with the earliest row (%s)', (dialCode, name) => {
    const row = countryRowByDialCode(dialCode);
    expect(row).toBeDefined();
    expect(parseCountryRow(row!)).toMatchObject({ dialCode, name });
  });

  it('matches the whole dial code, not a prefix of it', () => {
    expect(parseCountryRow(countryRowByDialCode('+91')!).iso).toBe('IN');
    expect(parseCountryRow(countryRowByDialCode('+1242')!).iso).toBe('BS');
    // "+9" begins "+91" but is no row's full code.
    expect(countryRowByDialCode('+9')).toBeUndefined();
  });

  // "1" and "91" fail because the leading plus is part of the code.
  it.each(['+999', '', '1', '91', 'India'])('answers undefined for %j', (dialCode) => {
    expect(countryRowByDialCode(dialCode)).toBeUndefined();
  });
});

describe('countryData', () => {
  it('holds 245 rows of four fields whose flag spells the ISO code', () => {
    expect(countryData).toHaveLength(245);
    const withoutFlag: string[] = [];
    for (const row of countryData) {
      expect(row.split('---'), row).toHaveLength(4);
      const { dialCode, flag, iso, name } = parseCountryRow(row);
      expect(dialCode, row).toMatch(/^\+\d{1,4}$/);
      expect(iso, row).toMatch(/^[A-Z]{2}$/);
      expect(name.trim(), row).not.toBe('');
      if (flag === '') withoutFlag.push(iso);
      else expect(isoOfFlag(flag), row).toBe(iso);
    }
    // Exactly one row may lack a flag. Its empty field leaves two separators side by side, hence
    // the six hyphens below, and it still splits into four fields.
    expect(withoutFlag).toEqual(['AN']);
    expect(countryData).toContain('+599------AN---Netherlands Antilles');
  });

  it('lists every ISO code once', () => {
    const isos = countryData.map((row) => parseCountryRow(row).iso);
    expect(new Set(isos).size).toBe(isos.length);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(countryData)).toBe(true);
  });
});

describe('parseCountryRow', () => {
  it('splits a row into its named fields', () => {
    expect(parseCountryRow('+1---🇨🇦---CA---Canada')).toEqual({
      dialCode: '+1',
      flag: '🇨🇦',
      iso: 'CA',
      name: 'Canada',
    });
  });

  it('refuses a row without four fields', () => {
    // The flag is left out here, so the split gives three fields.
    expect(() => parseCountryRow('+1---CA---Canada')).toThrow(/Malformed country row/);
  });
});
