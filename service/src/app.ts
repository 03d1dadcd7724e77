/*
 * Starts two Fastify servers in one process, a backend under /api and a payment gateway, both
 * working on the same open database. Settings are merged and checked first, then the database is
 * opened and either seeded (dev mode) or refused while demo accounts still open with a known
 * password. The backend listens before the gateway is set up, because the gateway's notify address
 * is built from the backend's real port. Route groups share one context object, whose reset puts
 * data and counters back together. A failed start and a normal close both release the gateway
 * state, the two servers and then the database.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './backend/account.ts';
import { passwordRoutes } from './backend/passwords.ts';
import { creditRoutes } from './backend/credit.ts';
import { deliveryRoutes } from './backend/delivery.ts';
import { optOutRoutes } from './backend/opt_outs.ts';
import { smsStatsRoutes } from './backend/sms_stats.ts';
import { directoryRoutes } from './backend/directory.ts';
import { directoryEditRoutes } from './backend/directory_edit.ts';
import { directorySearchRoutes } from './backend/directory_search.ts';
import { exportRoutes } from './backend/exports.ts';
import { messagingRoutes } from './backend/messaging.ts';
import { installCallers, type Context } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { devRoutes, type DevState } from './dev.ts';
import { GATEWAY_CORS_HEADERS, gatewayRoutes } from './gateway.ts';
import { AJV_OPTIONS, installCommon, type Api } from './http.ts';
import { createLogger } from './log.ts';
import { FailureLimiter, LoginGuard } from './ratelimit.ts';
import { hashPassword, verifyPassword } from './security.ts';
import { clearData, DEMO_EMAIL, isEmpty, OTHER_EMAIL, seed, seedCatalogue } from './seed.ts';
import { checkSettings, DEFAULTS, originOf, type Settings } from './settings.ts';

/**
 * In bytes: 1,048,576, the default ceiling for a request body on both servers.
 */
const BODY_LIMIT = 1024 * 1024;

export interface StartOptions extends Partial<Settings> {
  /** Where log lines go (default: standard error). */
  logSink?: (line: string) => void;
}

export interface Services {
  /** Origin of the backend listener, e.g. http://127.0.0.1:4000 (the API is under /api/). */
  serviceUrl: string;
  /** Base of the gateway listener, e.g. http://127.0.0.1:4001. */
  gatewayUrl: string;
  /**
   * The merged settings as requested: with port 0 the system picks a free port, which shows in the
   * two URLs above and not here.
   */
  settings: Settings;
  db: DB;
  close(): Promise<void>;
}

/**
 * The demo accounts' password is published: a database that a dev-mode run seeded is not served outside dev
 * mode while they still open with it.
 */
async function refuseDemoAccounts(db: DB, settings: Settings): Promise<void> {
  const rows = db.prepare('SELECT email, password_hash FROM users WHERE email IN (?, ?)').all(DEMO_EMAIL, OTHER_EMAIL) as {
    email: string;
    password_hash: string;
  }[];
  for (const row of rows) {
    // The Set drops the duplicate when the configured password equals the default, so a row costs
    // one slow hash check instead of two.
    for (const password of new Set([DEFAULTS.demoPassword, settings.demoPassword])) {
      if (await verifyPassword(password, row.password_hash)) {
        throw new Error(
          `${settings.dbPath} holds the demo account ${row.email} with its published password (seeded by a dev-mode run): ` +
            'use another MIREVA_DB outside dev mode, or MIREVA_DEV=1 on this machine only',
        );
      }
    }
  }
}

