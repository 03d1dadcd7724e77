import type { ContactModel } from '../../../models/directory_models';

/* The directory's saved contacts offered for ticking ("Répertoire" of "Nouveau groupe", a group's new members). */

export type DirectoryContactsState = {
  /** Read when first needed; undefined until then. */
  directory: ContactModel[] | undefined;
  directoryFailed: boolean;
};

/** Reads the directory once (again after a failure); the failure is told by `onError`. */
export async function loadDirectoryContacts<S extends DirectoryContactsState>(
  datasource: { searchContactList(): Promise<ContactModel[]> },
  update: (change: (state: S) => S) => void,
  current: () => S,
  onError: (error: unknown) => void,
): Promise<void> {
  if (current().directory) return;
  update((s) => ({ ...s, directoryFailed: false }));
  try {
    const directory = await datasource.searchContactList();
    update((s) => ({ ...s, directory }));
  } catch (error) {
    update((s) => ({ ...s, directoryFailed: true }));
    onError(error);
  }
}

/** The numbers of the contacts ticked, in tick order. */
export function chosenTels(
  directory: readonly ContactModel[] | undefined,
  positions: readonly number[],
): string[] {
  return positions
    .map((position) => directory?.[position]?.tel)
    .filter((tel): tel is string => tel !== undefined && tel !== '');
}
