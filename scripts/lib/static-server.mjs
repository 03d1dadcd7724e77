// The static server of the exported web client: used by `npm start`, the browser tests and the bench.
// Single-page app: a page path that is not a file gets index.html, so the app's own router decides.
// @fastify/static answers HEAD, byte ranges and ETag revalidation and refuses paths that leave the folder. Text
// files go out compressed (brotli or gzip, as the browser accepts) from copies made once beside them; files whose
// name carries a content hash are cached for a year, everything else (index.html first) is revalidated.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, realpath, rename, rm, stat } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

// The types browsers are told, where the library's table says otherwise (RFC 9239 names text/javascript).
send.mime.define({ 'text/javascript': ['js', 'mjs'], 'image/x-icon': ['ico'] }, true);

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.webmanifest']);
// Smaller files are worth brotli's best (slow) level; a megabyte would take seconds at it.
const BROTLI_BEST_UP_TO = 512 * 1024;
const MIN_COMPRESS_BYTES = 1024;
const COPIES = {
  '.br': (size) =>
    zlib.createBrotliCompress({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: size <= BROTLI_BEST_UP_TO ? 11 : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  '.gz': () => zlib.createGzip({ level: 9 }),
};

const compressible = (file) => COMPRESSIBLE.has(path.extname(file).toLowerCase());

/** Export names that change with their content: "index-82d95f58341e0e3bf9fc859269c80943.js", "logo.0465...e39.png". */
export function isHashedName(file) {
  return /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.basename(file));
}

export function cacheControlFor(file) {
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Writes NAME.br and NAME.gz beside every text file of `dir` that has no copy as recent as itself (so once per
 * export). Each copy is written under a hidden temporary name and renamed, so no half-written copy is ever served.
 */
export async function precompress(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const jobs = [];
  for (const entry of entries) {
    if (!entry.isFile() || !compressible(entry.name)) continue;
    const folder = entry.parentPath ?? entry.path;
    const file = path.join(folder, entry.name);
    jobs.push(
      (async () => {
        const info = await stat(file);
        if (info.size < MIN_COMPRESS_BYTES) return;
        for (const [ext, compressor] of Object.entries(COPIES)) {
          const copy = file + ext;
          const made = await stat(copy).catch(() => null);
          if (made && made.mtimeMs >= info.mtimeMs) continue;
          const tmp = path.join(folder, `.${entry.name}${ext}-${randomBytes(6).toString('hex')}`);
          try {
            await pipeline(createReadStream(file), compressor(info.size), createWriteStream(tmp));
            await rename(tmp, copy);
          } finally {
            await rm(tmp, { force: true });
          }
        }
      })(),
    );
  }
  await Promise.all(jobs);
}

function wantsPage(request) {
  // Page routes ("/login-screen", "/bottom-tab-widget/0") fall back to the app; a missing script or image stays a 404.
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || path.posix.extname(new URL(request.url, 'http://localhost').pathname) === '';
}

/**
 * A Range header in the bytes unit whose every part is "first-last", "first-" or "-suffix" (first <= last): what
 * a byte range is. Anything else ("bytes=abc", "bytes=5-2", another unit) is ignored and the whole file served.
 */
export function isByteRange(value) {
  const m = /^\s*bytes\s*=(.*)$/i.exec(value);
  if (!m) return false;
  return m[1].split(',').every((part) => {
    const spec = /^\s*(?:(\d+)-(\d*)|-(\d+))\s*$/.exec(part);
    return spec !== null && (spec[2] === undefined || spec[2] === '' || Number(spec[1]) <= Number(spec[2]));
  });
}

/** A request for a compressed copy by its own name ("main.js.br"): the copies go out only as the file's encoding. */
function namesCopy(request) {
  const pathname = new URL(request.url, 'http://localhost').pathname;
  const copy = /^(.*)\.(br|gz)$/i.exec(pathname);
  return copy !== null && compressible(copy[1]);
}

function plain(reply, status) {
  return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status]);
}

const originOf = (url) => {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
};

