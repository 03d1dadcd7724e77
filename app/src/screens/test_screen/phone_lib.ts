import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  parsePhoneNumberFromString,
  parsePhoneNumberWithError,
  type CountryCode,
  type Examples,
  type MetadataJson,
  type PhoneNumber,
} from 'libphonenumber-js/core';

export type { CountryCode, Examples, MetadataJson };

/** What the page uses of the phone library, with the metadata it was given. */
export type PhoneLib = {
  getCountries(): CountryCode[];
  getCountryCallingCode(country: CountryCode): string;
  getExampleNumber(country: CountryCode, examples: Examples): PhoneNumber | undefined;
  parsePhoneNumberFromString(text: string, country?: CountryCode): PhoneNumber | undefined;
  parsePhoneNumberWithError(text: string, country?: CountryCode): PhoneNumber;
  AsYouType: new (country?: CountryCode) => { input(text: string): string };
};

/**
 * The library's functions bound to one set of metadata. The functions are the ones the phone field already
 * loads with the app; only the page's full metadata is fetched when it opens (a chunk of data alone).
 */
export function phoneLibWith(metadata: MetadataJson): PhoneLib {
  return {
    getCountries: () => getCountries(metadata),
    getCountryCallingCode: (country) => getCountryCallingCode(country, metadata),
    getExampleNumber: (country, examples) => getExampleNumber(country, examples, metadata),
    parsePhoneNumberFromString: (text, country) => parsePhoneNumberFromString(text, country ?? {}, metadata),
    parsePhoneNumberWithError: (text, country) => parsePhoneNumberWithError(text, country ?? {}, metadata),
    AsYouType: class extends AsYouType {
      constructor(country?: CountryCode) {
        super(country, metadata);
      }
    },
  };
}
