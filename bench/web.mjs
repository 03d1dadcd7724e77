// Web build: what the browser downloads before the splash (first-loaded JavaScript) and in all, and the cold start
// to the first "Mireva" on screen on loopback, with the CPU slowed 4x and on a simulated fast 3G link, each beside
// the bare Expo app of bench/bare in the same run. Every figure comes with the goal it is held to.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { VIEWPORT } from '../scripts/lib/chromium.mjs';

export const title = 'Web build';

const LOADS = 9;
const SPLASH_TEXT = 'Mireva';
const SPLASH_FONT = 'MontserratBold';
// Chromium's "Fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency.
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

async function jsFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) out.push(path.join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

const gzipBytes = async (file) => gzipSync(await readFile(file), { level: 6 }).length;

/** Sum of the gzip sizes of every .js file of the export, each compressed on its own as a server would. */
export async function gzipJsBytes(dir) {
  let total = 0;
  for (const file of await jsFiles(dir)) total += await gzipBytes(file);
  return total;
}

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
        window.__benchFont = { family, loaded: faces.some((face) => face.status === 'loaded') };
        window.__benchTextAt = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/** One cold load: { ms, font: { family, loaded } }. `network` and `cpu` are DevTools emulations. */
async function coldStart(browser, url, { network, cpu } = {}) {
  // A new context each time: empty HTTP cache and storage, so no stored user and the splash shows.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchForText, SPLASH_TEXT);
    const page = await context.newPage();
    if (network || cpu) {
      const cdp = await context.newCDPSession(page);
      if (network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', network);
      }
      if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__benchTextAt, undefined, { timeout: 60_000 });
    return await page.evaluate(() => ({ ms: window.__benchTextAt, font: window.__benchFont }));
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

export async function run(ctx) {
  const [app, bare, browser] = await Promise.all([ctx.app(), ctx.bare(), ctx.browser()]);

  const loopback = await side(ctx, browser, app, bare, 'loopback');
  const slowCpu = await side(ctx, browser, app, bare, `CPU ${CPU_SLOWDOWN}x slower`, { cpu: CPU_SLOWDOWN });
  const fast3g = await side(ctx, browser, app, bare, 'fast 3G', { network: FAST_3G });

  return [
    {
      label: 'first-loaded JavaScript, gzip',
      unit: 'bytes',
      value: await firstLoadedJsBytes(app.dir),
      baseline: await firstLoadedJsBytes(bare.dir),
      goal: 1.0,
    },
    {
      label: 'all JavaScript, gzip',
      unit: 'bytes',
      value: await gzipJsBytes(app.dir),
      baseline: await gzipJsBytes(bare.dir),
      goal: 3.0,
    },
    {
      label: `"${SPLASH_TEXT}" on screen, loopback (median of ${LOADS})`,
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
      label: `"${SPLASH_TEXT}" on screen, fast 3G (1.6 Mbit/s, 150 ms)`,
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
