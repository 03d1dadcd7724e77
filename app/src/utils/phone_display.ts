import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

/*
 * Numbers as people write them. The service stores and sends international digits ("2250710000039"); the
 * screens show "07 10 00 00 39" for an Ivorian number (pairs, as Ivorians write them, where the library
 * would write "07 10 00 0039") and the library's international form for any other ("+33 6 12 34 56 78").
 * A text that is not one valid number (a list, a typo kept by an older service) is shown as it came.
 */

const formatted = new Map<string, string>();
const MAX_REMEMBERED = 5000;

function format(tel: string): string {
  const trimmed = tel.trim();
  if (!/^\+?[\d\s.-]+$/.test(trimmed)) return tel;
  let digits = trimmed.replace(/\D/g, '');
  if (digits.length < 8) return tel;
  // ten digits without a country code are an Ivorian national number, as the service reads them
  if (digits.length === 10 && !trimmed.startsWith('+')) digits = `225${digits}`;
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  if (!parsed || !parsed.isValid()) return tel;
  if (parsed.country === 'CI') {
    const national = parsed.nationalNumber;
    if (national.length === 10) return national.replace(/(\d{2})(?=\d)/g, '$1 ');
  }
  return parsed.formatInternational();
}

/** `tel` (any form the service gives) as it is shown; remembered, as long lists draw the same numbers again. */
export function displayPhone(tel: string | undefined): string {
  if (tel === undefined || tel === '') return '';
  let shown = formatted.get(tel);
  if (shown === undefined) {
    shown = format(tel);
    if (formatted.size >= MAX_REMEMBERED) formatted.clear();
    formatted.set(tel, shown);
  }
  return shown;
}

/** Where a phone field starts to correct `tel`: its country and national digits (an Ivorian number by default). */
export function phoneFieldStart(tel: string | undefined): { country: CountryCode; digits: string } {
  const digits = (tel ?? '').replace(/\D/g, '');
  const parsed = digits.length >= 8 ? parsePhoneNumberFromString(`+${digits}`) : undefined;
  if (parsed?.country && parsed.isValid()) {
    const national =
      parsed.country === 'CI' ? parsed.nationalNumber : parsed.formatNational().replace(/\D/g, '');
    return { country: parsed.country, digits: national };
  }
  return { country: 'CI', digits };
}
