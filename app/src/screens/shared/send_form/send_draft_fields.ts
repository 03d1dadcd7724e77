import { isSupportedCountry, type CountryCode } from 'libphonenumber-js/min';

import { type Draft, draftNumber, draftText } from '../../../draft_fields';
import type { RecipientSource } from '../recipients/recipient_sources';

/** The recipient source of a kept draft, if it is one. */
export function draftSource(draft: Draft): RecipientSource | undefined {
  const source = draftNumber(draft, 'source');
  return source === 1 || source === 2 || source === 3 ? source : undefined;
}

/** The phone field's country of a kept draft, if the library knows it. */
export function draftCountry(draft: Draft): CountryCode | undefined {
  const country = draftText(draft, 'country');
  return country !== undefined && isSupportedCountry(country) ? country : undefined;
}
