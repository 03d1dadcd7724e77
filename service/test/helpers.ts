/*
 * Starts throwaway instances of the service, talks to them over HTTP and builds spreadsheets and
 * zip archives as test input. A test file either calls `start` and must call `stop` itself, or
 * lets `seededAccounts` register hooks that do both and hand over new tokens before each test.
 * Requests made with `call` or its wrappers come back as an `Answer` whose status the test judges;
 * `jsonPostFrom` gives the same type by another path. For workbooks, `xlsx` relies on ExcelJS,
 * while `rowXml`, `sheetXml`, `workbookParts` and `zipOf` assemble one by hand, with
 * `deflatedRepeat` able to supply very large entries.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import zlib from 'node:zlib';
import { after, before, beforeEach } from 'node:test';
import { startServices, type Services, type StartOptions } from '../src/app.ts';

export const DEMO = 'demo@mireva.ci';
export const OTHER = 'autre@mireva.ci';
/**
 * Both accounts share it: `seededAccounts` logs in DEMO and OTHER through the default of `login`.
 */
export const PASSWORD = 'mireva2026';

export interface Harness extends Services {
  api: string;
  dev: string;
  logs: string[];
  stop(): Promise<void>;
}

/** A real instance on a fresh temporary database, both listeners on free ports. */
export async function start(options: StartOptions = {}): Promise<Harness> {
  // Each call gets its own directory, so instances running at the same time never share a database
  // file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-test-'));
  const logs: string[] = [];
  const services = await startServices({
    dbPath: path.join(dir, 'test.db'),
    servicePort: 0,
    gatewayPort: 0,
    gatewayNotifyMs: 30,
    dev: true,
    logLevel: 'info',
    // Since `options` is spread after these defaults, a caller's value wins; a caller passing its
    // own `logSink` therefore leaves `logs` empty.
    logSink: (line) => logs.push(line),
    ...options,
  });
  return {
    ...services,
    api: `${services.serviceUrl}/api/`,
    dev: `${services.serviceUrl}/__dev/`,
    logs,
    stop: async () => {
      // The service is closed before its directory goes, because the database file inside is in
      // use until then.
      await services.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * An HTTP error status is an ordinary answer here, so tests can assert on 4xx; the promise rejects
 * only when the exchange itself fails or a body labelled JSON does not parse.
 */
export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  // Without a JSON content type the body stays the raw text, an empty string if nothing was sent.
  if ((res.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
  return { status: res.status, body, headers: res.headers };
}

/**
 * A string body goes out untouched, which lets a test post malformed JSON; anything else is
 * serialized. `extra` comes last and replaces a default header spelled the same way, but one in
 * different case is combined with it by fetch.
 */
export function jsonPost(url: string, body: unknown, token?: string, extra: Record<string, string> = {}): Promise<Answer> {
  return call(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...extra,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function get(url: string, token?: string): Promise<Answer> {
  return call(url, { headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) } });
}

export async function login(h: Harness, email = DEMO, password = PASSWORD): Promise<string> {
  const res = await jsonPost(`${h.api}login`, { email, password });
  // The response body is the assertion message, so a refused login shows its reason instead of
  // failing later on a missing token.
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.access_token as string;
}

/** Posts a multipart form the way the client does: text parts first, the file as application/octet-stream. */
export function postForm(url: string, token: string, parts: { name: string; value: string | Buffer; filename?: string }[]): Promise<Answer> {
  // Parts keep the caller's order. No Content-Type is set below, because fetch writes it together
  // with the boundary it generates for the form; a hand-written one would lack that boundary.
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.value], { type: 'application/octet-stream' }), part.filename ?? 'contacts.xlsx');
  }
  return call(url, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, body: form });
}

