import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the service package (service/), whatever the working directory. */
export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  /** Address both listeners bind to: loopback, or an address of this machine that a phone on the network reaches. */
  host: string;
  /** Port of the backend listener (0 picks a free one). */
  servicePort: number;
  /** Port of the payment gateway listener (0 picks a free one). */
  gatewayPort: number;
  /** SQLite file. */
  dbPath: string;
  /** Serves /__dev/ (reset, outbox, phone-auth, push and address-book stand-ins); off unless asked for. */
  dev: boolean;
  demoPassword: string;
  gatewayMerchantId: string;
  gatewayApiKey: string;
  /** Shared secret of the gateway's signed notifications. */
  gatewayNotifySecret: string;
  /** Delay between a code-0 checkout and its notification. */
  gatewayNotifyMs: number;
  /**
   * How long after a company first asks about an order without any word of the gateway on it the service says
   * the order was never paid (`recover-rechargement`).
   */
  unpaidAfterMs: number;
  /** Failed logins allowed per e-mail within the window; an address gets five times as many. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /** Distinct recipients allowed in one send. */
  maxRecipients: number;
  /** Delay after a send before its simulated delivery reports come. */
  deliveryMs: number;
  /** Rows per page of every paged list. */
  pageSize: number;
  /**
   * Sender names no company may take, compared without case or accents; a name beginning with one of five
   * letters or more is refused too ("ORANGEPROMO").
   */
  reservedSenderNames: string[];
  /** Contacts one company's directory may hold. */
  maxContactsPerCompany: number;
  /** The number customers answer STOP to, named by the mention that ends grouped sends (" STOP au <number>"). */
  stopNumber: string;
  /** Extra browser origins allowed besides loopback ones. */
  corsOrigins: string[];
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default, so a client
   * cannot choose the address its limits are counted under.
   */
  trustProxy: string[];
  logLevel: 'debug' | 'info' | 'warn' | 'error' | 'silent';
}

export const DEFAULTS: Settings = {
  host: '127.0.0.1',
  servicePort: 4000,
  gatewayPort: 4001,
  dbPath: path.join(SERVICE_DIR, 'data', 'mireva.db'),
  dev: false,
  demoPassword: 'mireva2026',
  gatewayMerchantId: 'MIREVA_DEMO0001',
  gatewayApiKey: 'dev_key_0123456789abcdef0123456789abcdef01234567',
  gatewayNotifySecret: 'dev_notify_secret_change_me',
  gatewayNotifyMs: 3000,
  unpaidAfterMs: 10 * 60 * 1000,
  loginMaxFailures: 10,
  loginWindowMs: 15 * 60 * 1000,
  maxRecipients: 20_000,
  deliveryMs: 4000,
  pageSize: 15,
  reservedSenderNames: [
    // the service itself
    'MIREVA',
    // operators and mobile money
    'ORANGE', 'MTN', 'MTNCI', 'MTNMOMO', 'MOMO', 'MOOV', 'MOOVAFRICA', 'MOOVMONEY', 'WAVE', 'WAVECI', 'FLOOZ', 'DJAMO', 'AIRTEL',
    // banks and insurers
    'BANQUE', 'BANK', 'SGBCI', 'SGCI', 'SOCGEN', 'ECOBANK', 'BICICI', 'NSIA', 'SIB', 'BOA', 'BNI', 'UBA', 'BACI', 'CORIS',
    'BRIDGE', 'BDU', 'BHCI', 'VERSUS', 'STANBIC', 'CITIBANK', 'BCEAO', 'VISA', 'MASTERCARD', 'WESTERNUNION', 'MONEYGRAM',
    'SUNU', 'ALLIANZ', 'AXA', 'SAHAM', 'ATLANTIQUE',
    // public bodies and services
    'GOUV', 'GOUVCI', 'GOUVERNEMENT', 'PRESIDENCE', 'PRIMATURE', 'MINISTERE', 'ARTCI', 'CIE', 'SODECI', 'CNPS', 'CNAM',
    'CMU', 'DGI', 'IMPOTS', 'TRESOR', 'DOUANES', 'POLICE', 'GENDARMERIE', 'ARMEE', 'POMPIERS', 'SAMU', 'CEI', 'ONECI',
    'MAIRIE', 'LAPOSTE',
  ],
  maxContactsPerCompany: 50_000,
  // the service's mobile line (its second contact number)
  stopNumber: '0707000000',
  corsOrigins: [],
  trustProxy: [],
  logLevel: 'info',
};

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max} (got "${raw}")`);
  }
  return value;
}

function textSetting(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw === '' ? fallback : raw;
}

/**
 * An IP address or "localhost". The wildcard addresses are refused: the app is built with this address, and
 * 0.0.0.0 names no machine a phone can reach.
 */
export function hostSetting(raw: string | undefined): string {
  const host = (raw ?? '').trim();
  if (host === '') return DEFAULTS.host;
  if (host === '0.0.0.0' || host === '::') {
    throw new Error(`MIREVA_HOST must be an address of this machine, such as its network address 192.168.1.20 (got "${host}")`);
  }
  if (host !== 'localhost' && isIP(host) === 0) {
    throw new Error(`MIREVA_HOST must be an IP address or localhost (got "${host}")`);
  }
  return host;
}

/** The origin of a listener: an IPv6 address goes between brackets. */
export function originOf(host: string, port: number): string {
  return `http://${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
}

