import type { PhoneAuthError } from './phone_auth';

/** A Firebase failure as the screens receive it: its code without the "auth/" prefix, and its message. */
export function phoneAuthErrorOf(error: unknown): PhoneAuthError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof e.code === 'string' && e.code !== '' ? e.code.replace(/^auth\//, '') : 'unknown';
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : code;
  return { code, message };
}

/** The ID token of a signed-in user; empty when it cannot be had (the service then refuses the proof, not the sign-in). */
export async function idTokenOf(user: { getIdToken?: () => Promise<string> }): Promise<string> {
  try {
    return typeof user.getIdToken === 'function' ? await user.getIdToken() : '';
  } catch {
    return '';
  }
}
