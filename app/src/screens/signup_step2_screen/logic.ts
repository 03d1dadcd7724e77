import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import type { ScreenNav, ScreenUi } from '../shared/kit/screen_ui';
import type { SignupStep2Args } from '../../router';
import { showFailure } from '../shared/kit/show_failure';
import { failureCode, failureReason } from '../../datasources/failure';
import { SENDER_NAME_MAX } from '../shared/kit/sender_name';
import { foldAccents } from '@mireva/sms-rules/folding';

export const SIGNUP_STEP2_ERROR = 'Désolé mail ou numéro de téléphone déjà utilisé !';
export const BACK_REFUSED = 'Désolé veuillez terminer cette etape avant de sortir';

export { filterSenderName, SENDER_NAME_MAX } from '../shared/kit/sender_name';
export const BACK_WARNING_SPACING_MS = 2000;

export type SignupStep2Form = {
  companyName: string;
  senderName: string;
  contact: string;
  email: string;
  website: string;
};

export type SignupStep2Deps = {
  datasource: Pick<HttpGlobalDatasource, 'signupStep2WithEmailDataSource'>;
  ui: ScreenUi;
  nav: ScreenNav;
};

/** What an edit of the sender name left out, so that the screen can say why the name differs from what was typed. */
export type SenderNameDrop = 'blank' | 'digit' | 'accent' | 'sign' | 'length';

/**
 * The kinds of characters of `typed` that `kept` (the filtered name) changed or left out: an accented letter is
 * written plain ('accent'), a letter no plain letter stands for is left out like a sign.
 */
export function senderNameDrops(typed: string, kept: string): SenderNameDrop[] {
  const drops = new Set<SenderNameDrop>();
  for (const c of typed) {
    if (/[A-Za-z]/.test(c)) continue;
    if (/\s/.test(c)) drops.add('blank');
    else if (/\d/.test(c)) drops.add('digit');
    else if (/^[A-Za-z]+$/.test(foldAccents(c))) drops.add('accent');
    else drops.add('sign');
  }
  if (foldAccents(typed).replace(/[^A-Za-z]/g, '').length > kept.length) drops.add('length');
  return [...drops];
}

const DROPPED_WORDS: Record<Exclude<SenderNameDrop, 'length' | 'accent'>, string> = {
  blank: 'les espaces',
  digit: 'les chiffres',
  sign: 'les signes',
};

/** "a", "a et b", "a, b et c". */
function frenchList(items: string[]): string {
  return items.length <= 1
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
}

/**
 * Why the name shown differs from what was typed, or nothing when it does not: what was taken out, and the
 * rule of SMS sender names behind it.
 */
export function senderNameWhy(drops: Iterable<SenderNameDrop>): string | undefined {
  const set = new Set(drops);
  const removed = (Object.keys(DROPPED_WORDS) as (keyof typeof DROPPED_WORDS)[])
    .filter((kind) => set.has(kind))
    .map((kind) => DROPPED_WORDS[kind]);
  const done: string[] = [];
  if (set.has('accent')) done.push('écrit les lettres accentuées sans accent (é devient e)');
  if (removed.length > 0) done.push(`retiré ${frenchList(removed)}`);
  if (set.has('length')) done.push(`gardé les ${SENDER_NAME_MAX} premières lettres`);
  if (done.length === 0) return undefined;
  return (
    `Nous avons ${frenchList(done)} : le nom d’expéditeur d’un SMS compte au plus ${SENDER_NAME_MAX} lettres, ` +
    'de a à z, sans espace, chiffre ni accent.'
  );
}

/** The first warning the form deserves; the website may stay empty. */
export function signupStep2Problem(form: SignupStep2Form): string | undefined {
  const required = [form.email, form.senderName, form.companyName, form.contact];
  return required.some((text) => text === '') ? FORM_WARNING : undefined;
}

/**
 * Whether a back press shows the warning again: the first one does, later ones only once more
 * than two seconds have passed since the last warning shown.
 */
export function shouldWarnOnBack(lastWarningAt: number | undefined, now: number): boolean {
  return lastWarningAt === undefined || now - lastWarningAt > BACK_WARNING_SPACING_MS;
}

/** "Terminer": creates the company, logs the new user in and opens the shell on "Accueil". */
export async function submitSignupStep2(
  form: SignupStep2Form,
  arg: SignupStep2Args,
  { datasource, ui, nav }: SignupStep2Deps,
): Promise<void> {
  const problem = signupStep2Problem(form);
  if (problem) {
    ui.warning(problem);
    return;
  }
  ui.showLoading(PLEASE_WAIT);
  try {
    const userId = arg.user.id;
    if (userId === undefined) throw new Error('the step-1 user carries no id');
    await datasource.signupStep2WithEmailDataSource(
      form.email,
      form.companyName,
      arg.password,
      form.senderName,
      form.website,
      form.contact,
      arg.email,
      userId,
    );
  } catch (error) {
    ui.closeLoading();
    // A refused sender name is no matter of mail or phone: its reason is the headline, or she changes the wrong field.
    const reason = failureReason(error);
    if (reason !== undefined && failureCode(error)?.startsWith('sender-name') === true) ui.error(reason);
    else showFailure(ui, SIGNUP_STEP2_ERROR, error);
    return;
  }
  ui.closeLoading();
  nav.replaceAll('/bottom-tab-widget', 0);
}

/**
 * The back handler of step 2: back never leaves; it shows the refusal toast, at most once per two
 * seconds. The clock is read at each press.
 */
export function createBackRefusal(ui: Pick<ScreenUi, 'error'>, now: () => number = Date.now): () => true {
  let lastWarningAt: number | undefined;
  return () => {
    const at = now();
    if (shouldWarnOnBack(lastWarningAt, at)) {
      lastWarningAt = at;
      ui.error(BACK_REFUSED);
    }
    return true;
  };
}
