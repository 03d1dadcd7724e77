import {
  checkPhoneNumber,
  phoneEntry,
  type CountryCode,
  type PhoneValidity,
} from '../../../widgets/phone_number_field/logic';
import type { ScreenUi } from '../kit/screen_ui';

/*
 * The typed-number list of the grouped send and the new group: numbers checked one by one by the phone
 * library for their country when added (an incomplete or invalid one is refused with its reason), a pasted list
 * split into entries, one entry removable. The list is kept as the numbers in international form without "+",
 * joined by "," (what the service receives).
 */

export const NUMBER_NOT_ADDED = 'Numéro non ajouté';
/** The warning of "Envoyer" and "Enregistrer" on a number the phone library refuses; its reason goes under it. */
export const INVALID_NUMBER = 'Numéro de téléphone invalide';
export const ALREADY_LISTED = 'Ce numéro est déjà dans la liste.';

export function listEntries(listText: string): string[] {
  return listText.split(',').filter((entry) => entry !== '');
}

/** The number a check accepted, as the list keeps it. */
const listed = (validity: PhoneValidity & { ok: true }) => validity.number.slice(1);

export type TypedAdd =
  { kind: 'added'; listText: string } | { kind: 'refused'; title: string; reason: string };

/** "Ajouter": the typed digits, read in the chosen country, appended when valid and not listed yet. */
export function addTypedNumber(listText: string, digits: string, country: CountryCode): TypedAdd {
  const validity = checkPhoneNumber(digits, country);
  if (!validity.ok) return { kind: 'refused', title: NUMBER_NOT_ADDED, reason: validity.reason };
  const entries = listEntries(listText);
  const number = listed(validity);
  if (entries.includes(number)) return { kind: 'refused', title: NUMBER_NOT_ADDED, reason: ALREADY_LISTED };
  return { kind: 'added', listText: [...entries, number].join(',') };
}

export type PastedAdd = { listText: string; added: number; refused: { value: string; reason: string }[] };

/**
 * A pasted list: each item read as the field reads a paste (its own "+code" chooses its country, otherwise the
 * chosen one), the valid ones appended once, the others listed with their reason.
 */
export function addPastedNumbers(
  listText: string,
  items: readonly string[],
  country: CountryCode,
): PastedAdd {
  const entries = listEntries(listText);
  const refused: PastedAdd['refused'] = [];
  let added = 0;
  for (const item of items) {
    const entry = phoneEntry(item, '', country);
    const validity = checkPhoneNumber(entry.digits, entry.country);
    if (!validity.ok) {
      refused.push({ value: item, reason: validity.reason });
      continue;
    }
    const number = listed(validity);
    if (entries.includes(number)) continue;
    entries.push(number);
    added += 1;
  }
  return { listText: entries.join(','), added, refused };
}

/** The toast after a pasted list, when some of it was refused. */
export function pastedRefusal(result: PastedAdd): { title: string; detail: string } | undefined {
  if (result.refused.length === 0) return undefined;
  const n = result.refused.length;
  const title = `${result.added} numéro${result.added > 1 ? 's' : ''} ajouté${result.added > 1 ? 's' : ''}, ${n} refusé${n > 1 ? 's' : ''}`;
  const detail = result.refused.map((r) => `${r.value} : ${r.reason}`).join('\n');
  return { title, detail };
}

/** Removes the entry at `index`. */
export function removeListEntry(listText: string, index: number): string {
  return listEntries(listText)
    .filter((_, i) => i !== index)
    .join(',');
}

type ListState = { phoneText: string; country: CountryCode };

/**
 * "Ajouter" and a pasted list on a screen whose list lives under `key`: the list and the field change, or a
 * warning says why not (the field is kept then, so that the number can be corrected).
 */
export function typedListActions<S extends ListState, K extends keyof S>(
  key: K,
  deps: { ui: Pick<ScreenUi, 'warning'>; update: (change: (state: S) => S) => void; current: () => S },
) {
  const listOf = (state: S) => state[key] as unknown as string;
  return {
    add(): void {
      const state = deps.current();
      const result = addTypedNumber(listOf(state), state.phoneText, state.country);
      if (result.kind === 'refused') {
        deps.ui.warning(result.title, result.reason);
        return;
      }
      // The country chosen for this number does not stay for the next one.
      deps.update((s) => ({ ...s, [key]: result.listText, phoneText: '', country: 'CI' }));
    },
    paste(items: string[]): void {
      const result = addPastedNumbers(listOf(deps.current()), items, deps.current().country);
      deps.update((s) => ({ ...s, [key]: result.listText }));
      const refusal = pastedRefusal(result);
      if (refusal) deps.ui.warning(refusal.title, refusal.detail);
    },
    remove(index: number): void {
      deps.update((s) => ({ ...s, [key]: removeListEntry(listOf(s), index) }));
    },
  };
}
