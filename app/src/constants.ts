import type { UserModel } from './models/user_model';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** A base URL outside loopback must use HTTPS: tokens and payment data travel on it. */
export function checkBaseUrl(name: string, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${name}: "${url}" n'est pas une adresse valide`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return undefined;
  return `${name}: "${url}" doit utiliser HTTPS hors de la machine locale`;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number(value.trim());
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// EXPO_PUBLIC_* values are inlined at build time, so they must be read by their full names.
const apiBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:4000/api/');
const gatewayBaseUrl = setting(process.env.EXPO_PUBLIC_GATEWAY_BASE_URL, 'http://127.0.0.1:4001/');

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'http://127.0.0.1:4000';
  }
}

export const Settings = {
  apiBaseUrl,
  gatewayBaseUrl,
  gatewayMerchantId: setting(process.env.EXPO_PUBLIC_GATEWAY_MERCHANT_ID, 'MIREVA_DEMO0001'),
  gatewayApiKey: setting(
    process.env.EXPO_PUBLIC_GATEWAY_API_KEY,
    'dev_key_0123456789abcdef0123456789abcdef01234567',
  ),
  oneSignalAppId: setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '5f1c2a7e-3b9d-4e8a-9c61-2d7f0b4a8e13'),
  standins: setting(process.env.EXPO_PUBLIC_STANDINS, '1') !== '0',
  devBaseUrl: setting(process.env.EXPO_PUBLIC_DEV_BASE_URL, `${originOf(apiBaseUrl)}/__dev/`),
  /** How long a service or gateway request may wait for its answer before it fails. */
  requestTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
};

/** Settings that would send the session over clear text; empty when all is well. */
export function settingsErrors(): string[] {
  return [
    checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', Settings.apiBaseUrl),
    checkBaseUrl('EXPO_PUBLIC_GATEWAY_BASE_URL', Settings.gatewayBaseUrl),
  ].filter((e): e is string => e !== undefined);
}

/** Process-wide values: deployment settings and the session of the logged-in user. */
export class CommonVariable {
  static apiBaseUrl: string = Settings.apiBaseUrl;
  static sckApiBaseUrl: string = Settings.gatewayBaseUrl;
  static userTken: string | undefined = undefined;
  static localUserDatas: UserModel | undefined = undefined;
  static setglobalOneSignalPlayerId: string | undefined = undefined;
  static readonly ddMMYYFormat = 'dd-MM-yyyy';
  static readonly hhMMFormat = 'h:m';
}
