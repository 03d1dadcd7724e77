// The browser-test harness: import it from e2e/tests/*.test.mjs (see e2e/README.md).
//
// Under `node e2e/run.mjs` the stack (service + web build + static server) is started once for the whole run and
// reached through MIREVA_E2E_* variables; a file run alone (`node --test e2e/tests/x.test.mjs`) starts its own.
// Importing this module also installs root hooks: before each top-level test the service is reset to its seed;
// after it, the browser contexts opened during the test are closed, with a screenshot of each page first when the
// test failed.
import { after, afterEach, beforeEach } from 'node:test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium, VIEWPORT } from '../scripts/lib/chromium.mjs';
import { startStack } from '../scripts/lib/stack.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS_DIR = path.join(HERE, 'artifacts');
export const USER_PREFS_KEY = 'shared.prefs.user';
export const DEMO_EMAIL = 'demo@mireva.ci';
export const DEMO_PASSWORD = process.env.MIREVA_DEMO_PASSWORD || 'mireva2026';
/** Playwright's default wait for actions and waitFor() in a harness context. */
export const DEFAULT_TIMEOUT_MS = 15_000;

/** A stored user record as the app writes it after login; its token is not valid on the service. */
export const storedDemoUser = Object.freeze({
  id: 1,
  firstname: 'A',
  lastname: 'B',
  email: DEMO_EMAIL,
  token: Object.freeze({ access_token: 'x', token_type: 'Bearer' }),
});

// ---------------------------------------------------------------------------------------------------------------
// The stack

let ownStack = null;
if (!process.env.MIREVA_E2E_WEB_URL) {
  ownStack = await startStack({ name: 'e2e', log: (line) => console.log(`# ${line}`) });
}

/** Origin of the service, e.g. http://127.0.0.1:43121 (no trailing slash). */
export const serviceUrl = ownStack?.service.serviceUrl ?? process.env.MIREVA_E2E_SERVICE_URL;
/** Origin of the payment gateway stand-in. */
export const gatewayUrl = ownStack?.service.gatewayUrl ?? process.env.MIREVA_E2E_GATEWAY_URL;
/** Origin of the web client (no trailing slash). */
export const webUrl = ownStack?.webUrl ?? process.env.MIREVA_E2E_WEB_URL;
/** The REST base the app uses, with its trailing slash: `${apiUrl}login`. */
export const apiUrl = `${serviceUrl}/api/`;
/** The development endpoints, with the trailing slash: `${devUrl}outbox`. */
export const devUrl = `${serviceUrl}/__dev/`;

// ---------------------------------------------------------------------------------------------------------------
// Service calls

