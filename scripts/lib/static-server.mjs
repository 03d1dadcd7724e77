// A small static file server for the exported web client: used by `npm start`, the browser tests and the bench.
// Single-page app: a page path that is not a file gets index.html, so the app's own router decides.
// Text files go out compressed (brotli or gzip, as the browser accepts; compressed once and kept in memory), files
// whose name carries a content hash are cached for a year, everything else (index.html first) is revalidated
// through its ETag. HEAD and single byte ranges are answered as HTTP/1.1 says.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path to a file inside root, or null when it would leave root
 * (.., encoded slashes, NUL bytes, symlinks pointing outside).
 */
export async function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const info = await stat(real);
    if (info.isDirectory()) {
      const index = path.join(real, 'index.html');
      const indexInfo = await stat(index).catch(() => null);
      return indexInfo?.isFile() ? { file: index, size: indexInfo.size } : undefined;
    }
    return info.isFile() ? { file: real, size: info.size } : undefined;
  } catch {
    return undefined; // inside root, but missing
  }
}

function wantsPage(req, urlPath) {
  // Page routes ("/login-screen", "/bottom-tab-widget/0") fall back to the app; a missing script or image stays a 404.
  const accept = req.headers.accept ?? '';
  return accept.includes('text/html') || path.posix.extname(urlPath) === '';
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
// Smaller files are worth brotli's best (slow) level; a megabyte would take seconds at it.
const BROTLI_BEST_UP_TO = 512 * 1024;
const MIN_COMPRESS_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Export names that change with their content: "index-82d95f58341e0e3bf9fc859269c80943.js", "logo.0465...e39.png". */
export function isHashedName(file) {
  return /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.basename(file));
}

export function cacheControlFor(file) {
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The encoding to send given an Accept-Encoding header: 'br', 'gzip' or 'identity'. Honours q-values
 * ("gzip;q=0" refuses gzip) and "*"; prefers brotli when both are equally welcome.
 */
export function pickEncoding(header) {
  if (!header) return 'identity';
  const q = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => (q.has(name) ? q.get(name) : q.has('*') ? q.get('*') : 0);
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

/**
 * The byte range asked by a Range header for a representation of `size` bytes: { start, end } (inclusive),
 * 'unsatisfiable', or null when the header is to be ignored (absent, malformed, not bytes, several ranges:
 * the whole file is then sent with 200, which HTTP allows).
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, first, last] = m;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null; // invalid: ignored
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function etagOf(info) {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

// The compressed copies carry the file's tag with "-br" or "-gzip" appended: any of them names this version.
function matchesEtag(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag) =>
    tag
      .trim()
      .replace(/^W\//, '')
      .replace(/-(br|gzip)"$/, '"');
  return header.split(',').some((tag) => bare(tag) === etag);
}

const taggedFor = (etag, encoding) => (encoding === 'identity' ? etag : etag.replace(/"$/, `-${encoding}"`));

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

function send(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Compressed copies of the served files, made once per file version. */
function makeCompressor() {
  const cache = new Map(); // file -> { key, br: Promise<Buffer>, gzip: Promise<Buffer> }
  return function compressed(file, info, encoding) {
    const key = `${info.size}:${info.mtimeMs}`;
    let entry = cache.get(file);
    if (!entry || entry.key !== key) {
      entry = { key };
      cache.set(file, entry);
    }
    if (!entry[encoding]) {
      const level =
        encoding === 'br'
          ? {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: info.size <= BROTLI_BEST_UP_TO ? 11 : 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: info.size,
              },
            }
          : { level: 9 };
      entry[encoding] = readFile(file)
        .then((bytes) => (encoding === 'br' ? brotli(bytes, level) : gzip(bytes, level)))
        .catch((err) => {
          if (cache.get(file) === entry) delete entry[encoding];
          throw err;
        });
    }
    return entry[encoding];
  };
}

function compressible(file, size) {
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

async function warm(root, compressed) {
  // Compress in the background (zlib's thread pool), so that the first page load does not wait for it.
  const entries = await readdir(root, { withFileTypes: true, recursive: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const info = await stat(file).catch(() => null);
    if (!info || !compressible(file, info.size)) continue;
    await Promise.all([compressed(file, info, 'br'), compressed(file, info, 'gzip')]).catch(() => undefined);
  }
}

/**
 * Serves the files of `dir` on host:port (port 0 = a free port); `env` is the settings the client in `dir` was
 * built with (see securityHeaders).
 * Resolves to { url, port, server, close() } once listening; url has no trailing slash.
 */
export async function serveStatic(dir, { port = 0, host = '127.0.0.1', env = process.env } = {}) {
  const root = await realpath(path.resolve(dir));
  const defences = securityHeaders(env);
  const indexFile = path.join(root, 'index.html');
  const compressed = makeCompressor();

  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(defences)) res.setHeader(name, value);
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return send(res, 405, 'Method Not Allowed');
      }
      const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      let found = await resolveInside(root, urlPath);
      if (found === null) return send(res, 400, 'Bad Request');
      if (found === undefined) {
        if (!wantsPage(req, urlPath)) return send(res, 404, 'Not Found');
        found = { file: indexFile };
      }
      const info = await stat(found.file).catch(() => null);
      if (!info?.isFile()) return send(res, 404, 'Not Found');

      const file = found.file;
      const etag = etagOf(info);
      const canCompress = compressible(file, info.size);
      const headers = {
        'Content-Type': contentTypeOf(file),
        'Cache-Control': cacheControlFor(file),
        ETag: etag,
        'Last-Modified': new Date(info.mtimeMs).toUTCString(),
        'Accept-Ranges': 'bytes',
        'X-Content-Type-Options': 'nosniff',
        ...(canCompress ? { Vary: 'Accept-Encoding' } : {}),
      };

      const encoding = canCompress ? pickEncoding(req.headers['accept-encoding']) : 'identity';
      if (matchesEtag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, { ...headers, ETag: taggedFor(etag, encoding) });
        return res.end();
      }

      // A range is served from the file as stored; If-Range with another version asks for the whole file.
      const ifRange = req.headers['if-range'];
      const rangeAllowed = !ifRange || ifRange.trim() === etag || ifRange.trim() === headers['Last-Modified'];
      const range = rangeAllowed ? parseRange(req.headers.range, info.size) : null;
      if (range === 'unsatisfiable') {
        return send(res, 416, 'Range Not Satisfiable', {
          ...headers,
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Range': `bytes */${info.size}`,
        });
      }
      if (range) {
        res.writeHead(206, {
          ...headers,
          'Content-Range': `bytes ${range.start}-${range.end}/${info.size}`,
          'Content-Length': range.end - range.start + 1,
        });
        if (req.method === 'HEAD') return res.end();
        const stream = createReadStream(file, { start: range.start, end: range.end });
        stream.on('error', () => res.destroy());
        return stream.pipe(res);
      }

      if (encoding !== 'identity') {
        const bytes = await compressed(file, info, encoding);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          ETag: taggedFor(etag, encoding),
          'Content-Length': bytes.length,
        });
        return res.end(req.method === 'HEAD' ? undefined : bytes);
      }
      res.writeHead(200, { ...headers, 'Content-Length': info.size });
      if (req.method === 'HEAD') return res.end();
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch {
      if (!res.headersSent) send(res, 500, 'Internal Server Error');
      else res.destroy();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  void warm(root, compressed);
  const actualPort = server.address().port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    server,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