/**
 * The page's defences, for the web client built with `env` (its EXPO_PUBLIC_* settings, defaults as the app
 * reads them): scripts, fonts and styles from this server only; requests to the service, the gateway and the
 * development stand-ins it was built for; Google's reCAPTCHA and Firebase Authentication when the build has a
 * Firebase web configuration, OneSignal when it has a web push id. The session token lives in localStorage: no
 * other site's script may run here, no other site may frame the page, and links leak no path.
 */
export function securityHeaders(env = {}) {
  const value = (name) => (typeof env[name] === 'string' && env[name].trim() !== '' ? env[name].trim() : undefined);
  const api = value('EXPO_PUBLIC_API_BASE_URL') ?? 'http://127.0.0.1:4000/api/';
  const connect = new Set(["'self'"]);
  for (const url of [api, value('EXPO_PUBLIC_GATEWAY_BASE_URL') ?? 'http://127.0.0.1:4001/', value('EXPO_PUBLIC_DEV_BASE_URL') ?? api]) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  const scripts = new Set(["'self'"]);
  const frames = new Set();
  const firebase = ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'APP_ID'].every((k) => value(`EXPO_PUBLIC_FIREBASE_${k}`));
  if (firebase) {
    for (const s of ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']) scripts.add(s);
    for (const c of ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.googleapis.com']) connect.add(c);
    for (const f of ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/']) frames.add(f);
    const domain = value('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN');
    const authOrigin = originOf(/^https?:\/\//.test(domain) ? domain : `https://${domain}`);
    if (authOrigin) frames.add(authOrigin);
  }
  if (value('EXPO_PUBLIC_ONESIGNAL_WEB_APP_ID')) {
    scripts.add('https://cdn.onesignal.com');
    for (const c of ['https://onesignal.com', 'https://api.onesignal.com', 'https://cdn.onesignal.com']) connect.add(c);
  }
  const list = (set, fallback) => (set.size > 0 ? [...set].join(' ') : fallback);
  const policy = [
    "default-src 'self'",
    `script-src ${list(scripts)}`,
    // react-native-web writes its styles into the page and onto elements
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${list(connect)}`,
    `frame-src ${list(frames, "'none'")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    // reCAPTCHA needs the page's origin; no path (a route, its query) goes to another site
    'Referrer-Policy': 'strict-origin',
  };
}

/**
 * Serves the files of `dir` on host:port (port 0 = a free port); `env` is the settings the client in `dir` was
 * built with (see securityHeaders).
 * Resolves to { url, port, server, close() } once listening; url has no trailing slash.
 */
export async function serveStatic(dir, { port = 0, host = '127.0.0.1', env = process.env } = {}) {
  const root = await realpath(path.resolve(dir));
  await precompress(root);
  const defences = { ...securityHeaders(env), 'X-Content-Type-Options': 'nosniff' };

  const app = Fastify({
    forceCloseConnections: true,
    // an address that does not decode, before any hook runs
    frameworkErrors: (error, request, reply) => plain(reply.headers(defences), 400),
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(defences);
    if (namesCopy(request)) return plain(reply, 404);
    if (request.headers.range !== undefined && !isByteRange(request.headers.range)) delete request.headers.range;
    // A range is served from the file as stored, never from a compressed copy.
    if (request.headers.range !== undefined) delete request.headers['accept-encoding'];
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const served = file.replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', cacheControlFor(served));
      if (compressible(served)) reply.header('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(reply.header('Allow', 'GET, HEAD'), 405);
    if (wantsPage(request)) return reply.sendFile('index.html');
    return plain(reply, 404);
  });
  app.setErrorHandler((error, request, reply) => {
    // 403 for a path out of the folder, 416 for a range past the end (with its Content-Range), 412...
    const status = Number.isInteger(error.statusCode) && error.statusCode >= 400 ? error.statusCode : 500;
    if (error.headers) reply.headers(error.headers);
    return plain(reply, status);
  });

  await app.listen({ port, host });
  const actualPort = app.server.address().port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    server: app.server,
    close: () => app.close(),
  };
}
