// Web build: the JavaScript fetched before the login page is usable and the time until onboarding can be used on
// slow links with a slow CPU, beside the bare stack app of bench/bare-stack; what the browser downloads before the
// splash (first-loaded JavaScript) and the cold start to the first "Mireva" on screen on loopback, with the CPU slowed
// 4x and on a simulated fast 3G link, beside the bare Expo app of bench/bare. All built and served in the same run;
// every figure comes with the goal it is held to.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { VIEWPORT } from '../scripts/lib/chromium.mjs';
import { company, storedUserOf } from './service.mjs';

export const title = 'Web build';

const LOADS = 9;
const SPLASH_TEXT = 'Mireva';
const SPLASH_FONT = 'MontserratBold';
// Chromium's own network presets, as DevTools applies them (its figures with the request latency and throughput
// factors already in): "Fast 3G" is 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms; "Slow 3G" 400 kbit/s both ways, 2 s.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 1_440_000 / 8,
  uploadThroughput: 675_000 / 8,
};
const CPU_SLOWDOWN = 4;
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
const USABLE_LOADS = 5;
const RETURNING_LOADS = 3;
const SPLASH_MS = 3000;

const gzipBytes = async (file) => gzipSync(await readFile(file), { level: 6 }).length;

/**
 * The JavaScript the page must load and run before anything is drawn: the scripts index.html names (the lazy
 * chunks they fetch later are not counted), gzip.
 */
export async function firstLoadedJsBytes(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    total += await gzipBytes(path.join(dir, new URL(src, 'http://x').pathname));
  }
  return total;
}

