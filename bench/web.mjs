// Web build: the JavaScript the browser downloads (gzip) and the cold start to the first "Mireva" on screen,
// each beside the bare Expo app of bench/bare.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { VIEWPORT } from '../scripts/lib/chromium.mjs';

export const title = 'Web build';

const LOADS = 7;
const SPLASH_TEXT = 'Mireva';

async function jsFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) out.push(path.join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

/** Sum of the gzip sizes of every .js file of the export, each compressed on its own as a server would. */
export async function gzipJsBytes(dir) {
  let total = 0;
  for (const file of await jsFiles(dir)) total += gzipSync(await readFile(file), { level: 6 }).length;
  return total;
}

// Runs in the page before its scripts: notes the first animation frame after the text is inside the app's root
// (performance.now(), i.e. milliseconds since the navigation started). Only the root is watched: the document's
// <title> holds the same word.
function watchForText(text) {
  const check = () => {
    if (window.__benchTextAt !== undefined || window.__benchSeen) return;
    const root = document.getElementById('root');
    if (root && root.textContent.includes(text)) {
      window.__benchSeen = true;
      requestAnimationFrame(() => {
        window.__benchTextAt = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function coldStart(browser, url) {
  // A new context each time: empty HTTP cache and storage, so no stored user and the splash shows.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchForText, SPLASH_TEXT);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchTextAt, undefined, { timeout: 30_000 });
    return handle.jsonValue();
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const [app, bare, browser] = await Promise.all([ctx.app(), ctx.bare(), ctx.browser()]);

  // One untimed load each to warm the disk cache and the browser process, then alternate so drift hits both.
  await coldStart(browser, app.url);
  await coldStart(browser, bare.url);
  const appTimes = [];
  const bareTimes = [];
  for (let i = 0; i < LOADS; i++) {
    appTimes.push(await coldStart(browser, app.url));
    bareTimes.push(await coldStart(browser, bare.url));
  }
  ctx.log(`cold starts (ms) Mireva ${appTimes.map(Math.round).join(' ')} | bare ${bareTimes.map(Math.round).join(' ')}`);

  return [
    { label: 'JavaScript, gzip', unit: 'bytes', value: await gzipJsBytes(app.dir), baseline: await gzipJsBytes(bare.dir) },
    {
      label: `cold start to "${SPLASH_TEXT}" (median of ${LOADS})`,
      unit: 'ms',
      value: ctx.median(appTimes),
      baseline: ctx.median(bareTimes),
    },
  ];
}
