import { noteMissingOperation } from '../../datasources/beyond_contract';
import { failureReason } from '../../datasources/failure';
import type { OptOutModel } from '../../models/beyond_models';
import { PaginationModel } from '../../models/pagination_model';
import type { Paged } from '../../datasources/http_global_datasource';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import { showFailure } from '../shared/kit/show_failure';
import type { ScreenUi } from '../shared/kit/screen_ui';

/* "Désinscrits (STOP)": the numbers that answered STOP, page by page, and taking one off the list. */

export { OPT_OUTS_TITLE } from '../shared/kit/screen_texts';
export const OPT_OUTS_INTRO =
  "Ces numéros ont répondu STOP à vos SMS : ils n'en reçoivent plus et ne vous sont pas facturés. Retirez un numéro de la liste seulement si le client vous a demandé à recevoir de nouveau vos SMS.";
export const OPT_OUTS_EMPTY = "Aucun numéro ne s'est désinscrit.";
export const OPT_OUTS_FAILED = "La liste des désinscrits n'a pas pu être chargée.";
export const OPT_OUTS_UNAVAILABLE = 'Votre service ne permet pas encore de consulter les désinscrits.';
export const REMOVE_UNAVAILABLE = 'Votre service ne permet pas encore de retirer un désinscrit.';
export const REMOVING_TEXT = 'Suppression en cours ....';
export const OPT_OUT_REMOVED = 'Ce numéro recevra de nouveau vos SMS.';

export type OptOutsState = {
  items: OptOutModel[];
  block: PaginationModel | undefined;
  page: number;
  /** Bumped by each reload: answers to requests started before it are dropped. */
  generation: number;
  loading: boolean;
  /** The first page could not be read (the service's reason, if any). */
  loadFailed: string | undefined | false;
  confirm: OptOutModel | undefined;
};

export const initialOptOuts = (): OptOutsState => ({
  items: [],
  block: undefined,
  page: 1,
  generation: 0,
  loading: false,
  loadFailed: false,
  confirm: undefined,
});

export type OptOutsDeps = {
  datasource: {
    getOptOuts(page: number): Promise<Paged<OptOutModel>>;
    removeOptOut(tel: string): Promise<unknown>;
  };
  ui: ScreenUi;
  update: (change: (state: OptOutsState) => OptOutsState) => void;
  current: () => OptOutsState;
};

/** One page; page 1 replaces the list (a reload), later pages append. */
export async function loadOptOuts(deps: OptOutsDeps, page: number): Promise<void> {
  const generation = page === 1 ? deps.current().generation + 1 : deps.current().generation;
  deps.update((s) => ({
    ...s,
    page,
    generation,
    loading: true,
    loadFailed: page === 1 ? false : s.loadFailed,
  }));
  let answer: Paged<OptOutModel>;
  try {
    answer = await deps.datasource.getOptOuts(page);
  } catch (error) {
    if (deps.current().generation !== generation) return;
    noteMissingOperation('get-opt-outs', error);
    deps.update((s) => ({
      ...s,
      loading: false,
      loadFailed: page === 1 ? (failureReason(error) ?? undefined) : s.loadFailed,
    }));
    if (page > 1) showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  if (deps.current().generation !== generation) return;
  deps.update((s) => ({
    ...s,
    items: page === 1 ? answer.items : [...s.items, ...answer.items],
    block: answer.pagination,
    loading: false,
  }));
}

export function onOptOutsEndNear(deps: OptOutsDeps): void {
  const state = deps.current();
  const next = PaginationModel.nextPage(state.block);
  if (next !== undefined && !state.loading && state.page < next) void loadOptOuts(deps, next);
}

/** After her confirmation: the number leaves the list (a 404 "not on the list" takes it off the page too). */
export async function removeConfirmed(deps: OptOutsDeps): Promise<void> {
  const chosen = deps.current().confirm;
  deps.update((s) => ({ ...s, confirm: undefined }));
  if (chosen?.tel === undefined) return;
  const tel = chosen.tel;
  deps.ui.showLoading(REMOVING_TEXT);
  try {
    await deps.datasource.removeOptOut(tel);
  } catch (error) {
    deps.ui.closeLoading();
    if (noteMissingOperation('remove-opt-out', error)) deps.ui.warning(REMOVE_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  deps.ui.closeLoading();
  deps.ui.success(OPT_OUT_REMOVED);
  deps.update((s) => ({ ...s, items: s.items.filter((item) => item.tel !== tel) }));
}

export function removeQuestion(item: OptOutModel, shown: (tel: string | undefined) => string): string {
  const who = item.name?.trim() ? `${item.name.trim()} (${shown(item.tel)})` : shown(item.tel);
  return `${who} recevra de nouveau vos SMS. Faites-le seulement si ce client vous l'a demandé.`;
}
