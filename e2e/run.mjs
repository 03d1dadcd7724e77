// Runs the browser tests: one stack (service, web build, static server) for the whole run, the test files one
// after the other under node:test. `node e2e/run.mjs [file...] [--test-name-pattern=...]`.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { startStack } from '../scripts/lib/stack.mjs';

/**
 * ES modules have no __dirname, so the folder comes from the module's own URL and does not depend
 * on where the command is run.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const TESTS_DIR = path.join(HERE, 'tests');

const args = process.argv.slice(2);
/**
 * Only words that start with -- are passed on, so an option needs the --name=value form: a value
 * after a space would be taken for a file.
 */
const passThrough = args.filter((arg) => arg.startsWith('--'));
let files = args.filter((arg) => !arg.startsWith('--')).map((file) => path.resolve(file));
if (files.length === 0) {
  // node 20's --test does not expand globs: list the files ourselves.
  files = (await readdir(TESTS_DIR))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join(TESTS_DIR, name));
}
if (files.length === 0) {
  console.error('e2e: no test file in e2e/tests/');
  process.exit(1);
}
if (!findChromium()) {
  console.error('e2e: Chromium not found: put chromium on PATH (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const log = (line) => console.log(`e2e: ${line}`);
log('starting the service and the web client...');
let stack;
try {
  stack = await startStack({ name: 'e2e', log });
} catch (err) {
  console.error(`e2e: the stack did not start: ${err.message}`);
  process.exit(1);
}
log(`service ${stack.service.serviceUrl}, gateway ${stack.service.gatewayUrl}, web ${stack.webUrl}`);

let child = null;
let stopping = false;
/**
 * Reached from a signal and from the child's exit. On Ctrl-C the kill below causes that exit, and
 * the flag makes the second call return, so 130 stays the exit code.
 */
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  if (child && child.exitCode === null) child.kill('SIGTERM');
  await stack.stop().catch((err) => console.error(`e2e: stopping the service: ${err.message}`));
  process.exit(code);
}
// 128 plus the signal's number: 2 for SIGINT, 15 for SIGTERM.
process.on('SIGINT', () => shutdown(130));
process.on('SIGTERM', () => shutdown(143));

// One file at a time, because all of them share the one stack whose addresses they read from the
// environment.
child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=1', '--test-timeout=180000', '--test-reporter=spec', ...passThrough, ...files],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      MIREVA_E2E_SERVICE_URL: stack.service.serviceUrl,
      MIREVA_E2E_GATEWAY_URL: stack.service.gatewayUrl,
      MIREVA_E2E_WEB_URL: stack.webUrl,
    },
  },
);
child.once('exit', (code, signal) => {
  // Looked at before shutdown, which stops the service itself.
  if (code !== 0 && stack.service.child.exitCode !== null) {
    console.error(`e2e: the service stopped during the run; its last output:\n${stack.service.output()}`);
  }
  // A child ended by a signal has a null code, reported as 1.
  shutdown(code ?? (signal ? 1 : 0));
});
