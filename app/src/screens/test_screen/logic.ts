import { COUNTRY_NAMES_EN } from './country_names_en';
import { isOfType, madeExampleNumber } from './example_numbers';
import type { CountryCode, Examples, PhoneLib, PhoneNumber } from './phone_lib';

export type { Examples, PhoneLib };

export const LIBRARY_NAME = 'libphonenumber-js';

export type NumberType = 'mobile' | 'fixedLine';
export type NumberFormat = 'international' | 'national';

/** What the page knows of one region: its name, dialling code, example numbers and masks. */
export type CountryWithPhoneCode = {
  countryCode: string;
  phoneCode: string;
  countryName: string;
  exampleNumberMobileNational: string;
  exampleNumberMobileInternational: string;
  exampleNumberFixedLineNational: string;
  exampleNumberFixedLineInternational: string;
  phoneMaskMobileNational: string;
  phoneMaskMobileInternational: string;
  phoneMaskFixedLineNational: string;
  phoneMaskFixedLineInternational: string;
};

/**
 * The page's starting country. Its examples and masks are the page's own (the international example
 * written "+1 201-555-0123"), whereas the country list below carries the library's region data.
 */
export const INITIAL_COUNTRY: CountryWithPhoneCode = {
  countryCode: 'US',
  phoneCode: '1',
  countryName: 'United States',
  exampleNumberMobileNational: '(201) 555-0123',
  exampleNumberMobileInternational: '+1 201-555-0123',
  exampleNumberFixedLineNational: '(201) 555-0123',
  exampleNumberFixedLineInternational: '+1 201-555-0123',
  phoneMaskMobileNational: '(000) 000-0000',
  phoneMaskMobileInternational: '+0 000-000-0000',
  phoneMaskFixedLineNational: '(000) 000-0000',
  phoneMaskFixedLineInternational: '+0 000-000-0000',
};

/** A mask is an example number whose digits are all replaced by 0. */
export function maskOf(example: string): string {
  return example.replace(/\d/g, '0');
}

/** The international form by the plan's own format, as the page's starting entry writes it ("+1 201-555-0123"). */
export function internationalForm(lib: PhoneLib, number: PhoneNumber): string {
  const grouped = number.country
    ? lib.numberingPlan(number.country).internationalPattern(number.nationalNumber)
    : undefined;
  return grouped === undefined ? number.formatInternational() : `+${number.countryCallingCode} ${grouped}`;
}

/**
 * The region's entry: the library's mobile example, and a fixed-line one (the mobile one where the library
 * says it may be either, as in the US; otherwise one made from the full metadata's fixed-line pattern).
 */
export function regionEntry(lib: PhoneLib, examples: Examples, code: CountryCode): CountryWithPhoneCode {
  const mobile = lib.getExampleNumber(code, examples);
  const fixed = isOfType(mobile, 'FIXED_LINE') ? mobile : madeExampleNumber(lib, code, 'FIXED_LINE');
  const national = (n: PhoneNumber | undefined) => n?.formatNational() ?? '';
  const international = (n: PhoneNumber | undefined) => (n ? internationalForm(lib, n) : '');
  return {
    countryCode: code,
    phoneCode: lib.getCountryCallingCode(code),
    countryName: COUNTRY_NAMES_EN[code] ?? '',
    exampleNumberMobileNational: national(mobile),
    exampleNumberMobileInternational: international(mobile),
    exampleNumberFixedLineNational: national(fixed),
    exampleNumberFixedLineInternational: international(fixed),
    phoneMaskMobileNational: maskOf(national(mobile)),
    phoneMaskMobileInternational: maskOf(international(mobile)),
    phoneMaskFixedLineNational: maskOf(national(fixed)),
    phoneMaskFixedLineInternational: maskOf(international(fixed)),
  };
}

/** Every supported region, by region code. */
export function allSupportedRegions(lib: PhoneLib, examples: Examples): Record<string, CountryWithPhoneCode> {
  const regions: Record<string, CountryWithPhoneCode> = {};
  for (const code of lib.getCountries()) regions[code] = regionEntry(lib, examples, code);
  return regions;
}

/** The country list of the page: every region sorted by country name. */
export function sortedCountries(regions: Record<string, CountryWithPhoneCode>): CountryWithPhoneCode[] {
  return Object.values(regions).sort((a, b) => a.countryName.localeCompare(b.countryName, 'en'));
}

/** What the country field shows for a choice. */
export function countryFieldText(country: CountryWithPhoneCode): string {
  return country.countryName !== '' ? country.countryName : `+ ${country.phoneCode}`;
}

