import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { PackSmsModel } from '../../models/credit_models';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { loadBehindDialog } from '../shared/kit/load_behind_dialog';

export const PACK_HEADING = 'Choisissez le pack qui vous convient';
export const PACKS_LOAD_FAILED = "Les packs n'ont pas pu être chargés.";

/** The fixed selling points every pack shows under its own number of SMS. */
export const FIXED_CARACTERISTICS = ['Support technique 7 jours/7 ', 'Validité illimité'] as const;

/** The characteristics of a pack's card, in order, each available. */
export function columnChildren(pack: PackSmsModel): { text: string; available: boolean }[] {
  return [`${pack.nbreSms ?? 0} SMS`, ...FIXED_CARACTERISTICS].map((text) => ({ text, available: true }));
}

/** The price as shown on the card: a plain decimal number and " CFA". */
export function priceText(pack: PackSmsModel): string {
  return `${pack.prixTotal ?? 0} CFA`;
}

export type PackListDeps = { datasource: Pick<HttpGlobalDatasource, 'getSmsPackList'>; ui: ScreenUi };

/** Loads the packs behind the dialog; on failure the error toast and undefined (the page offers to ask again). */
export async function getSmsPackList({ datasource, ui }: PackListDeps): Promise<PackSmsModel[] | undefined> {
  return loadBehindDialog(ui, () => datasource.getSmsPackList());
}
