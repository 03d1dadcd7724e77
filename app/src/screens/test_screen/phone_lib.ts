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

/** The number-type patterns of each region, as phone_types.json holds them. */
export type NumberTypes = { version: number; types: Record<string, unknown> };

/**
 * The full metadata, made of the minimal one (which the phone field already loads) and the number types it
 * lacks: a region's entry holds its types at index 11, every other member being the same in both.
 */
export function withNumberTypes(min: MetadataJson, numberTypes: NumberTypes): MetadataJson {
  const source = min as unknown as { version: number; countries: Record<string, unknown[]> };
  if (numberTypes.version !== source.version) throw new Error('phone_types.json does not match the library');
  const countries: Record<string, unknown[]> = {};
  for (const [region, entry] of Object.entries(source.countries)) {
    const full = [...entry];
    while (full.length < 11) full.push(0);
    full[11] = numberTypes.types[region] ?? 0;
    countries[region] = full;
  }
  return { ...source, countries } as unknown as MetadataJson;
}
