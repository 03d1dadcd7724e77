// The whole local stack for browser runs: the service on loopback ports with a throw-away database,
// the web client exported against those ports, and a static server for it.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from './static-server.mjs';
import { clientEnvFor, ROOT, startService } from './service.mjs';
import { buildWebCached } from './web-build.mjs';

// Browser tests wait for a stalled request's time-out: a shorter one than the app's 30 s keeps them quick.
export const E2E_REQUEST_TIMEOUT_MS = 8000;
const E2E_CLIENT_ENV = { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS) };

export const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'mireva');

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function remembered(file) {
  try {
    const value = JSON.parse(await readFile(file, 'utf8'));
    if (Number.isInteger(value.service) && Number.isInteger(value.gateway)) return value;
  } catch {
    /* first run */
  }
  return null;
}

/**
 * Starts service + web build + static server.
 * name: the cache slot ("e2e", "bench"): the web builds land in node_modules/.cache/mireva/<name>-web/<hash>, and
 * the service is started on the ports of the previous run when they are free, so that an unchanged client is not
 * exported again (its addresses are inlined at build time). Otherwise free ports are taken.
 * Resolves to { service, webUrl, webDir, build, db, stop() } (db: the service's database file).
 */
export async function startStack({ name, log = () => {}, echoService = false } = {}) {
  await mkdir(CACHE_DIR, { recursive: true });
  const portsFile = path.join(CACHE_DIR, `${name}-ports.json`);
  const tmp = await mkdtemp(path.join(os.tmpdir(), `mireva-${name}-`));
  const db = path.join(tmp, 'mireva.db');

  let service;
  const last = await remembered(portsFile);
  if (last && (await portIsFree(last.service)) && (await portIsFree(last.gateway))) {
    service = await startService({ servicePort: last.service, gatewayPort: last.gateway, db, echo: echoService }).catch(
      () => null, // taken in between: fall back to free ports
    );
  }
  service ??= await startService({ db, echo: echoService });

  const stopService = async () => {
    await service.stop();
    await rm(tmp, { recursive: true, force: true });
  };
  try {
    const ports = { service: Number(new URL(service.serviceUrl).port), gateway: Number(new URL(service.gatewayUrl).port) };
    await writeFile(portsFile, JSON.stringify(ports));
    const env = { ...clientEnvFor(service), ...(name === 'e2e' ? E2E_CLIENT_ENV : {}) };
    const build = await buildWebCached({ cacheRoot: path.join(CACHE_DIR, `${name}-web`), env, log });
    const webDir = build.outDir;
    log(build.cached ? 'web client unchanged: cached export reused' : `web client exported in ${Math.round(build.ms / 1000)} s`);
    const web = await serveStatic(webDir, { env: build.settings });
    return {
      service,
      webUrl: web.url,
      webDir,
      build,
      db,
      stop: async () => {
        await web.close();
        await stopService();
      },
    };
  } catch (err) {
    await stopService();
    throw err;
  }
}
