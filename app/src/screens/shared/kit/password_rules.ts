// Signup's rules for a password, for every password the account is given (signup, reset, change).
export const PASSWORD_MISMATCH = 'Le mot de passe de confirmation ne correspond pas';
export const PASSWORD_TOO_SHORT = 'Le mot de passe doit être au moin de 4 caractères.';
export const MIN_PASSWORD_LENGTH = 4;

/** The warning a new password and its confirmation deserve, checked after emptiness: mismatch, then length. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password !== confirmation) return PASSWORD_MISMATCH;
  // Characters, not UTF-16 units: an emoji is one character.
  if ([...password].length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return undefined;
}
