// Starts the stand-in service (service/) as a child process and waits for its MIREVA_READY line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const READY_PREFIX = 'MIREVA_READY ';

/** Kills a child started with `detached: true` together with the processes it started (guard, tsx, service). */
export function killGroup(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      /* already gone */
    }
  }
}

/** Resolves when the child has exited; after `graceMs` it is killed hard. */
export function stopChild(child, graceMs = 5000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      // the group may still hold tsx's inner node for a moment
      killGroup(child, 'SIGKILL');
      resolve();
    });
    killGroup(child, 'SIGTERM');
  });
}

/**
 * Starts the service.
 * options: servicePort, gatewayPort (0 = a free port), db (path of the SQLite file), dev (the /__dev/ endpoints),
 * env (more variables), echo (copy the service's output to ours), timeoutMs.
 * Resolves to { serviceUrl, gatewayUrl, apiUrl, devUrl, child, servicePid, stop() }; urls have no trailing slash;
 * servicePid is the service's own process (under the guard and tsx).
 */
export async function startService({
  servicePort = 0,
  gatewayPort = 0,
  db,
  dev = true,
  env = {},
  echo = false,
  timeoutMs = 60_000,
} = {}) {
  if (!db) throw new Error('startService: db is required');
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'lib', 'service-guard.mjs')], {
    cwd: path.join(ROOT, 'service'),
    env: {
      ...process.env,
      MIREVA_SERVICE_PORT: String(servicePort),
      MIREVA_GATEWAY_PORT: String(gatewayPort),
      MIREVA_DB: db,
      MIREVA_DEV: dev ? '1' : '0',
      ...env,
    },
    // stdin stays an open pipe that we never write: the guard stops the service when it closes.
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });

  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-8000);
  };
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    keep(chunk);
    if (echo) process.stderr.write(chunk);
  });

  const ready = await new Promise((resolve, reject) => {
    let buffered = '';
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      killGroup(child, 'SIGKILL');
      reject(new Error(`${message}\n--- service output ---\n${output}`));
    };
    const timer = setTimeout(() => fail(`the service did not print MIREVA_READY within ${timeoutMs} ms`), timeoutMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      keep(chunk);
      if (echo) process.stdout.write(chunk);
      if (settled) return;
      buffered += chunk;
      let newline;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline).trim();
        buffered = buffered.slice(newline + 1);
        const at = line.indexOf(READY_PREFIX);
        if (at < 0) continue;
        try {
          const info = JSON.parse(line.slice(at + READY_PREFIX.length));
          if (typeof info.service !== 'string' || typeof info.gateway !== 'string') throw new Error('bad shape');
          settled = true;
          clearTimeout(timer);
          resolve(info);
        } catch {
          fail(`unreadable ready line: ${line}`);
        }
        return;
      }
    });
    child.once('error', (err) => fail(`the service could not start: ${err.message}`));
    child.once('exit', (code, signal) => fail(`the service exited before it was ready (code ${code}, signal ${signal})`));
  });

  const serviceUrl = ready.service.replace(/\/+$/, '');
  const gatewayUrl = ready.gateway.replace(/\/+$/, '');
  return {
    serviceUrl,
    gatewayUrl,
    apiUrl: `${serviceUrl}/api`,
    devUrl: `${serviceUrl}/__dev`,
    child,
    servicePid: typeof ready.pid === 'number' ? ready.pid : undefined,
    output: () => output,
    stop: () => stopChild(child),
  };
}

/**
 * Starts the service like `startService` and starts it again whenever it exits, on the same ports, after a
 * back-off that grows with each exit in a row (a run that lasted `stableMs` starts the count again), for as
 * long as this process lives or until stop(). The first start fails like `startService`.
 * Resolves to { serviceUrl, gatewayUrl, apiUrl, devUrl, current(), restarts(), stop() }.
 */
export async function superviseService(options, { log = (line) => console.error(line), backoffMs = [1000, 2000, 5000, 10_000, 30_000], stableMs = 60_000 } = {}) {
  let current = await startService(options);
  const ports = {
    servicePort: Number(new URL(current.serviceUrl).port),
    gatewayPort: Number(new URL(current.gatewayUrl).port),
  };
  let stopping = false;
  let restarts = 0;
  let inARow = 0;
  let startedAt = Date.now();
  let wake = null;

  const watch = (service) => {
    service.child.once('exit', async (code, signal) => {
      if (stopping) return;
      if (Date.now() - startedAt >= stableMs) inARow = 0;
      for (;;) {
        const waitMs = backoffMs[Math.min(inARow, backoffMs.length - 1)];
        inARow++;
        log(`[mireva] the service stopped (${signal ? `signal ${signal}` : `code ${code}`}); restarting it in ${(waitMs / 1000).toFixed(1)} s`);
        await new Promise((resolve) => {
          wake = resolve;
          setTimeout(resolve, waitMs);
        });
        if (stopping) return;
        try {
          const next = await startService({ ...options, ...ports });
          if (stopping) {
            await next.stop();
            return;
          }
          current = next;
          startedAt = Date.now();
          restarts++;
          log(`[mireva] the service is back (restart ${restarts})`);
          watch(current);
          return;
        } catch (err) {
          if (stopping) return;
          code = null;
          signal = null;
          log(`[mireva] the service did not start again: ${err.message.split('\n')[0]}`);
        }
      }
    });
  };
  watch(current);

  return {
    serviceUrl: current.serviceUrl,
    gatewayUrl: current.gatewayUrl,
    apiUrl: current.apiUrl,
    devUrl: current.devUrl,
    current: () => current,
    restarts: () => restarts,
    stop: async () => {
      stopping = true;
      wake?.();
      await current.stop();
    },
  };
}

/** The EXPO_PUBLIC_* settings that point a web build at a running service. */
export function clientEnvFor(service, { standins = true } = {}) {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${service.serviceUrl}/api/`,
    EXPO_PUBLIC_GATEWAY_BASE_URL: `${service.gatewayUrl}/`,
    EXPO_PUBLIC_DEV_BASE_URL: `${service.serviceUrl}/__dev/`,
    EXPO_PUBLIC_STANDINS: standins ? '1' : '0',
  };
}
