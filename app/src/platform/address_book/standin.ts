import { Settings } from '../../constants';
import type { AddressBook, AddressBookContact, ContactsPermissionStatus } from './address_book';

/*
 * The address book kept by the service for development and tests (its /__dev/address-book calls). The
 * service plays the device: it holds the permission state, answers a permission request the way the test
 * told it to, and refuses the contacts until the permission is granted.
 */

type Fetch = typeof fetch;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

async function readJson(response: Response, what: string): Promise<unknown> {
  if (!response.ok) throw new Error(`address book stand-in: ${what} answered ${response.status}`);
  return response.json();
}

function readStatus(json: unknown): ContactsPermissionStatus | undefined {
  return isRecord(json) ? optionalText(json.status) : undefined;
}

export function readStandinContact(json: unknown): AddressBookContact | undefined {
  if (!isRecord(json) || (typeof json.id !== 'string' && typeof json.id !== 'number')) return undefined;
  const phones = Array.isArray(json.phones) ? json.phones : [];
  return {
    id: String(json.id),
    displayName: optionalText(json.displayName),
    givenName: optionalText(json.givenName),
    familyName: optionalText(json.familyName),
    phones: phones.flatMap((phone) =>
      isRecord(phone) && typeof phone.value === 'string'
        ? [{ label: optionalText(phone.label), number: phone.value }]
        : [],
    ),
    hasPicture: json.hasPicture === true,
  };
}

/** The image type of a base64 picture, from its first bytes (the service does not say). */
export function pictureDataUri(base64: string): string {
  const type = base64.startsWith('/9j/')
    ? 'jpeg'
    : base64.startsWith('R0lG')
      ? 'gif'
      : base64.startsWith('UklGR')
        ? 'webp'
        : 'png';
  return `data:image/${type};base64,${base64}`;
}

// One collator for the whole sort: localeCompare with a locale builds one per comparison (5,000 contacts make
// about 60,000 of them).
let collator: Intl.Collator | undefined;
const byGivenName = (a: AddressBookContact, b: AddressBookContact) =>
  (collator ??= new Intl.Collator('fr', { sensitivity: 'base' })).compare(
    a.givenName ?? '',
    b.givenName ?? '',
  );

export function createStandinAddressBook(
  baseUrl: () => string = () => Settings.devBaseUrl,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): AddressBook {
  const url = (path: string) => `${baseUrl()}address-book/${path}`;
  return {
    async getPermissionStatus() {
      return readStatus(await readJson(await fetchImpl(url('permission')), 'permission')) ?? 'undetermined';
    },
    async requestPermission() {
      const response = await fetchImpl(url('permission/request'), { method: 'POST' });
      return readStatus(await readJson(response, 'permission request'));
    },
    async listContacts() {
      const json = await readJson(await fetchImpl(url('contacts')), 'contacts');
      const list = isRecord(json) && Array.isArray(json.contacts) ? json.contacts : [];
      return list.flatMap((item) => readStandinContact(item) ?? []).sort(byGivenName);
    },
    async getPicture(contact) {
      const json = await readJson(
        await fetchImpl(url(`contacts/${encodeURIComponent(contact.id)}/picture`)),
        'picture',
      );
      const picture = isRecord(json) ? optionalText(json.picture) : undefined;
      return picture ? pictureDataUri(picture) : undefined;
    },
  };
}