/** "1" or "true" turns a flag on; anything else, unset and empty included, leaves it off. */
export function flagSetting(raw: string | undefined): boolean {
  const value = (raw ?? '').trim().toLowerCase();
  return value === '1' || value === 'true';
}

/** Shortest shared secret or API key accepted outside dev mode. */
export const MIN_SECRET_LENGTH = 32;
/** Fewest distinct characters of such a secret: 32 random hexadecimal digits hold about 14, "aaaa…" holds one. */
export const MIN_SECRET_DISTINCT = 8;

/**
 * Outside dev mode the published development values would let anyone forge a payment notification, pose as the
 * merchant or guess a secret: the service refuses to start on them (a blank added to a default, a short secret
 * and the demo merchant included) and names each setting to change.
 */
export function checkSettings(settings: Settings): void {
  if (settings.dev) return;
  const problems: string[] = [];
  const secrets: [string, string, string][] = [
    ['MIREVA_GATEWAY_NOTIFY_SECRET', settings.gatewayNotifySecret, DEFAULTS.gatewayNotifySecret],
    ['MIREVA_GATEWAY_API_KEY', settings.gatewayApiKey, DEFAULTS.gatewayApiKey],
  ];
  for (const [name, value, published] of secrets) {
    const distinct = new Set(value.trim()).size;
    if (value.trim() === published) problems.push(`${name} still holds the published development default`);
    else if (value.trim().length < MIN_SECRET_LENGTH) problems.push(`${name} is shorter than ${MIN_SECRET_LENGTH} characters`);
    else if (distinct < MIN_SECRET_DISTINCT) {
      problems.push(`${name} has too few distinct characters (${distinct}, at least ${MIN_SECRET_DISTINCT}: use a random value)`);
    }
  }
  // one leaked value would then give both: the gateway's key would sign its notifications
  if (settings.gatewayNotifySecret.trim() === settings.gatewayApiKey.trim()) {
    problems.push('MIREVA_GATEWAY_NOTIFY_SECRET and MIREVA_GATEWAY_API_KEY are the same value (each needs its own)');
  }
  if (settings.gatewayMerchantId.trim().toUpperCase() === DEFAULTS.gatewayMerchantId) {
    problems.push('MIREVA_GATEWAY_MERCHANT_ID is the demo merchant');
  }
  if (problems.length > 0) {
    throw new Error(`${problems.join('; ')}: set your own values (or MIREVA_DEV=1 on this machine only)`);
  }
}

/** A number as people dial it: 3 to 15 digits (a short code or a full number), a leading "+" allowed. */
function stopNumberSetting(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return DEFAULTS.stopNumber;
  const value = raw.trim();
  if (!/^\+?\d{3,15}$/.test(value)) throw new Error(`MIREVA_STOP_NUMBER must be 3 to 15 digits, a leading + allowed (got "${raw}")`);
  return value;
}

