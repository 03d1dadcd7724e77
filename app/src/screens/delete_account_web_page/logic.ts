import type { UserModel } from '../../models/user_model';
import type { DeleteAccountArgs } from '../../router';

export const WEB_DELETE_TITLE = 'Supprimer votre compte Mireva';
export const WEB_DELETE_INTRO =
  'Vous pouvez supprimer votre compte Mireva et toutes ses données, depuis l’application (Paramètres, « Supprimer mon compte ») ou depuis cette page.';
export const WEB_DELETE_HOW =
  'Connectez-vous avec l’adresse e-mail et le mot de passe du compte, puis confirmez la suppression avec votre mot de passe. Elle est immédiate.';
export const WEB_DELETE_LOGIN = 'Se connecter pour supprimer';
export const WEB_DELETE_CONTINUE = 'Continuer vers la suppression';

/** Who is logged in on this browser, as the page says it. */
export const loggedInAs = (email: string) => `Vous êtes connecté avec ${email}.`;

/** The in-app deletion page, for the account logged in. */
export function deletionArgs(user: UserModel | undefined): DeleteAccountArgs {
  return { accountEmail: user?.email };
}
