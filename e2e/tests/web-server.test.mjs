// The static server of `npm start` as a browser meets it, on the real export: compression as accepted, a year of
// cache for the files whose names carry their hash and revalidation for the page, HEAD, byte ranges, 304s.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { webUrl } from '../harness.mjs';

/** One raw HTTP exchange (no automatic decompression): { status, headers, body }. */
function raw(method, path, headers = {}) {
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

const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes) => bytes };

async function pageAssets() {
  const html = (await raw('GET', '/')).body.toString('utf8');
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
      const plain = await raw('GET', path);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(Number(plain.headers['content-length']), plain.body.length);
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['gzip;q=0.5, br;q=0.9', 'br'],
        ['*', 'br'],
        ['identity', 'identity'],
        ['br;q=0, gzip;q=0', 'identity'],
      ]) {
        const res = await raw('GET', path, { 'Accept-Encoding': accept });
        assert.equal(res.headers['content-encoding'] ?? 'identity', expected, `${path} with "${accept}"`);
        assert.match(res.headers.vary ?? '', /Accept-Encoding/);
        assert.equal(Number(res.headers['content-length']), res.body.length);
        assert.ok(decode[expected](res.body).equals(plain.body), `${path} with "${accept}" decodes to the file`);
        if (expected !== 'identity') assert.ok(res.body.length < plain.body.length / 2, `${path} is compressed`);
      }
    }
  });

  it('lets browsers keep hashed files for a year and revalidate the page', async () => {
    const { script, font } = await pageAssets();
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
      const again = await raw('GET', path, { 'If-None-Match': res.headers.etag, Accept: 'text/html' });
      assert.equal(again.status, 304, `${path} revalidated`);
      assert.equal(again.body.length, 0);
    }
    assert.equal((await raw('GET', '/_expo/static/js/web/missing-0123456789abcdef.js')).status, 404);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const { script } = await pageAssets();
    for (const accept of ['br', '']) {
      const get = await raw('GET', script, { 'Accept-Encoding': accept });
      const head = await raw('HEAD', script, { 'Accept-Encoding': accept });
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      for (const name of ['content-length', 'content-type', 'content-encoding', 'etag', 'cache-control']) {
        assert.equal(head.headers[name], get.headers[name], `${name} with "${accept}"`);
      }
    }
  });

  it('serves byte ranges of the file as stored', async () => {
    const { script } = await pageAssets();
    const file = (await raw('GET', script)).body;
    const size = file.length;
    const etag = (await raw('HEAD', script)).headers.etag;
    for (const [range, status, from, to, extra] of [
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-10', 206, size - 10, size - 1],
      [`bytes=${size - 5}-${size + 1000}`, 206, size - 5, size - 1],
      [`bytes=${size}-`, 416],
      ['bytes=0-9,20-29', 200, 0, size - 1], // several ranges: the whole file
      ['items=0-9', 200, 0, size - 1],
      ['bytes=0-9', 206, 0, 9, { 'If-Range': etag }],
      ['bytes=0-9', 200, 0, size - 1, { 'If-Range': '"another-version"' }],
    ]) {
      const res = await raw('GET', script, { Range: range, 'Accept-Encoding': 'br', ...extra });
      assert.equal(res.status, status, range);
      if (status === 416) {
        assert.equal(res.headers['content-range'], `bytes */${size}`);
        continue;
      }
      const body = decode[res.headers['content-encoding'] ?? 'identity'](res.body);
      assert.ok(body.equals(file.subarray(from, to + 1)), `${range}: the right bytes`);
      if (status === 206) {
        assert.equal(res.headers['content-encoding'], undefined);
        assert.equal(res.headers['content-range'], `bytes ${from}-${to}/${size}`);
      }
    }
  });
});