/** A small workbook: its first sheet holds `rows` (the first row being the header). */
export async function xlsx(rows: unknown[][], opts: { firstSheet?: unknown[][] } = {}): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  // Sheets keep the order in which they are added, so giving `firstSheet` pushes the contacts to
  // second place.
  if (opts.firstSheet) workbook.addWorksheet('Notes').addRows(opts.firstSheet);
  const sheet = workbook.addWorksheet('Contacts');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Member types as the client reads them: "int" (no fraction), "number", "string", "array", "object", "any". */
export type Kind = 'int' | 'number' | 'string' | 'array' | 'object' | 'any' | 'string?' | 'int?' | 'null';

/**
 * Checks only the members named in `shape`; additional ones pass unnoticed. The kinds ending in
 * "?" accept null as well as a missing member, whereas "any" insists that the key is present,
 * whatever its value.
 */
export function assertShape(value: unknown, shape: Record<string, Kind>, where: string): void {
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), `${where}: an object expected`);
  const obj = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const v = obj[key];
    const ok =
      kind === 'any'
        ? key in obj
        : kind === 'int'
          ? Number.isInteger(v)
          : kind === 'int?'
            ? v === null || v === undefined || Number.isInteger(v)
            : kind === 'number'
              ? typeof v === 'number'
              : kind === 'string'
                ? typeof v === 'string'
                : kind === 'string?'
                  ? v === null || v === undefined || typeof v === 'string'
                  : kind === 'array'
                    ? Array.isArray(v)
                    : kind === 'null'
                      ? v === null
                      : v !== null && typeof v === 'object' && !Array.isArray(v);
    assert.ok(ok, `${where}: "${key}" should be ${kind}, got ${JSON.stringify(v)}`);
  }
}

