// Exports an Expo project for the web, skipped when neither its sources nor its build settings changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './service.mjs';

const require = createRequire(path.join(ROOT, 'package.json'));
const STAMP = '.mireva-build.json';
const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', 'coverage', '__tests__', 'android', 'ios', '.git']);
const METRO_CACHES = path.join(ROOT, 'node_modules', '.cache', 'mireva', 'metro');

async function listFiles(dir, out = []) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') && entry.name !== '.env' && !entry.name.startsWith('.env.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) await listFiles(full, out);
    } else if (entry.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** KEY=value lines of a project's .env (Expo reads it at export; a set variable wins over it, as in Expo). */
export async function projectDotEnv(projectDir) {
  const text = await readFile(path.join(projectDir, '.env'), 'utf8').catch(() => '');
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) values[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** The build settings that Metro inlines or that change its output (`dotEnv`: the project's .env). */
export function buildEnv(env, dotEnv = {}) {
  const merged = { ...dotEnv, ...process.env, ...env };
  const picked = {};
  for (const key of Object.keys(merged).sort()) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_') || key === 'NODE_ENV') {
      picked[key] = merged[key];
    }
  }
  return picked;
}

function hashOf(value) {
  return createHash('sha256').update(value).digest('hex');
}

export async function sourceHash(projectDir, settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  const files = (await listFiles(projectDir)).sort();
  files.push(path.join(ROOT, 'package-lock.json'));
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(await readFile(file).catch(() => Buffer.alloc(0)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

async function readStamp(outDir) {
  try {
    return JSON.parse(await readFile(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-20000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (code ${code}, signal ${signal})\n${output}`));
    });
  });
}

async function pruneMetroCaches(keep) {
  const entries = await readdir(METRO_CACHES).catch(() => []);
  const dated = await Promise.all(
    entries.map(async (name) => ({
      name,
      mtime: (await stat(path.join(METRO_CACHES, name))).mtimeMs,
    })),
  );
  dated.sort((a, b) => b.mtime - a.mtime);
  for (const { name } of dated.slice(keep)) {
    await rm(path.join(METRO_CACHES, name), { recursive: true, force: true });
  }
}

/**
 * Expo's splitter puts the modules that two lazy chunks share (the app's two stages) into a `__common` chunk that
 * index.html loads before anything runs, which would hold the splash back. The page names it instead in a
 * `<meta name="mireva-later-script">`, and the boot module loads it once the splash is drawn, before the app.
 * What follows the splash is preloaded at low priority, so that it arrives while the splash shows instead of one
 * request after the other once it is drawn: the shared chunk and the app's root (`main`). The second stage
 * (`stage_two_pages`) is named in a `<meta name="mireva-stored-user-script">`: the boot module preloads it at
 * once for a stored user, who goes straight to the shell.
 */
export async function deferCommonChunk(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8').catch(() => null);
  if (html === null) return;
  let deferred = html;
  const later = [];
  deferred = deferred.replace(/\s*<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/g, (_, src) => {
    later.push(src);
    return '';
  });
  if (later.length === 0) return;
  const folder = later[0].slice(0, later[0].lastIndexOf('/') + 1);
  const chunks = await readdir(path.join(outDir, ...folder.split('/').filter(Boolean))).catch(() => []);
  const named = (name) => chunks.filter((chunk) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(chunk)).map((chunk) => folder + chunk);
  const preloads = [...later, ...named('main')];
  const head = [
    ...later.map((src) => `<meta name="mireva-later-script" content="${src}" />`),
    ...named('stage_two_pages').map((src) => `<meta name="mireva-stored-user-script" content="${src}" />`),
    ...preloads.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`),
  ];
  await writeFile(file, deferred.replace('</head>', `${head.join('')}</head>`));
}

/**
 * Exports projectDir (default app/) for the web into outDir with the given EXPO_PUBLIC_* settings.
 * Returns { outDir, hash, cached, ms, settings } (settings: the EXPO_PUBLIC_* values built with). `log` receives progress lines; `echo` copies Expo's output.
 */
export async function buildWeb({ projectDir = path.join(ROOT, 'app'), outDir, env = {}, force = false, echo = false, log = () => {} }) {
  if (!outDir) throw new Error('buildWeb: outDir is required');
  // The .env's settings (tree shaking) change Metro's output too: they get their own transform cache.
  const settings = buildEnv(env, await projectDotEnv(projectDir));
  const hash = await sourceHash(projectDir, settings);
  const stamp = await readStamp(outDir);
  if (!force && stamp?.hash === hash) {
    const index = await stat(path.join(outDir, 'index.html')).catch(() => null);
    if (index?.isFile()) return { outDir, hash, cached: true, ms: 0, settings };
  }

  // Metro's transform cache does not notice a changed EXPO_PUBLIC_* value and would inline the old one:
  // give every set of settings its own cache folder.
  const metroTmp = path.join(METRO_CACHES, hashOf(JSON.stringify(settings)).slice(0, 16));
  await mkdir(metroTmp, { recursive: true });
  await pruneMetroCaches(6);

  log(`exporting the web client of ${path.relative(ROOT, projectDir) || '.'}/...`);
  const started = Date.now();
  await rm(path.join(outDir, STAMP), { force: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectDir] });
  await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: {
      ...process.env,
      ...env,
      TMPDIR: metroTmp,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    stdio: ['ignore', echo ? 'inherit' : 'pipe', echo ? 'inherit' : 'pipe'],
  });
  await deferCommonChunk(outDir);
  await writeFile(path.join(outDir, STAMP), JSON.stringify({ hash, settings, builtAt: new Date().toISOString() }, null, 2));
  return { outDir, hash, cached: false, ms: Date.now() - started, settings };
}

/**
 * Like buildWeb, into cacheRoot/<hash of sources and settings>: one folder per distinct build, written under a
 * temporary name and renamed when complete, so that runs going on side by side (two people's browser tests, a
 * bench) never see another's half-written export. Keeps the `keep` most recently used builds.
 */
export async function buildWebCached({ projectDir = path.join(ROOT, 'app'), cacheRoot, env = {}, keep = 3, log = () => {} }) {
  const settings = buildEnv(env, await projectDotEnv(projectDir));
  const hash = await sourceHash(projectDir, settings);
  const outDir = path.join(cacheRoot, hash.slice(0, 16));
  const stamp = await readStamp(outDir);
  if (stamp?.hash === hash) {
    const now = new Date();
    await utimes(outDir, now, now).catch(() => {});
    return { outDir, hash, cached: true, ms: 0, settings };
  }
  await mkdir(cacheRoot, { recursive: true });
  const tmpDir = path.join(cacheRoot, `.tmp-${hash.slice(0, 16)}-${process.pid}`);
  try {
    const built = await buildWeb({
      projectDir,
      outDir: tmpDir,
      env,
      force: true,
      log,
    });
    if ((await readStamp(outDir))?.hash === hash) return { ...built, outDir }; // another run got there first
    await rm(outDir, { recursive: true, force: true });
    await rename(tmpDir, outDir).catch(async (err) => {
      // another run finished the same build first: theirs is as good as ours
      if (!(await readStamp(outDir))) throw err;
    });
    await pruneBuilds(cacheRoot, keep);
    return { ...built, outDir };
  } finally {
    await rm(tmpDir, { recursive: true, force: true });
  }
}

async function pruneBuilds(cacheRoot, keep) {
  const names = (await readdir(cacheRoot).catch(() => [])).filter((name) => !name.startsWith('.'));
  const dated = await Promise.all(
    names.map(async (name) => ({
      name,
      mtime: (await stat(path.join(cacheRoot, name))).mtimeMs,
    })),
  );
  dated.sort((a, b) => b.mtime - a.mtime);
  // An old build may still be served by a long run: only builds unused for an hour go.
  const hourAgo = Date.now() - 3600_000;
  for (const { name, mtime } of dated.slice(keep)) {
    if (mtime < hourAgo) await rm(path.join(cacheRoot, name), { recursive: true, force: true });
  }
}
