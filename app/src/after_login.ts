import type { DeleteAccountArgs } from './router';

/**
 * What the login page is opened for beyond the dashboard (its argument): the account deletion page of the web
 * build sends her to log in, then on to the deletion. Given to that login only, so that a later one goes to the
 * dashboard as usual.
 */
export type LoginArg = { then: 'delete-account' };

export const LOGIN_THEN_DELETE: LoginArg = { then: 'delete-account' };

/** The page the login opens over the dashboard, from the login page's argument. */
export function pageAfterLogin(
  arg: unknown,
): { route: '/delete-account-screen'; arg: DeleteAccountArgs } | undefined {
  const then = (arg as Partial<LoginArg> | null | undefined)?.then;
  return then === 'delete-account' ? { route: '/delete-account-screen', arg: {} } : undefined;
}
