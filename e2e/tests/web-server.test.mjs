// The static server of `npm start` as a browser meets it, on the real export: compression as accepted, a year of
// cache for the files whose names carry their hash and revalidation for the page, HEAD, byte ranges, 304s.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { securityHeaders } from '../../scripts/lib/static-server.mjs';
import { gatewayUrl, openApp, serviceUrl, webUrl } from '../harness.mjs';
import { submitLogin } from './account-helpers.mjs';

/** One raw HTTP exchange (no automatic decompression): { status, headers, body }. */
function raw(method, path, headers = {}) {
  // Node's `request` neither asks for compression by itself nor undoes it, so the body holds the
  // bytes as sent. Any status resolves, 404 and 416 included, and is left to the caller; only a
  // failed connection or a broken response rejects.
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, webUrl), { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the value of Content-Encoding. A response without that header is looked up as
 * `identity`, which returns the bytes untouched.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes) => bytes };

/**
 * The file names carry a hash that changes with their content, so they are read from the served
 * page instead of being written here.
 */
async function pageAssets() {
  const html = (await raw('GET', '/')).body.toString('utf8');
  // No match gives undefined, and the asserts below then say which of the two is missing. The font
  // pattern needs `href` right after `rel="preload"`, so the order of the attributes in the page
  // matters.
  const script = /<script\b[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  const font = /<link rel="preload" href="([^"]+\.woff2)"/.exec(html)?.[1];
  assert.ok(script, 'the page names its script');
  assert.ok(font, 'the page preloads the splash font');
  return { script, font };
}

