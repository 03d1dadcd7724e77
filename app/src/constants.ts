import type { UserModel } from './models/user_model';

/** The key the local gateway stand-in accepts; a release build that carries it is refused. */
export const DEV_GATEWAY_API_KEY = 'dev_key_0123456789abcdef0123456789abcdef01234567';
/** The stand-in gateway's demo merchant. */
export const DEMO_GATEWAY_MERCHANT_ID = 'MIREVA_DEMO0001';
/** The id the push stand-in is given; the real service knows no such application. */
export const STANDIN_ONESIGNAL_APP_ID = '5f1c2a7e-3b9d-4e8a-9c61-2d7f0b4a8e13';

/**
 * development: stand-ins allowed, plain HTTP to this machine or the LAN/emulator hosts listed in
 * EXPO_PUBLIC_DEV_HTTP_HOSTS. preview and production: real services over HTTPS only.
 */
export type AppVariant = 'development' | 'preview' | 'production';
export const APP_VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];

export function isReleaseVariant(variant: AppVariant): boolean {
  return variant !== 'development';
}

/**
 * Whether a URL's host (as `URL` writes it: "127.0.0.1", "[::1]", "[::ffff:7f00:1]") is this machine: loopback
 * in any spelling, the "localhost" names (with their final dot too) and the unspecified addresses, which
 * connect here.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|0\.0\.0\.0)$/.test(host)) return true;
  const v6 = host.replace(/^\[(.*)\]$/, '$1');
  if (v6 === '::1' || v6 === '::') return true;
  // an IPv4 address inside IPv6 ("::ffff:127.0.0.1", written "::ffff:7f00:1" by URL)
  const mapped = /^::ffff:(?:(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/.exec(v6);
  if (!mapped) return false;
  if (mapped[1]) return isLoopbackHost(mapped[1]);
  const high = parseInt(mapped[2] as string, 16);
  return high >> 8 === 127 || (high === 0 && parseInt(mapped[3] as string, 16) === 0);
}

/**
 * A base URL outside loopback (or the development hosts allowed by name) must use HTTPS: tokens and
 * payment data travel on it.
 */
export function checkBaseUrl(
  name: string,
  url: string,
  plainHttpHosts: readonly string[] = [],
): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${name}: "${url}" n'est pas une adresse valide`;
  }
  if (parsed.protocol === 'https:') return undefined;
  const allowed = isLoopbackHost(parsed.hostname) || plainHttpHosts.includes(parsed.hostname);
  if (parsed.protocol === 'http:' && allowed) return undefined;
  return `${name}: "${url}" doit utiliser HTTPS hors de la machine locale`;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function optional(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number(value.trim());
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'http://127.0.0.1:4000';
  }
}

function variantOf(value: string | undefined): AppVariant {
  const v = optional(value);
  if (v === undefined) return 'development';
  // An unknown name is treated as the strictest variant, never as development.
  return (APP_VARIANTS as readonly string[]).includes(v) ? (v as AppVariant) : 'production';
}

/** The deployment settings, by their environment names. */
export type SettingsEnv = {
  EXPO_PUBLIC_APP_VARIANT?: string;
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_GATEWAY_BASE_URL?: string;
  EXPO_PUBLIC_GATEWAY_MERCHANT_ID?: string;
  EXPO_PUBLIC_GATEWAY_API_KEY?: string;
  EXPO_PUBLIC_ONESIGNAL_APP_ID?: string;
  EXPO_PUBLIC_ONESIGNAL_WEB_APP_ID?: string;
  EXPO_PUBLIC_STANDINS?: string;
  EXPO_PUBLIC_DEV_BASE_URL?: string;
  EXPO_PUBLIC_DEV_HTTP_HOSTS?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
};

/** What the web build needs to reach Firebase Authentication; all four or none. */
export type FirebaseWebConfig = { apiKey: string; authDomain: string; projectId: string; appId: string };

