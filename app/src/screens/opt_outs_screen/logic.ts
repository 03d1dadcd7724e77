/*
 * Holds the texts, state and actions of the opt-out list, apart from any rendering. Loading goes
 * through the shared optional-page helpers, which manage the paging fields, while this code says
 * how to fetch a page and merge its items. Removal is a two-step exchange: the page puts a row in
 * confirm, then removeConfirmed takes it from there, calls the service and updates the rows.
 */
import { noteMissingOperation } from '../../datasources/beyond_contract';
import type { OptOutModel } from '../../models/beyond_models';
import type { Paged } from '../../datasources/http_global_datasource';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import { showFailure } from '../shared/kit/show_failure';
import type { ScreenUi } from '../shared/kit/screen_ui';
import {
  loadOptionalPage,
  mergedItems,
  nextOptionalPage,
  type OptionalPagesState,
} from '../shared/kit/optional_pages';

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

export type OptOutsState = OptionalPagesState & {
  items: OptOutModel[];
  /**
   * The row awaiting an answer in the dialog; undefined means that the dialog is closed.
   */
  confirm: OptOutModel | undefined;
};

/**
 * A function, so each store starts from its own object. loadFailed must start at false, since the
 * page treats undefined as a failure.
 */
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
  /**
   * Limited to the two calls used here, so a plain object can stand in for the datasource.
   */
  datasource: {
    getOptOuts(page: number): Promise<Paged<OptOutModel>>;
    removeOptOut(tel: string): Promise<unknown>;
  };
  ui: ScreenUi;
  update: (change: (state: OptOutsState) => OptOutsState) => void;
  current: () => OptOutsState;
};

/** One page; page 1 replaces the list (a reload), later pages append. */
export function loadOptOuts(deps: OptOutsDeps, page: number): Promise<void> {
  // The operation name must match the one the page looks up, or its "unavailable" note would not
  // appear.
  return loadOptionalPage(
    deps,
    'get-opt-outs',
    page,
    () => deps.datasource.getOptOuts(page),
    (s, answer, replace) => ({ ...s, items: mergedItems(s.items, answer.items, replace) }),
  );
}

export function onOptOutsEndNear(deps: OptOutsDeps): void {
  // Undefined means there is no page to ask for now, so repeated signals from the list are
  // harmless.
  const next = nextOptionalPage(deps.current());
  if (next !== undefined) void loadOptOuts(deps, next);
}

/** After her confirmation: the number leaves the list (a 404 "not on the list" takes it off the page too). */
export async function removeConfirmed(deps: OptOutsDeps): Promise<void> {
  // Taken before the next line clears it. Clearing ahead of the request closes the dialog at once,
  // and a second call finds nothing to remove.
  const chosen = deps.current().confirm;
  deps.update((s) => ({ ...s, confirm: undefined }));
  // An item without a number cannot be sent: the dialog closes and no request leaves.
  if (chosen?.tel === undefined) return;
  const tel = chosen.tel;
  deps.ui.showLoading(REMOVING_TEXT);
  try {
    await deps.datasource.removeOptOut(tel);
  } catch (error) {
    deps.ui.closeLoading();
    // Noting the missing operation comes first, as it also lets the page withdraw its delete
    // buttons; other errors go to the usual failure toast.
    if (noteMissingOperation('remove-opt-out', error)) deps.ui.warning(REMOVE_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  deps.ui.closeLoading();
  deps.ui.success(OPT_OUT_REMOVED);
  // Filters the state as it is now, so a page appended during the request is kept. Rows sharing
  // the number leave together.
  deps.update((s) => ({ ...s, items: s.items.filter((item) => item.tel !== tel) }));
}

export function removeQuestion(item: OptOutModel, shown: (tel: string | undefined) => string): string {
  // A blank name falls back to the number alone, without brackets.
  const who = item.name?.trim() ? `${item.name.trim()} (${shown(item.tel)})` : shown(item.tel);
  return `${who} recevra de nouveau vos SMS. Faites-le seulement si ce client vous l'a demandé.`;
}
