import { parsePhoneNumberFromString as parseByLengths } from 'libphonenumber-js/min';
import { parsePhoneNumberFromString as parseByPlan } from 'libphonenumber-js/max';

/**
 * Phone numbers arrive in many forms: national digits as typed ("0700000001"), international without "+"
 * ("2250700000001", what the client's pickers send), with "+" or "00", with blanks, dots or dashes (sheets,
 * address books). Everything the service stores or compares goes through `normalizePhone`, which yields
 * one international form of digits only, so that one line is one recipient whatever form it came in.
 * A number must be valid for its country by the library's full metadata (the number plans of each country, not
 * only their lengths, which is all the client's small metadata knows): a typo such as "701020304", or an
 * international number missing its "+" read as ten national digits ("2257581234" would become the
 * non-existent 2252257581234), is refused rather than charged and sent nowhere.
 */

const IVORY_COAST = '225';
/** Ivorian numbers have ten national digits since 2021. */
const IVORIAN_NATIONAL_LENGTH = 10;

/** `reason`: one French sentence the user can act on, shown as it is. */
export type PhoneResult = { ok: true; tel: string } | { ok: false; reason: string };

/**
 * `plan`: the full number plans, for every number the company sends to or keeps (sends, contacts, groups,
 * sheets). `lengths`: the lengths alone, for the numbers the stand-ins of outside parties read (phone sign-in,
 * whose "09" numbers verify themselves, the gateway's outcome numbers "00001...", the account's own number).
 */
export type PhoneCheck = 'plan' | 'lengths';

export function normalizePhone(raw: string, check: PhoneCheck = 'plan'): PhoneResult {
  const compact = raw.trim().replace(/[\s.\-()/\u00a0]+/g, '');
  if (compact === '') return { ok: false, reason: 'Le numéro de téléphone est vide.' };
  let digits = compact;
  const marked = compact.startsWith('+') || compact.startsWith('00');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  if (!/^\d+$/.test(digits)) return { ok: false, reason: "Le numéro de téléphone ne doit contenir que des chiffres, avec « + » ou « 00 » devant l'indicatif." };
  if (digits.length === IVORIAN_NATIONAL_LENGTH && !marked) digits = IVORY_COAST + digits;
  if (digits.length < 8 || digits.length > 15) return { ok: false, reason: 'Un numéro de téléphone compte de 8 à 15 chiffres.' };
  if (digits.startsWith(IVORY_COAST) && digits.length !== IVORY_COAST.length + IVORIAN_NATIONAL_LENGTH) {
    return { ok: false, reason: "Un numéro ivoirien compte 10 chiffres après l'indicatif 225." };
  }
  const parsed = (check === 'plan' ? parseByPlan : parseByLengths)(`+${digits}`);
  if (!parsed || !parsed.isValid()) {
    return {
      ok: false,
      reason: "Ce numéro de téléphone n'est pas valide : donnez les 10 chiffres d'un numéro ivoirien, ou l'indicatif du pays suivi du numéro.",
    };
  }
  return { ok: true, tel: parsed.number.slice(1) };
}

/** The national digits of a normalised Ivorian number ("0700000001"), or the number itself for other countries. */
export function nationalDigits(tel: string): string {
  return tel.startsWith(IVORY_COAST) && tel.length === IVORY_COAST.length + IVORIAN_NATIONAL_LENGTH
    ? tel.slice(IVORY_COAST.length)
    : tel;
}

/** Splits a comma-separated list as the client sends it; blanks around items and empty items are dropped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Numbers normalised per turn of the event loop: a list of 20,000 takes ~0.2 s, in slices that let others through. */
const SLICE = 1000;

/** `normalizePhone` over a long list, yielding to other requests between slices. */
export async function normalizeAll(values: string[]): Promise<PhoneResult[]> {
  const results: PhoneResult[] = [];
  for (let at = 0; at < values.length; at += SLICE) {
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const value of values.slice(at, at + SLICE)) results.push(normalizePhone(value));
  }
  return results;
}