/** Polls until `check` returns a value; the deadline only guards against a hang. */
export async function eventually<T>(check: () => Promise<T | undefined>, what: string, deadlineMs = 10_000): Promise<T> {
  const until = Date.now() + deadlineMs;
  for (;;) {
    // The check runs before the deadline is looked at, so it gets at least one try. Only undefined
    // means "not yet": null, false and 0 are returned as results, and a rejection from the check
    // ends the wait.
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The seeded pair of companies, both accounts logged in afresh. */
export interface Seeded {
  h: Harness;
  demo: string;
  other: string;
}

/**
 * Starts one instance for the calling test file, resets it to the seed before each test, logs both accounts
 * in and hands the result to `take` (which copies it into the file's own variables).
 */
export function seededAccounts(take: (seeded: Seeded) => void, options: StartOptions = {}): void {
  // Shared by the three hooks: set once by the first, it stays undefined if the start fails, which
  // is why the last hook uses `h?.`.
  let h: Harness | undefined;
  before(async () => {
    h = await start(options);
  });
  beforeEach(async () => {
    if (!h) throw new Error('the service did not start');
    // The reset precedes the logins, so the tokens handed to `take` are issued against the
    // restored data.
    await jsonPost(`${h.dev}reset`, {});
    take({ h, demo: await login(h, DEMO), other: await login(h, OTHER) });
  });
  after(() => h?.stop());
}

export interface ZipPart {
  name: string;
  /** The entry's content, or its content already deflated (see `deflatedRepeat`). */
  data: Buffer | string | Deflated;
  /** The uncompressed size written in the archive's directory, when it should lie. */
  announced?: number;
}

/**
 * `size` and `crc` describe the content before compression, as the zip headers require; the packed
 * length is read from `packed` itself.
 */
export interface Deflated {
  packed: Buffer;
  size: number;
  crc: number;
}

const deflate = (data: Buffer): Deflated => ({ packed: zlib.deflateRawSync(data, { level: 9 }), size: data.length, crc: zlib.crc32(data) });

/** `head`, then `body` repeated `times`, then `tail`, deflated as a stream: the whole text is never in memory. */
export async function deflatedRepeat(head: string, body: string, times: number, tail: string): Promise<Deflated> {
  // Groups repetitions into chunks of about a million characters: a body of 100 gives 10,485 per
  // chunk, so 25,000 repetitions become two chunks and a remainder of 4,030. `body` must not be
  // empty, as the division would give an infinite count.
  const perChunk = Math.max(1, Math.floor((1 << 20) / body.length));
  const chunk = Buffer.from(body.repeat(perChunk));
  const z = zlib.createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  // Output is collected from the start; a stream nobody reads would never reach "end", and `done`
  // would stay pending.
  z.on('data', (piece: Buffer) => out.push(piece));
  const done = new Promise((resolve, reject) => {
    z.on('end', resolve);
    z.on('error', reject);
  });
  let crc = 0;
  let size = 0;
  const write = async (piece: Buffer) => {
    // The checksum continues from the previous piece, so the final value equals that of the whole
    // text in one go.
    crc = zlib.crc32(piece, crc);
    size += piece.length;
    // A false return means the stream's buffer is full; waiting for "drain" keeps pending input
    // from piling up.
    if (!z.write(piece)) await new Promise((resolve) => z.once('drain', resolve));
  };
  await write(Buffer.from(head));
  let remaining = times;
  for (; remaining >= perChunk; remaining -= perChunk) await write(chunk);
  if (remaining > 0) await write(Buffer.from(body.repeat(remaining)));
  await write(Buffer.from(tail));
  z.end();
  await done;
  return { packed: Buffer.concat(out), size, crc };
}

/** A zip archive written by hand (deflated entries), so that tests can build archives no tool would write. */
export function zipOf(parts: ZipPart[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    // Plain content is compressed here, while an already deflated entry is used as it stands, with
    // the size and checksum it carries.
    const deflated = typeof part.data === 'string' || Buffer.isBuffer(part.data) ? deflate(Buffer.from(part.data)) : part.data;
    const packed = deflated.packed;
    const name = Buffer.from(part.name);
    // The announced size replaces the real one in both the local header and the central directory,
    // while the checksum and packed length stay true.
    const size = part.announced ?? deflated.size;
    const crc = deflated.crc;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Method 8 is deflate in the zip format. Fields not written, such as flags, dates and extra
    // lengths, remain zero from `Buffer.alloc`.
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // Position of this entry's local header, so it must be written before `offset` advances. With
    // a 5-byte name and 10 packed bytes, the first entry sits at 0 and the second at 30 + 5 + 10 =
    // 45.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the total length of the local entries, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The parts of a minimal workbook around the given first-sheet XML (rows as inline strings). */
export function workbookParts(sheetXml: ZipPart['data'], announced?: number): ZipPart[] {
  // Readers follow a chain of references: the root relationships lead to the workbook, whose
  // `rId1` leads to the sheet. Renaming a part or an id means changing it at both ends.
  // `announced` affects the sheet entry alone.
  const ns = 'http://schemas.openxmlformats.org';
  return [
    {
      name: '[Content_Types].xml',
      data:
        `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="${ns}/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets><sheet name="Contacts" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    { name: 'xl/worksheets/sheet1.xml', data: sheetXml, announced },
  ];
}

/** One row of inline-string cells. */
export function rowXml(n: number, cells: string[]): string {
  // Cell text is inserted without escaping, so a caller wanting "&" or "<" must pass the XML
  // entity.
  return `<row r="${n}">${cells.map((c) => `<c t="inlineStr"><is><t>${c}</t></is></c>`).join('')}</row>`;
}

export const sheetXml = (rows: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`;

/** A JSON POST sent from another loopback address (127.0.0.2, 127.0.0.3...), as a different client would. */
export function jsonPostFrom(localAddress: string, url: string, body: unknown): Promise<Answer> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Uses `http.request` because fetch offers no option for the local address. The length is
    // counted in bytes, since accented letters take more than one in UTF-8.
    const req = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          const headers = new Headers();
          // Headers that Node returns as an array, such as set-cookie, are left out.
          for (const [key, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(key, value);
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(data), headers });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