describe('the web server', () => {
  it('compresses as the browser accepts, and the bytes decode to the file', async () => {
    const { script } = await pageAssets();
    for (const path of ['/', script]) {
      // Asked for without Accept-Encoding: these uncompressed bytes are the reference that each
      // decoded answer is compared with.
      const plain = await raw('GET', path);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(Number(plain.headers['content-length']), plain.body.length);
      // Equal weights give br even when it is listed last; q=0 refuses an encoding; a higher q
      // wins, so 0.9 for br beats 0.5 for gzip; "*" gets gzip; with both refused the file goes out
      // as it is.
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['gzip;q=0.5, br;q=0.9', 'br'],
        ['*', 'gzip'],
        ['identity', 'identity'],
        ['br;q=0, gzip;q=0', 'identity'],
      ]) {
        const res = await raw('GET', path, { 'Accept-Encoding': accept });
        assert.equal(res.headers['content-encoding'] ?? 'identity', expected, `${path} with "${accept}"`);
        // Checked on uncompressed answers too: without Vary, a shared cache could hand one
        // browser's encoding to another that did not accept it.
        assert.match(res.headers.vary ?? '', /Accept-Encoding/);
        assert.equal(res.headers['content-type'], plain.headers['content-type'], `${path} with "${accept}"`);
        // The length must be that of the bytes sent, not of the file before compression, or the
        // browser would wait for bytes that never come.
        assert.equal(Number(res.headers['content-length']), res.body.length);
        assert.ok(decode[expected](res.body).equals(plain.body), `${path} with "${accept}" decodes to the file`);
        if (expected !== 'identity') assert.ok(res.body.length < plain.body.length / 2, `${path} is compressed`);
      }
    }
  });

  it('lets browsers keep hashed files for a year and revalidate the page', async () => {
    const { script, font } = await pageAssets();
    // The two kinds of cache rule: the pages keep a fixed address while their content changes, so
    // they are asked about each time; a hashed name stands for one content, so its copy can be
    // kept without asking.
    for (const [path, cache, type] of [
      ['/', 'no-cache', /^text\/html/],
      ['/login-screen', 'no-cache', /^text\/html/],
      [script, 'public, max-age=31536000, immutable', /^text\/javascript/],
      [font, 'public, max-age=31536000, immutable', /^font\/woff2$/],
    ]) {
      const res = await raw('GET', path, { Accept: 'text/html' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], cache, path);
      assert.match(res.headers['content-type'], type, path);
      // Sends back the ETag just received, as a browser does with its stored copy. The answer must
      // be 304 with an empty body, for the hashed files as well as for the pages.
      const again = await raw('GET', path, { 'If-None-Match': res.headers.etag, Accept: 'text/html' });
      assert.equal(again.status, 304, `${path} revalidated`);
      assert.equal(again.body.length, 0);
    }
    // A missing script must be a 404 and not the HTML page, which a browser could not run as a
    // script.
    assert.equal((await raw('GET', '/_expo/static/js/web/missing-0123456789abcdef.js')).status, 404);
  });

  it('sends the compressed copies only as the encoding of their file, never by their own names', async () => {
    const { script } = await pageAssets();
    // Shows first that a br copy of this script is really served, so the 404s below cannot come
    // merely from there being no copy.
    assert.equal((await raw('GET', script, { 'Accept-Encoding': 'br' })).headers['content-encoding'], 'br');
    // The upper-case `.BR` is there because a file system that ignores case would open the same
    // file under that name.
    for (const path of [`${script}.br`, `${script}.gz`, `${script}.BR`, '/index.html.gz', '/index.html.br']) {
      for (const method of ['GET', 'HEAD']) {
        const res = await raw(method, path, { 'Accept-Encoding': 'gzip, br' });
        assert.equal(res.status, 404, `${method} ${path}`);
        assert.equal(res.headers['content-encoding'], undefined, `${method} ${path}`);
      }
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const { script } = await pageAssets();
    for (const accept of ['br', '']) {
      const get = await raw('GET', script, { 'Accept-Encoding': accept });
      const head = await raw('HEAD', script, { 'Accept-Encoding': accept });
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      // Content-Length on a HEAD answer is the length GET would send, although no body follows. A
      // header absent from both answers compares as undefined on each side and passes.
      for (const name of ['content-length', 'content-type', 'content-encoding', 'etag', 'cache-control']) {
        assert.equal(head.headers[name], get.headers[name], `${name} with "${accept}"`);
      }
    }
  });

  it('serves byte ranges of the file as stored', async () => {
    const { script } = await pageAssets();
    // The file without compression. The offsets in the table count in these bytes.
    const file = (await raw('GET', script)).body;
    const size = file.length;
    const etag = (await raw('HEAD', script)).headers.etag;
    // Each row gives the range, the status, the first and last byte (both included) and extra
    // headers. An end past the file is cut to size - 1, and "-10" means the last ten bytes. A
    // start equal to size lies one past the last byte, hence 416. If-Range keeps the 206 only
    // while its tag is still the file's; otherwise the whole file comes.
    for (const [range, status, from, to, extra] of [
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-10', 206, size - 10, size - 1],
      [`bytes=${size - 5}-${size + 1000}`, 206, size - 5, size - 1],
      [`bytes=${size}-`, 416],
      ['bytes=0-9,20-29', 200, 0, size - 1], // several ranges: the whole file
      ['items=0-9', 200, 0, size - 1],
      // not a byte range: ignored, the whole file
      ['bytes=abc', 200, 0, size - 1],
      ['bytes=9-0', 200, 0, size - 1],
      ['bytes=', 200, 0, size - 1],
      ['bytes=0-9,x', 200, 0, size - 1],
      ['bytes=0-9', 206, 0, 9, { 'If-Range': etag }],
      ['bytes=0-9', 200, 0, size - 1, { 'If-Range': '"another-version"' }],
    ]) {
      // Offers br on each row: a 206 must still be uncompressed, since its offsets refer to the
      // stored file, while a whole file sent as 200 may be compressed and is decoded before the
      // comparison.
      const res = await raw('GET', script, { Range: range, 'Accept-Encoding': 'br', ...extra });
      assert.equal(res.status, status, range);
      if (status === 416) {
        // A range that cannot be met carries no bytes to compare; the header tells the client the
        // real size instead.
        assert.equal(res.headers['content-range'], `bytes */${size}`);
        continue;
      }
      const body = decode[res.headers['content-encoding'] ?? 'identity'](res.body);
      // `subarray` leaves its end out, hence to + 1: bytes 0-99 are subarray(0, 100), a hundred
      // bytes.
      assert.ok(body.equals(file.subarray(from, to + 1)), `${range}: the right bytes`);
      if (status === 206) {
        assert.equal(res.headers['content-encoding'], undefined);
        assert.equal(res.headers['content-range'], `bytes ${from}-${to}/${size}`);
      }
    }
  });

  it('sends a content policy the app lives with, refuses framing and sends no path to other sites', async () => {
    const { script, font } = await pageAssets();
    // The page, a script, a font, a route, an icon and a path with no file behind it: the headers
    // are expected on them all, so the status is not looked at.
    for (const path of ['/', script, font, '/login-screen', '/favicon.ico', '/nowhere.js']) {
      const { headers } = await raw('GET', path);
      const policy = headers['content-security-policy'] ?? '';
      // The closing `;` or end of string makes 'self' the only source: one more host after it
      // would fail the match.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.match(policy, /frame-ancestors 'none'/, path);
      assert.match(policy, /object-src 'none'/, path);
      // `[^;]*` keeps the match inside the connect-src directive, and the service must come before
      // the gateway in it.
      assert.match(policy, new RegExp(`connect-src [^;]*${serviceUrl}[^;]*${gatewayUrl}`), path);
      assert.equal(headers['x-frame-options'], 'DENY', path);
      assert.equal(headers['referrer-policy'], 'strict-origin', path);
    }

    // the whole road to the dashboard and the settings tab, with nothing refused by the policy
    const { page, context } = await openApp({ goto: false });
    // Added before the first `goto`, so the listener is in place before any script of the page
    // runs. The list starts afresh with each document, so what is read at the end covers the
    // document then open.
    await context.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await page.goto(webUrl);
    for (const label of ['Suivant', 'Suivant', 'Démarrer']) await page.getByRole('button', { name: label, exact: true }).click();
    await submitLogin(page);
    await page.getByText("Espace d'administration", { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('button', { name: 'Mon entreprise', exact: true }).waitFor();
    const fonts = await page.evaluate(() => document.fonts.check('16px MontserratBold'));
    assert.ok(fonts, 'the web fonts load');
    // Must be read before the injection below, which causes a violation of its own.
    assert.deepEqual(await page.evaluate(() => window.__violations), []);
    // and the policy holds: a script written into the page does not run
    const ran = await page.evaluate(async () => {
      // An inline script runs as it is appended when the policy allows it. Here the flag must stay
      // unset, so the comparison with true gives false.
      const el = document.createElement('script');
      el.textContent = 'window.__injected = true';
      document.head.appendChild(el);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return window.__injected === true;
    });
    assert.equal(ran, false);
  });

  it('lets the configured reCAPTCHA, Firebase and push scripts in, and only them', () => {
    // With nothing configured, the policy must name none of the outside services and allow no
    // frames, so each source checked further down comes from the settings given there.
    const bare = securityHeaders({})['Content-Security-Policy'];
    assert.doesNotMatch(bare, /google|gstatic|onesignal/);
    assert.match(bare, /frame-src 'none'/);
    const policy = securityHeaders({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.mireva.ci/api/',
      EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://pay.example.ci/',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'mireva.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'mireva',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_ONESIGNAL_WEB_APP_ID: '0b8f3c2e-1a4d-4f6b-9e7a-5c3d2b1a0f9e',
    })['Content-Security-Policy'];
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`. A missing directive gives an empty text, in which none of the expected
    // sources is found.
    const directive = (name) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    for (const source of ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/', 'https://cdn.onesignal.com']) {
      // Split into whole sources before comparing, so a longer address that merely contains the
      // expected one does not count.
      assert.ok(directive('script-src').split(' ').includes(source), source);
    }
    for (const source of ['https://api.mireva.ci', 'https://pay.example.ci', 'https://identitytoolkit.googleapis.com', 'https://onesignal.com']) {
      assert.ok(directive('connect-src').split(' ').includes(source), source);
    }
    assert.ok(directive('frame-src').split(' ').includes('https://mireva.firebaseapp.com'));
    // An absent directive would pass this too, but the loop above has already found its sources.
    assert.doesNotMatch(directive('script-src'), /unsafe/);
  });
});
