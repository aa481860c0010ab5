/**
 * The rules of the phone-number field, apart from its drawing: which country
 * an ISO code preselects, which countries a picker search shows, and when a
 * typed number is valid. Every country follows the same length rule.
 */
import { countryData, parseCountryRow, type CountryRow } from '../Configs/countryData';
import { characterCount } from './textInput';

/** Length every mobile number must have, whatever the country. */
export const MOBILE_NUMBER_LENGTH = 10;

export const INVALID_MOBILE_NUMBER = 'Invalid Mobile Number';

/** What the field hands over when its form is saved. */
export interface PhoneNumber {
  /** Dial code of the selected country, with its "+", e.g. "+91". */
  countryCode: string;
  /** The number as typed. */
  number: string;
}

const allCountries: readonly CountryRow[] = countryData.map(parseCountryRow);

/** The country of an ISO code (any case); the table's first country when none has it. */
export function countryForIso(iso: string): CountryRow {
  const code = iso.toUpperCase();
  return allCountries.find((c) => c.iso === code) ?? allCountries[0];
}

/** The countries whose name holds `text` (blanks around it and case ignored), in table order. */
export function searchCountries(text: string): readonly CountryRow[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return allCountries;
  return allCountries.filter((c) => c.name.toLowerCase().includes(wanted));
}

/** The field's check on form validation: exactly ten characters, or the message. */
export function validateMobileNumber(number: string): string | null {
  return characterCount(number) === MOBILE_NUMBER_LENGTH ? null : INVALID_MOBILE_NUMBER;
}
