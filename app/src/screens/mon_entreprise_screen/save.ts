import { noteMissingOperation } from '../../datasources/beyond_contract';
import { showFailure } from '../shared/kit/show_failure';
import { FORM_WARNING, GENERIC_ERROR } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { siteWebText, type EntrepriseTexts } from './logic';

/* "Enregistrer" of the company page: name, sender name and website go to the service. */

export const COMPANY_SAVED = 'Les informations de votre entreprise ont été enregistrées.';
export const SAVING_TEXT = 'Enregistrement en cours ....';
export const SAVE_UNAVAILABLE =
  "Votre service ne permet pas encore d'enregistrer les informations de l'entreprise.";

export type CompanyEdit = Pick<EntrepriseTexts, 'name' | 'senderName' | 'siteWeb'>;

export type CompanySaveDeps = {
  datasource: {
    updateCompany(name: string, senderName: string, siteWeb: string, stopSuffix?: boolean): Promise<unknown>;
  };
  ui: ScreenUi;
};

export const STOP_SUFFIX_ON = 'Vos SMS groupés se termineront par la mention STOP.';
export const STOP_SUFFIX_OFF = 'Vos SMS groupés ne porteront plus la mention STOP.';

/** The option's label: the very mention her grouped texts will end with. */
export function stopSuffixLabel(mention: string): string {
  return `Ajouter « ${mention.trim()} » à la fin de mes SMS groupés`;
}

export const STOP_SUFFIX_HELP =
  'Vos clients savent comment ne plus recevoir vos SMS ; ceux qui répondent STOP ne sont plus ni contactés ni facturés. Les caractères de la mention sont comptés dans chaque SMS.';

/** What the service kept, read back from its answer (what was sent when the answer says nothing). */
function savedTexts(answer: unknown, sent: CompanyEdit): CompanyEdit {
  if (typeof answer !== 'object' || answer === null) return sent;
  const a = answer as Record<string, unknown>;
  return {
    name: typeof a.name === 'string' ? a.name : sent.name,
    senderName: typeof a.sender_name === 'string' ? a.sender_name : sent.senderName,
    siteWeb: 'site_web' in a ? siteWebText(a.site_web) : sent.siteWeb,
  };
}

const NOT_SAVED = Symbol('not saved');

/** `update-company` behind the dialog: the answer, or NOT_SAVED once the page said why. */
async function updateCompany(
  deps: CompanySaveDeps,
  texts: CompanyEdit,
  stopSuffix?: boolean,
): Promise<unknown> {
  deps.ui.showLoading(SAVING_TEXT);
  try {
    const answer = await deps.datasource.updateCompany(
      texts.name,
      texts.senderName,
      texts.siteWeb,
      stopSuffix,
    );
    deps.ui.closeLoading();
    return answer;
  } catch (error) {
    deps.ui.closeLoading();
    if (noteMissingOperation('update-company', error)) deps.ui.warning(SAVE_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return NOT_SAVED;
  }
}

/** The texts saved, or undefined when nothing was (the fields then keep what was typed). */
export async function saveCompany(
  deps: CompanySaveDeps,
  edit: CompanyEdit,
): Promise<CompanyEdit | undefined> {
  const sent = { name: edit.name.trim(), senderName: edit.senderName.trim(), siteWeb: edit.siteWeb.trim() };
  if (sent.name === '' || sent.senderName === '') {
    deps.ui.warning(FORM_WARNING);
    return undefined;
  }
  const answer = await updateCompany(deps, sent);
  if (answer === NOT_SAVED) return undefined;
  deps.ui.success(COMPANY_SAVED);
  return savedTexts(answer, sent);
}

/**
 * The STOP mention turned on or off, with the company's saved texts (the service keeps the rest as it is):
 * what the service kept, or undefined when nothing changed.
 */
export async function saveStopSuffix(
  deps: CompanySaveDeps,
  saved: CompanyEdit,
  on: boolean,
): Promise<boolean | undefined> {
  const answer = await updateCompany(deps, saved, on);
  if (answer === NOT_SAVED) return undefined;
  const kept =
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as Record<string, unknown>).stop_suffix === 'boolean'
      ? ((answer as Record<string, unknown>).stop_suffix as boolean)
      : on;
  deps.ui.success(kept ? STOP_SUFFIX_ON : STOP_SUFFIX_OFF);
  return kept;
}