/** "10.0.0.5, 10.1.0.0/16, ::1": addresses or CIDR ranges, comma-separated. */
export function trustProxySetting(raw: string | undefined): string[] {
  const entries = (raw ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !validBits || extra !== undefined) {
      throw new Error(`MIREVA_TRUST_PROXY must list IP addresses or CIDR ranges, comma-separated (got "${entry}")`);
    }
  }
  return entries;
}

/** Reads the settings from environment variables; a bad value stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const level = textSetting(env.MIREVA_LOG_LEVEL, DEFAULTS.logLevel);
  if (!['debug', 'info', 'warn', 'error', 'silent'].includes(level)) {
    throw new Error(`MIREVA_LOG_LEVEL must be debug, info, warn, error or silent (got "${level}")`);
  }
  const settings: Settings = {
    host: hostSetting(env.MIREVA_HOST),
    servicePort: intSetting('MIREVA_SERVICE_PORT', env.MIREVA_SERVICE_PORT, DEFAULTS.servicePort, 0, 65535),
    gatewayPort: intSetting('MIREVA_GATEWAY_PORT', env.MIREVA_GATEWAY_PORT, DEFAULTS.gatewayPort, 0, 65535),
    dbPath: path.resolve(textSetting(env.MIREVA_DB, DEFAULTS.dbPath)),
    dev: flagSetting(env.MIREVA_DEV),
    demoPassword: textSetting(env.MIREVA_DEMO_PASSWORD, DEFAULTS.demoPassword),
    gatewayMerchantId: textSetting(env.MIREVA_GATEWAY_MERCHANT_ID, DEFAULTS.gatewayMerchantId),
    gatewayApiKey: textSetting(env.MIREVA_GATEWAY_API_KEY, DEFAULTS.gatewayApiKey),
    gatewayNotifySecret: textSetting(env.MIREVA_GATEWAY_NOTIFY_SECRET, DEFAULTS.gatewayNotifySecret),
    gatewayNotifyMs: intSetting('MIREVA_GATEWAY_NOTIFY_MS', env.MIREVA_GATEWAY_NOTIFY_MS, DEFAULTS.gatewayNotifyMs, 0, 600_000),
    unpaidAfterMs: intSetting('MIREVA_UNPAID_AFTER_MS', env.MIREVA_UNPAID_AFTER_MS, DEFAULTS.unpaidAfterMs, 0, 7 * 24 * 3600 * 1000),
    loginMaxFailures: intSetting('MIREVA_LOGIN_MAX_FAILURES', env.MIREVA_LOGIN_MAX_FAILURES, DEFAULTS.loginMaxFailures, 1, 1_000_000),
    loginWindowMs: DEFAULTS.loginWindowMs,
    maxRecipients: intSetting('MIREVA_MAX_RECIPIENTS', env.MIREVA_MAX_RECIPIENTS, DEFAULTS.maxRecipients, 1, 1_000_000),
    deliveryMs: intSetting('MIREVA_DELIVERY_MS', env.MIREVA_DELIVERY_MS, DEFAULTS.deliveryMs, 0, 600_000),
    pageSize: intSetting('MIREVA_PAGE_SIZE', env.MIREVA_PAGE_SIZE, DEFAULTS.pageSize, 1, 500),
    reservedSenderNames:
      env.MIREVA_RESERVED_SENDER_NAMES === undefined || env.MIREVA_RESERVED_SENDER_NAMES.trim() === ''
        ? DEFAULTS.reservedSenderNames
        : env.MIREVA_RESERVED_SENDER_NAMES.split(',')
            .map((n) => n.trim())
            .filter((n) => n !== ''),
    maxContactsPerCompany: intSetting(
      'MIREVA_MAX_CONTACTS_PER_COMPANY',
      env.MIREVA_MAX_CONTACTS_PER_COMPANY,
      DEFAULTS.maxContactsPerCompany,
      1,
      10_000_000,
    ),
    stopNumber: stopNumberSetting(env.MIREVA_STOP_NUMBER),
    corsOrigins: (env.MIREVA_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    trustProxy: trustProxySetting(env.MIREVA_TRUST_PROXY),
    logLevel: level as Settings['logLevel'],
  };
  checkSettings(settings);
  return settings;
}
