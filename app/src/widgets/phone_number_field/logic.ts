import {
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js/min';

import { foldText } from '@mireva/sms-rules/folding';
import { COUNTRY_NAMES_FR } from './country_names_fr';

export type { CountryCode };

/** The most digits a phone number may have (E.164). */
export const MAX_PHONE_DIGITS = 15;

export interface PhoneCountry {
  code: CountryCode;
  name: string;
  dialCode: string;
  flag: string;
}

/** A flag emoji is the pair of regional-indicator letters of the ISO code. */
export function flagEmoji(code: string): string {
  const base = 0x1f1e6 - 'A'.charCodeAt(0);
  return String.fromCodePoint(
    ...code
      .toUpperCase()
      .split('')
      .map((c) => base + c.charCodeAt(0)),
  );
}

export function phoneCountry(code: CountryCode): PhoneCountry {
  return {
    code,
    name: COUNTRY_NAMES_FR[code] ?? code,
    dialCode: '+' + getCountryCallingCode(code),
    flag: flagEmoji(code),
  };
}

let allCountries: PhoneCountry[] | undefined;

/** Every country the library knows, sorted by French name. */
export function allPhoneCountries(): PhoneCountry[] {
  if (!allCountries) {
    allCountries = getCountries()
      .map(phoneCountry)
      .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  }
  return allCountries;
}

const fold = (text: string) => foldText(text).trim();

/**
 * Countries matching what was typed in the search box: part of the name (accents and case
 * ignored), the dialling code with or without "+", or the ISO code; the closest matches first.
 */
export function searchCountries(countries: readonly PhoneCountry[], query: string): PhoneCountry[] {
  const q = fold(query);
  if (q === '') return [...countries];
  const digits = q.replace(/^\+/, '');
  const matches = countries.filter(
    (c) =>
      c.code.toLowerCase() === q ||
      fold(c.name).includes(q) ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
  // The country whose ISO code was typed first, then the names that begin with the text, then the rest.
  const rank = (c: PhoneCountry) => (c.code.toLowerCase() === q ? 0 : fold(c.name).startsWith(q) ? 1 : 2);
  return matches
    .map((c, i) => ({ c, i }))
    .sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i)
    .map(({ c }) => c);
}

/** What the field lets the user keep: digits only, at most fifteen. */
export function filterPhoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_PHONE_DIGITS);
}

/** The country an international number (its digits after "+") belongs to, if its code names one. */
function countryOfInternational(digits: string): { country: CountryCode; national: string } | undefined {
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  const country = parsed?.country ?? parsed?.getPossibleCountries()[0];
  if (parsed && country) return { country, national: parsed.nationalNumber };
  // Too short to be parsed yet: the longest calling code it begins with (1 to 3 digits).
  for (const size of [3, 2, 1]) {
    const code = digits.slice(0, size);
    const found = getCountries().find((c) => getCountryCallingCode(c) === code);
    if (found) return { country: found, national: digits.slice(size) };
  }
  return undefined;
}

/**
 * The country whose calling code begins `digits` (the digits typed after "+"), as soon as the code is complete:
 * calling codes never begin one another, so the first one found, shortest first, is the one.
 */
export function callingCodeCountry(digits: string): { country: CountryCode; national: string } | undefined {
  for (const size of [1, 2, 3]) {
    if (digits.length < size) return undefined;
    const code = digits.slice(0, size);
    const found = getCountries().find((c) => getCountryCallingCode(c) === code);
    if (found) return { country: found, national: digits.slice(size) };
  }
  return undefined;
}

/**
 * Typed key by key, "+" or "00" opens an international number: until its calling code is complete the field shows
 * it as typed ("+3"), then its country is chosen and the national digits that follow are kept. `pending` is the
 * international beginning shown so far, if any. Gives what to show now, or undefined when the text is a national
 * number as usual.
 */
export function typedInternational(
  text: string,
  pending: string | undefined,
): { pending: string } | { country: CountryCode; digits: string } | undefined {
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  let international: string;
  if (trimmed.startsWith('+')) international = digits;
  else if (pending === undefined && /^00/.test(trimmed)) international = digits.slice(2);
  else return undefined;
  // no calling code begins with 0: a "+" before national digits is a slip, not an international number
  if (international.startsWith('0')) return undefined;
  const found = callingCodeCountry(international);
  if (found) return { country: found.country, digits: found.national.slice(0, MAX_PHONE_DIGITS) };
  return { pending: `+${international}` };
}

