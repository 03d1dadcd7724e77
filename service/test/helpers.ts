import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { after, before, beforeEach } from 'node:test';
import { startServices, type Services, type StartOptions } from '../src/app.ts';

export const DEMO = 'demo@mireva.ci';
export const OTHER = 'autre@mireva.ci';
export const PASSWORD = 'mireva2026';

export interface Harness extends Services {
  api: string;
  dev: string;
  logs: string[];
  stop(): Promise<void>;
}

/** A real instance on a fresh temporary database, both listeners on free ports. */
export async function start(options: StartOptions = {}): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-test-'));
  const logs: string[] = [];
  const services = await startServices({
    dbPath: path.join(dir, 'test.db'),
    servicePort: 0,
    gatewayPort: 0,
    gatewayNotifyMs: 30,
    dev: true,
    logLevel: 'info',
    logSink: (line) => logs.push(line),
    ...options,
  });
  return {
    ...services,
    api: `${services.serviceUrl}/api/`,
    dev: `${services.serviceUrl}/__dev/`,
    logs,
    stop: async () => {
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

export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
  return { status: res.status, body, headers: res.headers };
}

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
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.access_token as string;
}

/** Posts a multipart form the way the client does: text parts first, the file as application/octet-stream. */
export function postForm(url: string, token: string, parts: { name: string; value: string | Buffer; filename?: string }[]): Promise<Answer> {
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
  if (opts.firstSheet) workbook.addWorksheet('Notes').addRows(opts.firstSheet);
  const sheet = workbook.addWorksheet('Contacts');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Member types as the client reads them: "int" (no fraction), "number", "string", "array", "object", "any". */
export type Kind = 'int' | 'number' | 'string' | 'array' | 'object' | 'any' | 'string?' | 'int?' | 'null';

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
  let h: Harness | undefined;
  before(async () => {
    h = await start(options);
  });
  beforeEach(async () => {
    if (!h) throw new Error('the service did not start');
    await jsonPost(`${h.dev}reset`, {});
    take({ h, demo: await login(h, DEMO), other: await login(h, OTHER) });
  });
  after(() => h?.stop());
}
