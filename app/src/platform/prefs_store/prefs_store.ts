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