export function readSettings(env: SettingsEnv) {
  const variant = variantOf(env.EXPO_PUBLIC_APP_VARIANT);
  const release = isReleaseVariant(variant);
  const apiBaseUrl = setting(env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:4000/api/');
  const firebase = {
    apiKey: optional(env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: optional(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: optional(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    appId: optional(env.EXPO_PUBLIC_FIREBASE_APP_ID),
  };
  const complete = Object.values(firebase).every((v) => v !== undefined);
  return {
    variant,
    apiBaseUrl,
    gatewayBaseUrl: setting(env.EXPO_PUBLIC_GATEWAY_BASE_URL, 'http://127.0.0.1:4001/'),
    gatewayMerchantId: setting(env.EXPO_PUBLIC_GATEWAY_MERCHANT_ID, DEMO_GATEWAY_MERCHANT_ID),
    gatewayApiKey: setting(env.EXPO_PUBLIC_GATEWAY_API_KEY, DEV_GATEWAY_API_KEY),
    oneSignalAppId: setting(env.EXPO_PUBLIC_ONESIGNAL_APP_ID, STANDIN_ONESIGNAL_APP_ID),
    /** The web build registers for push only when this is given. */
    oneSignalWebAppId: optional(env.EXPO_PUBLIC_ONESIGNAL_WEB_APP_ID),
    // A release build never talks to the stand-ins, whatever the other settings say.
    standins: !release && setting(env.EXPO_PUBLIC_STANDINS, '1') !== '0',
    devBaseUrl: release ? '' : setting(env.EXPO_PUBLIC_DEV_BASE_URL, `${originOf(apiBaseUrl)}/__dev/`),
    /** Hosts a development build may reach over plain HTTP (a LAN address, 10.0.2.2 for the emulator). */
    devHttpHosts: release
      ? []
      : (env.EXPO_PUBLIC_DEV_HTTP_HOSTS ?? '')
          .split(',')
          .map((h) => h.trim())
          .filter((h) => h !== ''),
    /** How long a service or gateway request may wait for its answer before it fails. */
    requestTimeoutMs: positiveInt(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
    firebaseWeb: complete ? (firebase as FirebaseWebConfig) : undefined,
  };
}

export type SettingsValues = ReturnType<typeof readSettings>;

/** Settings that would send the session over clear text, or a release build to the stand-ins. */
export function settingsErrorsOf(s: SettingsValues): string[] {
  const errors = [
    checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', s.apiBaseUrl, s.devHttpHosts),
    checkBaseUrl('EXPO_PUBLIC_GATEWAY_BASE_URL', s.gatewayBaseUrl, s.devHttpHosts),
  ].filter((e): e is string => e !== undefined);
  if (!isReleaseVariant(s.variant)) return errors;
  for (const [name, url] of [
    ['EXPO_PUBLIC_API_BASE_URL', s.apiBaseUrl],
    ['EXPO_PUBLIC_GATEWAY_BASE_URL', s.gatewayBaseUrl],
  ] as const) {
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      continue;
    }
    if (isLoopbackHost(host)) errors.push(`${name}: "${url}" désigne la machine locale`);
  }
  if (s.gatewayApiKey === DEV_GATEWAY_API_KEY)
    errors.push('EXPO_PUBLIC_GATEWAY_API_KEY: la clé de développement du simulateur est interdite');
  if (s.gatewayMerchantId === DEMO_GATEWAY_MERCHANT_ID)
    errors.push('EXPO_PUBLIC_GATEWAY_MERCHANT_ID: le marchand de démonstration est interdit');
  if (s.oneSignalAppId === STANDIN_ONESIGNAL_APP_ID)
    errors.push("EXPO_PUBLIC_ONESIGNAL_APP_ID: l'identifiant OneSignal de l'application est requis");
  else if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s.oneSignalAppId))
    errors.push(`EXPO_PUBLIC_ONESIGNAL_APP_ID: "${s.oneSignalAppId}" n'a pas la forme d'un UUID`);
  return errors;
}

// EXPO_PUBLIC_* values are inlined at build time, so they must be read by their full names.
export const Settings: SettingsValues = readSettings({
  EXPO_PUBLIC_APP_VARIANT: process.env.EXPO_PUBLIC_APP_VARIANT,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_GATEWAY_BASE_URL: process.env.EXPO_PUBLIC_GATEWAY_BASE_URL,
  EXPO_PUBLIC_GATEWAY_MERCHANT_ID: process.env.EXPO_PUBLIC_GATEWAY_MERCHANT_ID,
  EXPO_PUBLIC_GATEWAY_API_KEY: process.env.EXPO_PUBLIC_GATEWAY_API_KEY,
  EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  EXPO_PUBLIC_ONESIGNAL_WEB_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_WEB_APP_ID,
  EXPO_PUBLIC_STANDINS: process.env.EXPO_PUBLIC_STANDINS,
  EXPO_PUBLIC_DEV_BASE_URL: process.env.EXPO_PUBLIC_DEV_BASE_URL,
  EXPO_PUBLIC_DEV_HTTP_HOSTS: process.env.EXPO_PUBLIC_DEV_HTTP_HOSTS,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
});

/** The running build's setting errors; empty when all is well. */
export function settingsErrors(): string[] {
  return settingsErrorsOf(Settings);
}

/**
 * Files the native build reads (never bundled): the Firebase project files of each platform, as paths
 * relative to app/ or absolute. EAS file variables give such paths.
 */
export type BuildInputsEnv = { GOOGLE_SERVICES_JSON?: string; GOOGLE_SERVICE_INFO_PLIST?: string };

export function readBuildInputs(env: BuildInputsEnv) {
  return {
    googleServicesFile: optional(env.GOOGLE_SERVICES_JSON),
    googleServiceInfoPlist: optional(env.GOOGLE_SERVICE_INFO_PLIST),
  };
}

/** Process-wide values: deployment settings and the session of the logged-in user. */
export class CommonVariable {
  static apiBaseUrl: string = Settings.apiBaseUrl;
  static sckApiBaseUrl: string = Settings.gatewayBaseUrl;
  static userTken: string | undefined = undefined;
  static localUserDatas: UserModel | undefined = undefined;
  static setglobalOneSignalPlayerId: string | undefined = undefined;
  static readonly ddMMYYFormat = 'dd-MM-yyyy';
  static readonly hhMMFormat = 'HH:mm';
}
