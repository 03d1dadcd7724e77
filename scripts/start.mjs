// `npm start`: installs what is missing, builds the web client, starts the stand-in service and serves the client.
// `npm run dev` (--dev): the same with Expo's dev server (hot reload) instead of the export.
// Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from './lib/static-server.mjs';
import { clientEnvFor, ROOT, stopChild, superviseService } from './lib/service.mjs';
import { buildWeb } from './lib/web-build.mjs';

const dev = process.argv.includes('--dev');
const env = process.env;
const webPort = Number(env.MIREVA_WEB_PORT || 8081);
const servicePort = Number(env.MIREVA_SERVICE_PORT || 4000);
const gatewayPort = Number(env.MIREVA_GATEWAY_PORT || 4001);
const db = path.resolve(env.MIREVA_DB || path.join(ROOT, 'service', 'data', 'mireva.db'));
const demoPassword = env.MIREVA_DEMO_PASSWORD || 'mireva2026';
// Where the web client and the service listen: loopback, or this machine's network address for a phone.
const host = (env.MIREVA_HOST ?? '').trim() || '127.0.0.1';
const onLoopback = ['127.0.0.1', 'localhost', '::1'].includes(host);
const urlHost = host.includes(':') ? `[${host}]` : host;

const say = (line) => console.log(`[mireva] ${line}`);

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** `npm ci` when node_modules is missing or older than the lock file. */
function installIfNeeded() {
  const lock = mtime(path.join(ROOT, 'package-lock.json'));
  const modules = mtime(path.join(ROOT, 'node_modules'));
  // npm rewrites node_modules/.package-lock.json on every install, the folder itself only sometimes.
  const installed = Math.max(modules ?? 0, mtime(path.join(ROOT, 'node_modules', '.package-lock.json')) ?? 0);
  if (modules !== null && lock !== null && installed >= lock) return;
  say(modules === null ? 'no node_modules: npm ci...' : 'package-lock.json is newer than node_modules: npm ci...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[mireva] npm ci failed.');
    process.exit(result.status ?? 1);
  }
}

function checkPort(name, value) {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`[mireva] ${name} must be a port number (0 to 65535).`);
    process.exit(1);
  }
}

checkPort('MIREVA_WEB_PORT', webPort);
checkPort('MIREVA_SERVICE_PORT', servicePort);
checkPort('MIREVA_GATEWAY_PORT', gatewayPort);
if (host === '0.0.0.0' || host === '::') {
  console.error(`[mireva] MIREVA_HOST must be an address of this machine that the phone reaches, such as 192.168.1.20 (not ${host}).`);
  process.exit(1);
}
installIfNeeded();

mkdirSync(path.dirname(db), { recursive: true });
say(`starting the service (database ${path.relative(ROOT, db) || db})...`);
let service;
try {
  // dev endpoints on unless MIREVA_DEV says otherwise ("1"/"true" on, any other value off, as the service reads it)
  const devFlag = (env.MIREVA_DEV ?? '').trim().toLowerCase();
  const devEndpoints = devFlag === '' || devFlag === '1' || devFlag === 'true';
  // the service is started again, with a back-off, whenever it exits while we run
  // A page served on the network address calls the service from that origin.
  const corsOrigins = [env.MIREVA_CORS_ORIGINS, onLoopback ? '' : `http://${urlHost}:${webPort}`].filter(Boolean).join(',');
  service = await superviseService(
    { servicePort, gatewayPort, db, dev: devEndpoints, echo: true, env: { MIREVA_HOST: host, MIREVA_CORS_ORIGINS: corsOrigins } },
    { log: (line) => console.error(line) },
  );
} catch (err) {
  console.error(`[mireva] the service did not start: ${err.message}`);
  process.exit(1);
}

// A setting given explicitly wins over the addresses of the service started here.
const clientEnv = { ...clientEnvFor(service) };
for (const key of Object.keys(clientEnv)) if (env[key]) clientEnv[key] = env[key];
// The app refuses plain HTTP to anything but this machine unless the host is named as a development one.
clientEnv.EXPO_PUBLIC_DEV_HTTP_HOSTS = [env.EXPO_PUBLIC_DEV_HTTP_HOSTS, onLoopback ? '' : host].filter(Boolean).join(',');
if (!clientEnv.EXPO_PUBLIC_DEV_HTTP_HOSTS) delete clientEnv.EXPO_PUBLIC_DEV_HTTP_HOSTS;

let web = null;
let expo = null;
let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  say('stopping...');
  await Promise.all([web?.close(), expo ? stopChild(expo) : null, service.stop()]);
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

function banner(clientUrl) {
  console.log('');
  say('Mireva is running.');
  say(`  web client    ${clientUrl}`);
  say(`  service       ${clientEnv.EXPO_PUBLIC_API_BASE_URL}`);
  say(`  gateway       ${clientEnv.EXPO_PUBLIC_GATEWAY_BASE_URL}`);
  say(`  demo login    demo@mireva.ci / ${demoPassword}`);
  say('Ctrl-C stops everything.');
  console.log('');
}

if (dev) {
  const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // Same process group as us: Ctrl-C reaches Expo directly, and it keeps the terminal for its own keys.
  const expoHost = onLoopback ? [] : ['--host', 'lan'];
  expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(webPort), ...expoHost], {
    cwd: path.join(ROOT, 'app'),
    // Expo's TypeScript set-up would rewrite app/tsconfig.json (it drops entries it does not know).
    env: { ...env, ...clientEnv, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    stdio: 'inherit',
  });
  expo.once('exit', (code) => shutdown(code ?? 0));
  banner(`http://${onLoopback ? 'localhost' : urlHost}:${webPort} (Expo dev server)`);
} else {
  const outDir = path.join(ROOT, 'app', 'dist');
  try {
    const build = await buildWeb({ outDir, env: clientEnv, log: say });
    say(build.cached ? 'web client unchanged since the last export' : `web client exported in ${Math.round(build.ms / 1000)} s`);
    web = await serveStatic(outDir, { port: webPort, host, env: build.settings });
  } catch (err) {
    console.error(`[mireva] ${err.code === 'EADDRINUSE' ? `port ${webPort} is already taken (MIREVA_WEB_PORT)` : err.message}`);
    await shutdown(1);
  }
  banner(web.url);
}
