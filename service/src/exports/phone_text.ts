import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/**
 * A stored number ("2250710000039") as people write it and as the app shows it: an Ivorian one in pairs
 * ("07 10 00 00 39"), another in the international form ("+33 6 12 34 56 78"). The blanks keep spreadsheets
 * from reading it as a number; either form imports back as the same number.
 */
export function displayTel(tel: string): string {
  if (/^225\d{10}$/.test(tel)) return tel.slice(3).replace(/(\d{2})(?=\d)/g, '$1 ');
  const parsed = parsePhoneNumberFromString(`+${tel}`);
  return parsed?.isValid() ? parsed.formatInternational() : tel;
}