export class HttpError extends Error {
  constructor(method, url, status, body) {
    super(`${method} ${url} answered ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
    this.status = status;
    this.body = body;
  }
}

async function call(method, url, body, headers = {}) {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed = text;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    /* not JSON: keep the text */
  }
  if (!res.ok) throw new HttpError(method, url, res.status, parsed);
  return parsed;
}

function devPath(p, query) {
  const url = new URL(String(p).replace(/^\/+/, '').replace(/^__dev\//, ''), devUrl);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, String(value));
  return url.href;
}

/** GET /__dev/<path>?<query>, the decoded JSON answer; a non-2xx status throws an HttpError (.status, .body). */
export const devGet = (p, query) => call('GET', devPath(p, query));
/** POST /__dev/<path> with a JSON body. */
export const devPost = (p, body = {}) => call('POST', devPath(p), body);
/** PUT /__dev/<path> with a JSON body, e.g. devPut('address-book', { permission: 'granted', contacts: [] }). */
export const devPut = (p, body) => call('PUT', devPath(p), body);
/** Back to the seed. The harness already does it before each test. */
export const devReset = () => devPost('reset');

/** The last code sent to that phone number (any form of it), or null when none was sent. */
export async function devOtp(phone) {
  try {
    return (await devGet('otp', { phone })).code;
  } catch (err) {
    if (err instanceof HttpError && err.status === 404) return null;
    throw err;
  }
}

/** The SMS the service would have sent, newest first: [{ sender_name, receiver_tel, sms_text, created_at }]. */
export const devOutbox = async () => (await devGet('outbox')).data;

/** Any REST call on the service: apiCall('POST', 'login', { email, password }, token?). */
export function apiCall(method, p, body, token) {
  const url = new URL(String(p).replace(/^\/+/, ''), apiUrl).href;
  return call(method, url, body, token ? { Authorization: `Bearer ${token}` } : {});
}

/**
 * Logs in on the service and returns the record the app stores after login (id, firstname, lastname, email,
 * token), with a real token: pass it to openApp({ storedUser }) to start inside the shell with a working session.
 */
export async function apiLogin(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const token = await apiCall('POST', 'login', { email, password });
  const me = await apiCall('GET', 'me', undefined, token.access_token);
  const user = me.data;
  return {
    id: user.id ?? null,
    firstname: user.firstname ?? null,
    lastname: user.lastname ?? null,
    email: user.email ?? null,
    created_at: user.created_at,
    token: { access_token: token.access_token, token_type: token.token_type ?? 'Bearer' },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The browser

let browserPromise = null;
const browser = () => (browserPromise ??= launchChromium());

/** Contexts opened during the current top-level test, with what their pages logged. */
const openContexts = new Set();
const pageLogs = new WeakMap();

function watch(page) {
  const lines = [];
  pageLogs.set(page, lines);
  page.on('console', (msg) => lines.push(`[console.${msg.type()}] ${msg.text()}`));
  page.on('pageerror', (err) => lines.push(`[pageerror] ${err.stack || err.message}`));
  page.on('requestfailed', (req) => lines.push(`[requestfailed] ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`));
}

/**
 * A fresh browser context (empty storage, 414 x 896, touch) and a page on the app.
 * options:
 *   storedUser   object (written as JSON) or text (written as is) under "shared.prefs.user" before the first load;
 *   localStorage more entries to seed, { key: text };
 *   path         where to open the app, default "/" ; goto false leaves the page blank;
 *   context      more Playwright context options.
 * Resolves to { context, page }. The harness closes the context after the test.
 */
export async function openApp({ storedUser, localStorage = {}, path: at = '/', goto = true, context: extra = {} } = {}) {
  const entries = { ...localStorage };
  if (storedUser !== undefined) {
    entries[USER_PREFS_KEY] = typeof storedUser === 'string' ? storedUser : JSON.stringify(storedUser);
  }
  const context = await (await browser()).newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'fr-FR',
    // Seeded once, when the context is made: a reload after logout does not bring the user back.
    storageState: {
      cookies: [],
      origins: Object.keys(entries).length
        ? [{ origin: webUrl, localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })) }]
        : [],
    },
    ...extra,
  });
  context.setDefaultTimeout(DEFAULT_TIMEOUT_MS);
  openContexts.add(context);
  context.on('page', watch);
  const page = await context.newPage();
  if (goto) await page.goto(new URL(at, webUrl).href);
  return { context, page };
}

/** The path of the page's URL, e.g. "/login-screen". */
export const pathOf = (page) => new URL(page.url()).pathname;

/** Waits until the page's URL path is `expected` (a text or a RegExp). */
export function waitForPath(page, expected, options) {
  return page.waitForURL((url) => (expected instanceof RegExp ? expected.test(url.pathname) : url.pathname === expected), {
    waitUntil: 'commit',
    ...options,
  });
}

/**
 * A sideways finger swipe across the middle of `locator` (default: the page): 'left' moves to the next page of
 * a pager, 'right' to the previous one. Touch events through the DevTools protocol, as a phone would send them.
 */
export async function swipe(page, direction, { locator, steps = 12 } = {}) {
  const box = locator ? await locator.boundingBox() : { x: 0, y: 0, ...page.viewportSize() };
  if (!box) throw new Error('swipe: the element is not visible');
  const y = box.y + box.height / 2;
  const [fromX, toX] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let i = 1; i <= steps; i++) {
      const x = fromX + ((toX - fromX) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Polls `predicate` (sync or async) until it returns a truthy value, which is returned; throws after `timeout` ms
 * with `message`. For conditions Playwright cannot wait for by itself (a page scrolled into view, a service row).
 */
export async function waitUntil(predicate, { timeout = DEFAULT_TIMEOUT_MS, interval = 100, message = 'condition' } = {}) {
  const deadline = Date.now() + timeout;
  let lastError;
  for (;;) {
    try {
      const value = await predicate();
      if (value) return value;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() > deadline) {
      throw new Error(`waitUntil: ${message} not met within ${timeout} ms${lastError ? ` (last error: ${lastError.message})` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Whether the element lies inside the viewport horizontally and vertically. Playwright's "visible" only means
 * rendered: the pages of a pager beside the shown one count as visible.
 */
export async function onScreen(locator) {
  const box = await locator.boundingBox();
  if (!box || box.width === 0 || box.height === 0) return false;
  const { width, height } = locator.page().viewportSize();
  return box.x >= -1 && box.y >= -1 && box.x + box.width <= width + 1 && box.y + box.height <= height + 1;
}

/** Waits until the element is shown inside the viewport (see onScreen). */
export async function waitOnScreen(locator, options = {}) {
  await locator.waitFor(options);
  await waitUntil(() => onScreen(locator), { message: `${locator} on screen`, ...options });
}

const slug = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80) || 'page';

function testFileName() {
  const file = process.argv.find((arg) => arg.endsWith('.test.mjs'));
  return file ? path.basename(file, '.test.mjs') : 'e2e';
}

/** Saves a full-page PNG to e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page, name) {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${slug(name)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

// ---------------------------------------------------------------------------------------------------------------
// Root hooks. Subtests (t.test) run inside their parent's reset and pages: only top-level tests are counted.

let depth = 0;

beforeEach(async () => {
  depth += 1;
  if (depth === 1) await devReset();
});

afterEach(async (t) => {
  depth -= 1;
  if (depth !== 0) return;
  const contexts = [...openContexts];
  openContexts.clear();
  if (!t.passed) {
    let n = 0;
    for (const context of contexts) {
      for (const page of context.pages()) {
        n += 1;
        const base = `${testFileName()}--${slug(t.name)}${n > 1 ? `-${n}` : ''}`;
        try {
          const file = await screenshot(page, base);
          await writeFile(file.replace(/\.png$/, '.log'), [`url: ${page.url()}`, ...(pageLogs.get(page) ?? [])].join('\n') + '\n');
          console.log(`# failure screenshot: ${path.relative(process.cwd(), file)}`);
        } catch (err) {
          console.log(`# no failure screenshot (${err.message})`);
        }
      }
    }
  }
  await Promise.all(contexts.map((context) => context.close().catch(() => {})));
  // after every test, the books of every company hold: nothing sent twice or lost, no pack credited twice
  if (t.passed) {
    const { breaches } = (await devGet('reconciliation')).data;
    if (breaches.length > 0) throw new Error(`the books do not hold after this test: ${JSON.stringify(breaches)}`);
  }
});

after(async () => {
  if (browserPromise) await (await browserPromise.catch(() => null))?.close();
  if (ownStack) await ownStack.stop();
});
