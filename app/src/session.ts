// The end of a session, for logout and for a token the service no longer accepts.
import { CommonVariable } from './constants';
import { onSessionRefused } from './datasources/session_refusals';
import { SharedPrefs } from './models/shared_prefs';
import { UserModel } from './models/user_model';
import { AppNavigation } from './router';
import { LoadingSpinner } from './widgets/loading_spinner';
import { Toaster } from './widgets/toaster';

export const SESSION_EXPIRED = 'Votre session a expiré';
export const SESSION_EXPIRED_DETAIL = 'Veuillez vous reconnecter pour continuer.';

/** Forgets the logged-in user: session values, the stored user and every preference. Never fails. */
export async function forgetSession(): Promise<void> {
  CommonVariable.userTken = undefined;
  CommonVariable.localUserDatas = undefined;
  try {
    await UserModel.clear();
  } catch {
    // clearAll below erases it too
  }
  try {
    await SharedPrefs.clearAll();
  } catch (error) {
    console.error('Mireva: les préférences n’ont pas pu être effacées', error);
  }
}

/** Work to do before a refused session is erased (the send screens keep their drafts for their user). */
const beforeEnd = new Set<() => Promise<void> | void>();

/** Registers work to do before a refused session is erased; returns what unregisters it. */
export function beforeSessionEnds(hook: () => Promise<void> | void): () => void {
  beforeEnd.add(hook);
  return () => beforeEnd.delete(hook);
}

let ending: Promise<void> | undefined;
let lastEnding: Promise<void> = Promise.resolve();

/** Resolves when the latest session end has done its work (tests). */
export function sessionEndSettled(): Promise<void> {
  return lastEnding;
}

/**
 * The service refused the session's token (expired or revoked): end the session as logout does and open the
 * login page with a toast. Several refused requests of one screen end it once.
 */
export function sessionRefused(token: string | undefined): Promise<void> {
  // A request sent with an older token than the current one says nothing about the current session.
  if (token === undefined || token !== CommonVariable.userTken) return ending ?? Promise.resolve();
  ending ??= (async () => {
    for (const hook of beforeEnd) await hook();
    await forgetSession();
    LoadingSpinner.closeAll();
    AppNavigation.replaceAllDirect('login');
    Toaster.showErrorToast(SESSION_EXPIRED, SESSION_EXPIRED_DETAIL);
  })().finally(() => {
    ending = undefined;
  });
  lastEnding = ending;
  return ending;
}

/**
 * The one guard of the session, installed by the app's root: every token the service refuses ends the session
 * here. The screens whose requests failed show nothing of their own (`isUnauthorized`).
 */
export function guardSession(): () => void {
  return onSessionRefused((token) => void sessionRefused(token));
}