/** The example for the current type and format, the hint of both number fields. */
export function placeholderHint(
  country: CountryWithPhoneCode,
  type: NumberType,
  format: NumberFormat,
): string {
  if (type === 'mobile') {
    return format === 'international'
      ? country.exampleNumberMobileInternational
      : country.exampleNumberMobileNational;
  }
  return format === 'international'
    ? country.exampleNumberFixedLineInternational
    : country.exampleNumberFixedLineNational;
}

export function maskFor(country: CountryWithPhoneCode, type: NumberType, format: NumberFormat): string {
  if (type === 'mobile') {
    return format === 'international'
      ? country.phoneMaskMobileInternational
      : country.phoneMaskMobileNational;
  }
  return format === 'international'
    ? country.phoneMaskFixedLineInternational
    : country.phoneMaskFixedLineNational;
}

/** Pours the digits into the mask's 0 slots; literals come only between digits, extra digits follow. */
export function applyMask(digits: string, mask: string): string {
  if (mask === '') return digits;
  let out = '';
  let i = 0;
  for (const slot of mask) {
    if (i >= digits.length) break;
    if (slot === '0') out += digits[i++];
    else out += slot;
  }
  return out + digits.slice(i);
}

/**
 * "Format (Sync)": the text formatted with the masks of the country, type and format. In the
 * international form a text without "+" is taken as national digits and gets the dialling code.
 */
export function formatNumberSync(
  text: string,
  country: CountryWithPhoneCode,
  type: NumberType,
  format: NumberFormat,
): string {
  let digits = text.replace(/\D/g, '');
  if (format === 'international' && !text.trim().startsWith('+')) digits = country.phoneCode + digits;
  return applyMask(digits, maskFor(country, type, format));
}

/**
 * "Format (Async)": the library's formatting of the text for the region, under "formatted". The
 * switches play no part: national digits come out in the national form, a number written with its
 * "+" in the international one.
 */
export async function formatNumber(
  lib: PhoneLib,
  text: string,
  region: string,
): Promise<Record<string, string>> {
  const parsed = lib.parsePhoneNumberFromString(text, region as CountryCode);
  if (!parsed) return {};
  return { formatted: text.trim().startsWith('+') ? parsed.formatInternational() : parsed.formatNational() };
}

/** "Parse": the parts of the number, or an error when the library cannot read it. */
export async function parseNumber(
  lib: PhoneLib,
  text: string,
  region: string,
): Promise<Record<string, string>> {
  const parsed = lib.parsePhoneNumberWithError(text, region as CountryCode);
  return {
    type: parsed.getType()?.toLowerCase() ?? 'unknown',
    e164: parsed.number,
    international: parsed.formatInternational(),
    national: parsed.formatNational(),
    country_code: parsed.countryCallingCode,
    region_code: parsed.country ?? '',
    national_number: parsed.nationalNumber,
  };
}

/**
 * The as-you-type text after an edit: the national digits typed (the dialling code is not typed)
 * poured into the mask of the country, type and format; where the country has no example of that
 * type, hence no mask, the library's own as-you-type formatter serves. Deleting a formatting
 * character deletes the digit before it, so that backspace never gets stuck on a bracket or a blank.
 */
export function asYouTypeText(
  lib: PhoneLib,
  previous: string,
  next: string,
  country: CountryWithPhoneCode,
  type: NumberType,
  format: NumberFormat,
): string {
  const digitsOf = (text: string) => {
    const all = text.replace(/\D/g, '');
    return format === 'international' && text.trim().startsWith('+') && all.startsWith(country.phoneCode)
      ? all.slice(country.phoneCode.length)
      : all;
  };
  let digits = digitsOf(next);
  if (next.length < previous.length && digits === digitsOf(previous)) {
    // Only formatting went: take out the digit just before the place of the deletion.
    let at = 0;
    while (at < next.length && next[at] === previous[at]) at++;
    const before = digitsOf(previous.slice(0, at)).length;
    digits = before > 0 ? digits.slice(0, before - 1) + digits.slice(before) : digits;
  }
  if (digits === '') return '';
  const mask = maskFor(country, type, format);
  if (mask !== '') return applyMask(format === 'international' ? country.phoneCode + digits : digits, mask);
  if (format === 'international') return new lib.AsYouType().input(`+${country.phoneCode}${digits}`);
  return new lib.AsYouType(country.countryCode as CountryCode).input(digits);
}