/** Opens the database (in dev mode seeding the demo data when empty) and starts both listeners on the host of the settings. */
export async function startServices(options: StartOptions = {}): Promise<Services> {
  const { logSink, ...overrides } = options;
  // Later keys win, so an override that is present but undefined still replaces its default; leave
  // the key out to keep the default.
  const settings: Settings = { ...DEFAULTS, ...overrides };
  checkSettings(settings);
  const log = createLogger(settings.logLevel, logSink);
  const db = openDatabase(settings.dbPath);

  // one hash per start: seeding and every reset reuse it, so a reset stays quick
  let seedHash: Promise<string> | undefined;
  const seedNow = async () => {
    // The promise is stored, not its result, so overlapping resets wait for the same hash. Nothing
    // is awaited between clearing and seeding below.
    seedHash ??= hashPassword(settings.demoPassword);
    const hash = await seedHash;
    clearData(db);
    seed(db, hash);
  };
  if (settings.dev) {
    if (isEmpty(db)) {
      await seedNow();
      log.info('database seeded with the demo data');
    }
  } else {
    try {
      await refuseDemoAccounts(db, settings);
    } catch (err) {
      // The caller gets no Services object when this throws, so nobody else could close the
      // database.
      db.close();
      throw err;
    }
    seedCatalogue(db);
  }

  // Declared before the context because its reset reads both; they are filled once the routes
  // exist, hence the optional calls there. Outside dev mode this one stays undefined.
  let dev: DevState | undefined;
  let gatewayState: ReturnType<typeof gatewayRoutes> | undefined;
  const logins = new LoginGuard(settings.loginWindowMs);
  const requests = new FailureLimiter(settings.loginWindowMs);
  const ctx: Context = {
    db,
    settings,
    log,
    logins,
    requests,
    reset: async () => {
      await seedNow();
      logins.reset();
      requests.reset();
      dev?.reset();
      gatewayState?.reset();
      log.info('data reset to the seed');
    },
  };

  // limits count per client address: behind a proxy, the one the trusted proxies name
  const trustProxy = settings.trustProxy.length > 0 ? settings.trustProxy : false;
  // Only the backend takes the proxy setting; the gateway sees the address of the direct
  // connection.
  const backend = Fastify({ logger: false, bodyLimit: BODY_LIMIT, ajv: AJV_OPTIONS, trustProxy });
  const gateway = Fastify({ logger: false, bodyLimit: BODY_LIMIT, ajv: AJV_OPTIONS });
  let serviceUrl = '';
  try {
    await installCommon(backend, {
      log,
      name: 'service',
      corsOrigins: settings.corsOrigins,
      corsHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    });
    await backend.register(multipart);
    // A child scope: the prefix turns /login into /api/login, and what installCallers adds to this
    // instance does not reach the /__dev routes.
    await backend.register(
      async (instance: FastifyInstance) => {
        installCallers(instance, ctx);
        const api: Api = instance.withTypeProvider();
        accountRoutes(api, ctx);
        messagingRoutes(api, ctx);
        directoryRoutes(api, ctx);
        creditRoutes(api, ctx);
        // beyond the client's original contract (README: "Beyond the contract")
        directoryEditRoutes(api, ctx);
        directorySearchRoutes(api, ctx);
        deliveryRoutes(api, ctx);
        optOutRoutes(api, ctx);
        passwordRoutes(api, ctx);
        smsStatsRoutes(api, ctx);
        exportRoutes(api, ctx);
      },
      { prefix: '/api' },
    );
    if (settings.dev) {
      await backend.register(
        async (devApp: FastifyInstance) => {
          dev = devRoutes(devApp, ctx);
        },
        { prefix: '/__dev' },
      );
    }
    await backend.listen({ host: settings.host, port: settings.servicePort });
    // Read after listen, when the socket has its actual port.
    serviceUrl = originOf(settings.host, (backend.server.address() as AddressInfo).port);

    await installCommon(gateway, { log, name: 'gateway', corsOrigins: settings.corsOrigins, corsHeaders: GATEWAY_CORS_HEADERS });
    gatewayState = gatewayRoutes(gateway, settings, log, () => `${serviceUrl}/api/sycapay-notify`, db);
    await gateway.listen({ host: settings.host, port: settings.gatewayPort });
  } catch (err) {
    gatewayState?.close();
    // allSettled waits for both servers even if one fails to close, so the database is still
    // closed and the original error is the one rethrown.
    await Promise.allSettled([gateway.close(), backend.close()]);
    db.close();
    throw err;
  }
  const gatewayUrl = originOf(settings.host, (gateway.server.address() as AddressInfo).port);

  let closing: Promise<void> | undefined;
  return {
    serviceUrl,
    gatewayUrl,
    settings,
    db,
    close: () => {
      // Repeated calls share one shutdown. The database goes last, since requests still finishing
      // may use it.
      closing ??= (async () => {
        gatewayState?.close();
        await Promise.allSettled([gateway.close(), backend.close()]);
        db.close();
      })();
      return closing;
    },
  };
}
