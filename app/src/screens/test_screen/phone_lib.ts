import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  Metadata,
  parsePhoneNumberFromString,
  parsePhoneNumberWithError,
  type CountryCode,
  type Examples,
  type MetadataJson,
  type PhoneNumber,
} from 'libphonenumber-js/core';

export type { CountryCode, Examples, MetadataJson, PhoneNumber };

/** The two number types the page shows, as the library names them. */
export type LibraryNumberType = 'MOBILE' | 'FIXED_LINE';

/** A region's numbering plan as the library's `Metadata` class reads it from the full metadata. */
export type NumberingPlan = {
  /** The national number pattern of a type, and the lengths it may have; undefined where the region has none. */
  type(type: LibraryNumberType): { pattern: string; lengths: number[] } | undefined;
  /** The international form of a national number by the plan's own format (its separators kept). */
  internationalPattern(nationalNumber: string): string | undefined;
};

/** What the page uses of the phone library, with the metadata it was given. */
export type PhoneLib = {
  getCountries(): CountryCode[];
  getCountryCallingCode(country: CountryCode): string;
  getExampleNumber(country: CountryCode, examples: Examples): PhoneNumber | undefined;
  parsePhoneNumberFromString(text: string, country?: CountryCode): PhoneNumber | undefined;
  parsePhoneNumberWithError(text: string, country?: CountryCode): PhoneNumber;
  AsYouType: new (country?: CountryCode) => { input(text: string): string };
  numberingPlan(country: CountryCode): NumberingPlan;
};

// The members of the library's Metadata class that its typings leave out.
type PlanInternals = {
  type(type: string): { pattern(): string; possibleLengths(): number[] | undefined } | undefined;
  formats(): { pattern(): string; leadingDigitsPatterns(): string[]; internationalFormat(): string }[];
};

function numberingPlanOf(metadata: MetadataJson, country: CountryCode): NumberingPlan {
  const selected = new Metadata(metadata);
  selected.selectNumberingPlan(country);
  const plan = selected.numberingPlan as unknown as PlanInternals;
  return {
    type(type) {
      const found = plan.type(type);
      if (!found) return undefined;
      return { pattern: found.pattern(), lengths: found.possibleLengths() ?? [] };
    },
    internationalPattern(nationalNumber) {
      // The first format whose most detailed leading digits and whole pattern fit, as the library chooses it.
      const format = plan.formats().find((f) => {
        const leading = f.leadingDigitsPatterns();
        if (leading.length > 0 && nationalNumber.search(leading[leading.length - 1]!) !== 0) return false;
        return new RegExp(`^(?:${f.pattern()})$`).test(nationalNumber);
      });
      if (!format || format.internationalFormat() === 'NA') return undefined;
      return nationalNumber.replace(new RegExp(format.pattern()), format.internationalFormat());
    },
  };
}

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
    numberingPlan: (country) => numberingPlanOf(metadata, country),
  };
}