// Runs in the page before its scripts: notes the first animation frame after the text is inside the app's root
// (performance.now(), i.e. milliseconds since the navigation started), and whether the font it is drawn in at that
// frame is a web font already loaded (otherwise the browser draws it in a fallback). Only the root is watched: the
// document's <title> holds the same word.
function watchForText(text) {
  const holder = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text)) return node.parentElement;
    }
    return null;
  };
  const check = () => {
    if (window.__benchTextAt !== undefined || window.__benchSeen) return;
    const root = document.getElementById('root');
    const element = root && root.textContent.includes(text) ? holder(root) : null;
    if (element) {
      window.__benchSeen = true;
      requestAnimationFrame(() => {
        const family = getComputedStyle(element)
          .fontFamily.split(',')[0]
          .trim()
          .replace(/^["']|["']$/g, '');
        const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === family);
        window.__benchFont = {
          family,
          loaded: faces.some((face) => face.status === 'loaded'),
        };
        window.__benchTextAt = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** One cold load: { ms, font: { family, loaded } }. `network` and `cpu` are DevTools emulations. */
async function coldStart(browser, url, { network, cpu } = {}) {
  // A new context each time: empty HTTP cache and storage, so no stored user and the splash shows.
  const { context, page } = await freshPage(browser, { network, cpu });
  try {
    await context.addInitScript(watchForText, SPLASH_TEXT);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__benchTextAt, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => ({
      ms: window.__benchTextAt,
      font: window.__benchFont,
    }));
  } finally {
    await context.close();
  }
}

/** LOADS cold starts of each app, alternated so that drift hits both, after one untimed load each. */
async function side(ctx, browser, app, bare, label, options) {
  await coldStart(browser, app.url, options);
  await coldStart(browser, bare.url, options);
  const appRuns = [];
  const bareRuns = [];
  for (let i = 0; i < LOADS; i++) {
    appRuns.push(await coldStart(browser, app.url, options));
    bareRuns.push(await coldStart(browser, bare.url, options));
  }
  const times = (runs) => runs.map((run) => Math.round(run.ms)).join(' ');
  ctx.log(`${label} (ms): Mireva ${times(appRuns)} | bare ${times(bareRuns)}`);
  return {
    app: ctx.median(appRuns.map((run) => run.ms)),
    bare: ctx.median(bareRuns.map((run) => run.ms)),
    inWebFont: appRuns.filter((run) => run.font?.family === SPLASH_FONT && run.font.loaded).length,
  };
}

// Runs in the page before its scripts: the first animation frame after a button named `label` is in the page
// (the page is drawn and can be pressed), in ms since the navigation started.
function watchForButton(label) {
  const check = () => {
    if (window.__benchUsableAt !== undefined || window.__benchButtonSeen) return;
    const found = [...document.querySelectorAll('[role="button"]')].some(
      (el) => el.getAttribute('aria-label') === label || el.textContent === label,
    );
    if (found) {
      window.__benchButtonSeen = true;
      requestAnimationFrame(() => {
        window.__benchUsableAt = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** A new context (empty cache and storage) with the emulations asked for, and its page. */
async function freshPage(browser, { network, cpu, storageState } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...(storageState ? { storageState } : {}) });
  const page = await context.newPage();
  if (network || cpu) {
    const cdp = await context.newCDPSession(page);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

/** Milliseconds from the navigation until the first page's button `label` can be pressed. */
async function usableAt(browser, url, label, options) {
  const { context, page } = await freshPage(browser, options);
  try {
    await context.addInitScript(watchForButton, label);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => window.__benchUsableAt, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__benchUsableAt);
  } finally {
    await context.close();
  }
}

/** Mireva's onboarding and the bare stack app's login page, usable, alternated, USABLE_LOADS each. */
async function firstPageUsable(ctx, browser, app, bareStack, label, options) {
  const appRuns = [];
  const bareRuns = [];
  for (let i = 0; i < USABLE_LOADS; i++) {
    appRuns.push(await usableAt(browser, app.url, 'Suivant', options));
    bareRuns.push(await usableAt(browser, bareStack.url, 'Se connecter', options));
  }
  ctx.log(
    `${label} (ms): Mireva onboarding ${appRuns.map(Math.round).join(' ')} | bare stack login ${bareRuns.map(Math.round).join(' ')}`,
  );
  return { app: ctx.median(appRuns), bare: ctx.median(bareRuns) };
}

/**
 * A returning user's second visit, in ms from its navigation: the first visit fills the browser's cache (the
 * static server's cache headers decide what it keeps), then the same page is opened again and timed until
 * `watch(arg)` (an init script) has set `window[flag]`. `storageState`: what the device holds (a stored user).
 */
async function secondVisitAt(browser, url, { watch, arg, flag, ready, storageState, ...emulation }) {
  const { context, page } = await freshPage(browser, { ...emulation, storageState });
  try {
    await page.goto(url, { timeout: 120_000 });
    await ready(page);
    await context.addInitScript(watch, arg);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction((name) => window[name], flag, { timeout: 120_000, polling: 50 });
    return await page.evaluate((name) => window[name], flag);
  } finally {
    await context.close();
  }
}

/**
 * A returning user (stored session) until the dashboard's balance ("SMS restant") is drawn on her second visit,
 * RETURNING_LOADS times: the median.
 */
async function returningUser(ctx, browser, app, storedUser, label, emulation) {
  const storageState = {
    cookies: [],
    origins: [{ origin: new URL(app.url).origin, localStorage: [{ name: 'shared.prefs.user', value: JSON.stringify(storedUser) }] }],
  };
  const runs = [];
  for (let i = 0; i < RETURNING_LOADS; i++) {
    runs.push(
      await secondVisitAt(browser, app.url, {
        ...emulation,
        storageState,
        watch: watchForText,
        arg: 'SMS restant',
        flag: '__benchTextAt',
        ready: (page) => page.getByText('SMS restant', { exact: true }).waitFor({ timeout: 120_000 }),
      }),
    );
  }
  ctx.log(`${label} (ms): Mireva balance ${runs.map(Math.round).join(' ')}`);
  return ctx.median(runs);
}

/**
 * The gzip size of the JavaScript files a page has fetched by the time its login page is usable: Mireva through
 * its onboarding at once (the splash, then "Suivant", "Suivant", "Démarrer"), the bare stack app at its start.
 */
async function jsBeforeLogin(browser, served, walk) {
  const { context, page } = await freshPage(browser);
  try {
    const fetched = new Set();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) fetched.add(pathname);
    });
    await page.goto(served.url);
    await walk(page);
    let total = 0;
    for (const pathname of fetched) total += await gzipBytes(path.join(served.dir, pathname));
    return { total, files: [...fetched].map((p) => path.basename(p)) };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const [app, bare, bareStack, browser] = await Promise.all([ctx.app(), ctx.bare(), ctx.bareStack(), ctx.browser()]);

  const beforeLogin = await jsBeforeLogin(browser, app, async (page) => {
    for (const label of ['Suivant', 'Suivant', 'Démarrer']) {
      await page.getByRole('button', { name: label, exact: true }).click({ timeout: 60_000 });
    }
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor({ timeout: 60_000 });
  });
  const bareBeforeLogin = await jsBeforeLogin(browser, bareStack, (page) =>
    page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 60_000 }),
  );
  ctx.log(
    `JavaScript before the login page: Mireva ${beforeLogin.files.join(', ')} | bare stack ${bareBeforeLogin.files.join(', ')}`,
  );
  const throttled = { cpu: CPU_SLOWDOWN };
  const fast = await firstPageUsable(ctx, browser, app, bareStack, `first page usable, fast 3G, CPU ${CPU_SLOWDOWN}x`, {
    ...throttled,
    network: FAST_3G,
  });
  const slow = await firstPageUsable(ctx, browser, app, bareStack, `first page usable, slow 3G, CPU ${CPU_SLOWDOWN}x`, {
    ...throttled,
    network: SLOW_3G,
  });

  const svc = { apiUrl: `${app.serviceUrl}/api`, gatewayUrl: '' };
  const storedUser = await storedUserOf(svc, (await company(svc, 92, 0)).token);
  const fastBack = await returningUser(ctx, browser, app, storedUser, `returning user, fast 3G, CPU ${CPU_SLOWDOWN}x`, {
    ...throttled,
    network: FAST_3G,
  });
  const slowBack = await returningUser(ctx, browser, app, storedUser, `returning user, slow 3G, CPU ${CPU_SLOWDOWN}x`, {
    ...throttled,
    network: SLOW_3G,
  });

  const loopback = await side(ctx, browser, app, bare, 'loopback');
  const slowCpu = await side(ctx, browser, app, bare, `CPU ${CPU_SLOWDOWN}x slower`, { cpu: CPU_SLOWDOWN });
  const fast3g = await side(ctx, browser, app, bare, 'fast 3G', {
    network: FAST_3G,
  });

  return [
    {
      label: 'JavaScript fetched before the login page is usable, gzip (ref.: the stack app)',
      unit: 'bytes',
      value: beforeLogin.total,
      baseline: bareBeforeLogin.total,
      baselineName: 'reference',
      goal: 1.2,
    },
    {
      label: `onboarding usable, fast 3G, CPU ${CPU_SLOWDOWN}x (ref.: later of the ${SPLASH_MS / 1000} s splash and the stack app's login)`,
      unit: 'ms',
      value: fast.app,
      baseline: Math.max(SPLASH_MS, fast.bare),
      goal: 1.1,
    },
    {
      label: `onboarding usable, slow 3G (400 kbit/s, 2 s), CPU ${CPU_SLOWDOWN}x (ref.: later of the splash and the stack app's login)`,
      unit: 'ms',
      value: slow.app,
      baseline: Math.max(SPLASH_MS, slow.bare),
      goal: 1.2,
    },
    {
      label: `returning user, balance drawn, fast 3G, CPU ${CPU_SLOWDOWN}x (ref.: later of the splash and the stack app's login)`,
      unit: 'ms',
      value: fastBack,
      baseline: Math.max(SPLASH_MS, fast.bare),
      goal: 1.0,
    },
    {
      label: `returning user, balance drawn, slow 3G, CPU ${CPU_SLOWDOWN}x (ref.: the same)`,
      unit: 'ms',
      value: slowBack,
      baseline: Math.max(SPLASH_MS, slow.bare),
      goal: 0.8,
    },
    {
      label: 'first-loaded JavaScript, gzip',
      unit: 'bytes',
      value: await firstLoadedJsBytes(app.dir),
      baseline: await firstLoadedJsBytes(bare.dir),
      goal: 1.0,
    },
    {
      label: `"${SPLASH_TEXT}" on screen, loopback (median of ${LOADS}; ref.: bench/bare from here on)`,
      unit: 'ms',
      value: loopback.app,
      baseline: loopback.bare,
      goal: 1.1,
    },
    {
      label: `"${SPLASH_TEXT}" on screen, CPU ${CPU_SLOWDOWN}x slower`,
      unit: 'ms',
      value: slowCpu.app,
      baseline: slowCpu.bare,
      goal: 1.1,
    },
    {
      label: `"${SPLASH_TEXT}" on screen, fast 3G (1.44 Mbit/s, 562.5 ms)`,
      unit: 'ms',
      value: fast3g.app,
      baseline: fast3g.bare,
      goal: 1.2,
    },
    {
      label: `  drawn in ${SPLASH_FONT} there (loads of ${LOADS})`,
      unit: 'loads',
      value: fast3g.inWebFont,
      baseline: LOADS,
      goalAtLeast: 1.0,
    },
  ];
}
