/**
 * @jest-environment ./jest/node-env-with-fetch.js
 */
// The picked Excel file as the screens hand it to the REST client, up to the multipart form a real local
// server receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CommonVariable } from '../../../constants';
import { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';
import type { PickedFile } from '../../../platform/file_picker';
import { toUploadFile } from './upload_file';

/**
 * This is a type declaration that creates nothing at run time. The jest environment named at the
 * top has to supply the object, or the first assignment in beforeAll throws.
 */
declare const __node: { fetch: typeof fetch; FormData: typeof FormData; Blob: typeof Blob };

let server: http.Server;
/**
 * The server handler pushes onto whichever array this variable holds when a request ends, so the
 * reset before each test makes received[0] that test's own first request.
 */
let received: { type: string; body: Buffer }[] = [];

beforeAll(async () => {
  // The three come from the same source because fetch writes a multipart body for a FormData it
  // recognises as its own.
  globalThis.fetch = __node.fetch;
  globalThis.FormData = __node.FormData;
  globalThis.Blob = __node.Blob;
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request is stored before the answer goes out, so once the client's call has resolved,
      // its body can already be read from received.
      received.push({ type: req.headers['content-type'] ?? '', body: Buffer.concat(chunks) });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: { imported: 2 } }));
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  CommonVariable.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received = [];
});

type Part = { name: string; fileName?: string; type?: string; content: string };

/** The parts of a multipart body, in order. */
function partsOf({ type, body }: { type: string; body: Buffer }): Part[] {
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`not multipart: ${type}`);
  // Latin1 maps each byte to one character, so file bytes survive the split and can be turned back
  // into a Buffer. Two parts split into four pieces: the empty text before the first boundary, the
  // two parts, and the closing "--". The slice drops the first and last.
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers. Later ones belong to the content, which is
      // why the rest is joined again with the same separator.
      const [head, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      // The name pattern would also match inside filename="…"; it finds the field's name because
      // that comes first in the header. The one line break cut from the content's end belongs to
      // the next boundary.
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

// What the web picker yields: the browser's File, whose path stays hidden.
const webPick = (): PickedFile => {
  // Built inside a function so that Blob is looked up after beforeAll has replaced it. Its type
  // differs on purpose from the application/octet-stream expected of the sent part.
  const file = new Blob(['PK\u0003\u0004 contenu'], { type: 'application/vnd.ms-excel' });
  return { name: 'clients.xlsx', path: 'clients.xlsx', uri: 'blob:http://localhost/1', file };
};

describe('the picked Excel file', () => {
  it.each<[string, PickedFile, ReturnType<typeof toUploadFile>]>([
    [
      'on a phone: read from its path, named after the picked file',
      {
        name: 'clients.xlsx',
        path: 'file:///data/cache/DocumentPicker/clients.xlsx',
        uri: 'file:///data/cache/DocumentPicker/clients.xlsx',
      },
      { fileName: 'clients.xlsx', uri: 'file:///data/cache/DocumentPicker/clients.xlsx' },
    ],
    [
      'on a phone whose picker renamed its copy: still the picked name',
      { name: 'clients.xlsx', path: 'file:///cache/8f3a.xlsx', uri: 'file:///cache/8f3a.xlsx' },
      { fileName: 'clients.xlsx', uri: 'file:///cache/8f3a.xlsx' },
    ],
  ])('%s', (_case, picked, upload) => {
    // Neither row has a `file`, so toUploadFile takes its URI branch.
    expect(toUploadFile(picked)).toEqual(upload);
  });

  it('in the browser, the File itself goes up as the one part "select_file", named after it', async () => {
    await new HttpGlobalDatasource().importExcelContact(toUploadFile(webPick()));
    const parts = partsOf(received[0]);
    expect(parts.map((p) => [p.name, p.fileName, p.type])).toEqual([
      ['select_file', 'clients.xlsx', 'application/octet-stream'],
    ]);
    expect(parts[0].content).toBe('PK\u0003\u0004 contenu');
  });

  it('with a group name: the text part "name" first, then the file', async () => {
    await new HttpGlobalDatasource().importContactGroup('Clients fidèles', toUploadFile(webPick()));
    const parts = partsOf(received[0]);
    expect(parts.map((p) => [p.name, p.fileName])).toEqual([
      ['name', undefined],
      ['select_file', 'clients.xlsx'],
    ]);
    // "è" is two bytes in UTF-8 and so two characters in the latin1 text; going back to bytes and
    // decoding them as UTF-8 restores the name.
    expect(Buffer.from(parts[0].content, 'latin1').toString('utf8')).toBe('Clients fidèles');
  });
});