/**
 * What the field keeps after an edit: its national digits and the country they are read in. `previous` is what
 * the field held before it. Digits are taken first, then capped, so a pasted "07 07 12 34 99" keeps all of
 * them. A text in international form ("+33 6 ...", or "0033 6 ..." arriving at once as a paste or an autofill
 * does) is that international number: its code chooses the country and its national digits are kept, not the
 * code. "00" typed key by key stays as typed (the field cannot tell it from national digits until later).
 */
export function phoneEntry(
  text: string,
  previous: string,
  country: CountryCode,
): { digits: string; country: CountryCode } {
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  const dialCode = getCountryCallingCode(country);
  const arrivedAtOnce = text.length > previous.length + 1;
  let international: string | undefined;
  if (trimmed.startsWith('+')) international = digits;
  else if (arrivedAtOnce && digits.startsWith('00')) international = digits.slice(2);
  if (international !== undefined && international !== '') {
    if (international.startsWith(dialCode)) {
      return { digits: international.slice(dialCode.length).slice(0, MAX_PHONE_DIGITS), country };
    }
    const other = countryOfInternational(international);
    if (other) return { digits: other.national.slice(0, MAX_PHONE_DIGITS), country: other.country };
  }
  return { digits: digits.slice(0, MAX_PHONE_DIGITS), country };
}

/** The national digits the field keeps after an edit (see `phoneEntry`). */
export function phoneEntryDigits(text: string, previous: string, country: CountryCode): string {
  return phoneEntry(text, previous, country).digits;
}

export type PhoneValidity = { ok: true; number: string } | { ok: false; reason: string };

/**
 * The one validity rule of a typed number: the national digits must make a valid number of the chosen country
 * for the phone library. Valid: the number in international form ("+2250700000001"); otherwise the reason, in
 * French, naming the country.
 */
export function checkPhoneNumber(digits: string, country: CountryCode): PhoneValidity {
  const kept = digits.replace(/\D/g, '');
  const where = `${COUNTRY_NAMES_FR[country] ?? country}, +${getCountryCallingCode(country)}`;
  if (kept === '') return { ok: false, reason: 'Saisissez un numéro de téléphone.' };
  const length = validatePhoneNumberLength(kept, country);
  if (length === 'TOO_SHORT') {
    return { ok: false, reason: `Numéro incomplet : il manque des chiffres (pays choisi : ${where}).` };
  }
  if (length === 'TOO_LONG') {
    return { ok: false, reason: `Numéro trop long : il y a des chiffres en trop (pays choisi : ${where}).` };
  }
  const parsed = isValidPhoneNumber(kept, country) ? parsePhoneNumberFromString(kept, country) : undefined;
  if (!parsed) {
    return {
      ok: false,
      reason: `Ce numéro n'existe pas dans le pays choisi (${where}) : vérifiez ses chiffres ou le pays.`,
    };
  }
  return { ok: true, number: parsed.number };
}

/**
 * The number the field reports after a change: the international form when the text makes a
 * valid number for the selected country, otherwise the country's dial code followed by the
 * kept characters (digits and "+").
 */
export function reportedNumber(text: string, country: CountryCode): string {
  const kept = text.replace(/[^\d+]/g, '');
  if (kept !== '' && isValidPhoneNumber(kept, country)) {
    const parsed = parsePhoneNumberFromString(kept, country);
    if (parsed) return parsed.number;
  }
  return '+' + getCountryCallingCode(country) + kept;
}

/**
 * A paste that holds several numbers, split where people separate them (new lines, commas, semicolons,
 * slashes); undefined when it holds one. Blanks inside a number ("07 10 00 00 39") do not separate.
 */
export function splitPastedList(text: string): string[] | undefined {
  const items = text
    .split(/[\n\r,;/]+/)
    .map((item) => item.trim())
    .filter((item) => /\d/.test(item));
  return items.length > 1 ? items : undefined;
}
