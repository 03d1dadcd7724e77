/** The application's private key-value store. Keys are texts such as "shared.prefs.user". */
export interface PrefsStore {
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key of the application. */
  keys(): Promise<string[]>;
  /** Erases every key of the application. */
  clear(): Promise<void>;
}

export const APP_KEY_PREFIX = 'shared.prefs.';

/** The session's key: the one secret that must never leave this device (see the phones' store). */
export const SESSION_KEY = `${APP_KEY_PREFIX}user`;

// What would open the account or lose paid money if read by another app: the session (its token) and the
// paid-checkout outbox. Phones keep only these in the OS's protected store, whose values are small (2,048 bytes
// per value at most); the rest (saved messages, drafts, settings) goes to the app's own files.
const SECRET_KEYS = [SESSION_KEY, `${APP_KEY_PREFIX}pending_recharges`];
const SECRET_PREFIXES = [`${APP_KEY_PREFIX}paid_checkout.`];

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key) || SECRET_PREFIXES.some((prefix) => key.startsWith(prefix));
}
