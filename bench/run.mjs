// `npm run bench [-- section...]`: runs every bench/<section>.mjs in turn and prints its figures beside a
// baseline, with their ratio. A section module exports
//   export const title = 'Web build';
//   export async function run(ctx) { return [{ label, unit, value, baseline, baselineName?, goal?, goalAtLeast? }]; }
// where unit is 'bytes' or 'ms' (or any text, printed as is); goal is the highest ratio allowed, goalAtLeast the
// lowest, and the table says whether each is met. ctx gives the shared, lazily started resources
// (see makeContext below); they are stopped once every section has run.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { startStack, CACHE_DIR } from '../scripts/lib/stack.mjs';
import { buildWebCached } from '../scripts/lib/web-build.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

function once(make) {
  let promise = null;
  return () => (promise ??= make());
}

function makeContext(log) {
  const stops = [];
  const ctx = {
    log,
    /** The Mireva web client, served against a running service: { dir, url, serviceUrl, db } (db: its database file). */
    app: once(async () => {
      const stack = await startStack({ name: 'bench', log });
      stops.push(() => stack.stop());
      return {
        dir: stack.webDir,
        url: stack.webUrl,
        serviceUrl: stack.service.serviceUrl,
        db: stack.db,
      };
    }),
    /** The bare Expo app of bench/bare, exported and served: { dir, url }. */
    bare: once(async () => {
      const build = await buildWebCached({
        projectDir: path.join(HERE, 'bare'),
        cacheRoot: path.join(CACHE_DIR, 'bench-bare-web'),
        log,
      });
      if (!build.cached) log(`bare app exported in ${Math.round(build.ms / 1000)} s`);
      const web = await serveStatic(build.outDir, { env: build.settings });
      stops.push(() => web.close());
      return { dir: build.outDir, url: web.url };
    }),
    /** The bare Expo app with one native stack (a login page, a dashboard) of bench/bare-stack: { dir, url }. */
    bareStack: once(async () => {
      const build = await buildWebCached({
        projectDir: path.join(HERE, 'bare-stack'),
        cacheRoot: path.join(CACHE_DIR, 'bench-bare-stack-web'),
        log,
      });
      if (!build.cached) log(`bare stack app exported in ${Math.round(build.ms / 1000)} s`);
      const web = await serveStatic(build.outDir);
      stops.push(() => web.close());
      return { dir: build.outDir, url: web.url };
    }),
    /** One headless Chromium for the whole run. */
    browser: once(async () => {
      const browser = await launchChromium();
      stops.push(() => browser.close());
      return browser;
    }),
    median(values) {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = Math.floor(sorted.length / 2);
      return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    },
    async stop() {
      for (const stop of stops.reverse()) await stop().catch((err) => console.error(`bench: stop: ${err.message}`));
    },
  };
  return ctx;
}

function format(value, unit) {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return `${value} ${unit}`.trim();
}

function goalCell(row) {
  if (row.goal === undefined && row.goalAtLeast === undefined) return '';
  if (!row.baseline) return 'no baseline';
  const ratio = row.value / row.baseline;
  if (row.goal !== undefined) return `<= ${row.goal.toFixed(2)} ${ratio <= row.goal ? 'met' : 'NOT MET'}`;
  return `>= ${row.goalAtLeast.toFixed(2)} ${ratio >= row.goalAtLeast ? 'met' : 'NOT MET'}`;
}

function printTable(title, rows) {
  const baselineName = rows[0]?.baselineName ?? 'bare Expo';
  const withGoals = rows.some((row) => row.goal !== undefined || row.goalAtLeast !== undefined);
  const table = [
    [title, 'Mireva', baselineName, 'ratio', ...(withGoals ? ['goal'] : [])],
    ...rows.map((row) => [
      `  ${row.label}`,
      format(row.value, row.unit),
      format(row.baseline, row.unit),
      row.baseline ? (row.value / row.baseline).toFixed(2) : '-',
      ...(withGoals ? [goalCell(row)] : []),
    ]),
  ];
  const widths = table[0].map((_, col) => Math.max(...table.map((line) => line[col].length)));
  console.log('');
  for (const line of table) {
    console.log(line.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('   '));
  }
}

const wanted = process.argv.slice(2);
const sections = (await readdir(HERE))
  .filter((name) => name.endsWith('.mjs') && name !== 'run.mjs')
  .map((name) => name.replace(/\.mjs$/, ''))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
const unknown = wanted.filter((name) => !sections.includes(name));
if (unknown.length || sections.length === 0) {
  console.error(`bench: no such section: ${unknown.join(', ') || '(none found)'}`);
  process.exit(1);
}

const ctx = makeContext((line) => console.log(`bench: ${line}`));
let failed = false;
process.on('SIGINT', async () => {
  await ctx.stop();
  process.exit(130);
});
try {
  for (const name of sections) {
    const section = await import(path.join(HERE, `${name}.mjs`));
    try {
      const rows = await section.run(ctx);
      printTable(section.title ?? name, rows);
    } catch (err) {
      failed = true;
      console.error(`bench: section ${name} failed: ${err.stack || err.message}`);
    }
  }
} finally {
  await ctx.stop();
}
console.log('');
process.exit(failed ? 1 : 0);
