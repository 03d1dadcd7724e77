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
  datasource: { updateCompany(name: string, senderName: string, siteWeb: string): Promise<unknown> };
  ui: ScreenUi;
};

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
  deps.ui.showLoading(SAVING_TEXT);
  let answer: unknown;
  try {
    answer = await deps.datasource.updateCompany(sent.name, sent.senderName, sent.siteWeb);
  } catch (error) {
    deps.ui.closeLoading();
    if (noteMissingOperation('update-company', error)) deps.ui.warning(SAVE_UNAVAILABLE);
    else showFailure(deps.ui, GENERIC_ERROR, error);
    return undefined;
  }
  deps.ui.closeLoading();
  deps.ui.success(COMPANY_SAVED);
  return savedTexts(answer, sent);
}
