/*
 * Checks the limits around a company's contacts: how many it may hold, how a large directory is
 * built without blocking other work, and how many uploads are read at once. The tests talk to a
 * seeded service over HTTP as two companies, `demo` and `other`, and reach into its database where
 * thousands of rows are needed. The contact limit is set to 45, five above what the demo company
 * starts with, so that a small import crosses it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { directoryJson, UPLOADS_AT_ONCE, UPLOADS_WAITING } from '../src/backend/directory.ts';
import { eventually, get, jsonPost, postForm, seededAccounts, xlsx, type Harness } from './helpers.ts';

/**
 * Filled in by the `seededAccounts` callback. The first test leaves the demo company with 45
 * contacts and the second expects 40, so the tests count on a fresh seed each time.
 */
let h: Harness;
let demo: string;
let other: string;
// the demo company starts with 40 contacts
seededAccounts((s) => ({ h, demo, other } = s), { maxContactsPerCompany: 45 });

const total = async (token: string) => (await get(`${h.api}get-home-recap`, token)).body.data.total_contact as number;

test('a company holds at most the configured number of contacts; an import says which rows went over', async () => {
  const rows = Array.from({ length: 8 }, (_, i) => [`Client ${i}`, `07880000${String(i).padStart(2, '0')}`]);
  // a known number and a repeated one among them stay duplicates
  const sheet = await xlsx([['Nom', 'Téléphone'], ...rows, ['Déjà là', '2250710000001'], ['Encore', '0788000000']]);
  const res = await postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: sheet }]);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The header is row 1, so the eight clients are rows 2 to 9. Five places are free: rows 2 to 6
  // go in and 7 to 9 are rejected. Row 10 is already known and row 11 repeats row 2; both count as
  // duplicates although the company is full.
  assert.deepEqual([res.body.data.imported, res.body.data.duplicates], [5, 2]);
  assert.deepEqual(
    res.body.data.rejected.map((r: { row: number; reason: string }) => [r.row, r.reason]),
    [7, 8, 9].map((row) => [row, 'Limite de 45 contacts atteinte']),
  );
  assert.equal(await total(demo), 45);

  const one = await jsonPost(`${h.api}add-new-contact`, { name: 'De trop', tel: '0788009999' }, demo);
  assert.deepEqual([one.status, one.body.error], [422, 'contacts-limit']);
  assert.match(one.body.message, /limite de 45 contacts/);
  const again = await postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: await xlsx([['Nom', 'Tel'], ['Zoé', '0788009998']]) }]);
  // Nothing could be imported this time, so the status is 422; the partial import above still
  // answered 200.
  assert.deepEqual([again.status, again.body.error, again.body.data.rejected.length], [422, 'contacts-limit', 1]);
  assert.equal(await total(demo), 45);
  // the other company has its own allowance
  assert.equal((await jsonPost(`${h.api}add-new-contact`, { name: 'Chez Autre', tel: '0788009999' }, other)).status, 200);
});

test('the whole directory keeps its shape and order, and is built in turns that let other requests in', async () => {
  const list = (await get(`${h.api}search-contact-list`, demo)).body.data as { id: number; name: string; tel: string }[];
  assert.equal(list.length, 40);
  const paged = (await get(`${h.api}get-contact-list?page=1`, demo)).body.data.data[0];
  assert.deepEqual(list.find((c) => c.id === paged.id), paged, 'a contact reads as in the paged list');
  // Names are compared in lower case by plain string order, not by locale rules, and the service
  // has to sort the same way.
  const names = list.map((c) => c.name.toLowerCase());
  assert.deepEqual(names, [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  const mixed = (await get(`${h.api}search-contact-group-list`, demo)).body.data as { total?: number }[];
  // 40 contacts and 3 groups in one list; only the groups carry a `total`.
  assert.deepEqual([mixed.length, mixed.filter((x) => x.total !== undefined).length], [43, 3]);

  // 5,000 contacts: the answer is made in batches, and a task queued after it started runs before it ends
  const now = new Date().toISOString();
  const insert = h.db.prepare('INSERT INTO contacts (entreprise_id, user_id, name, tel, created_at, updated_at) VALUES (2, 2, ?, ?, ?, ?)');
  // Rows written directly bypass the limit of 45, and one transaction avoids a commit per row.
  h.db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`Masse ${i}`, `2250799${String(i).padStart(6, '0')}`, now, now);
  })();
  let otherRan = false;
  // `otherRan` is read at the moment the build ends. A build that ran without giving way to the
  // event loop would finish before the `setImmediate` below and record false.
  const building = directoryJson(h.db, 2, (row) => row, 'SELECT id, name').then((json) => ({ json, otherRan }));
  setImmediate(() => (otherRan = true));
  const built = await building;
  assert.equal(built.otherRan, true, 'another task ran while the directory was built');
  // The other company's 10 seeded contacts plus the 5,000 inserted.
  assert.equal((JSON.parse(built.json) as unknown[]).length, 5010);
  assert.equal((await get(`${h.api}search-contact-list`, other)).body.data.length, 5010);
});

test('many large uploads at once: a few are read at a time, a bounded line waits, the rest are told to come back', { timeout: 60_000 }, async () => {
  const boundary = 'b0b0b0';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="select_file"; filename="gros.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // under the 5 MiB limit, and not a workbook: each is refused once it is read
  const file = Buffer.alloc(5 * 1024 * 1024 - 4096, 7);
  const url = new URL(`${h.api}import-excel-contact`);
  const statuses: number[] = [];
  // Each request declares its full length but holds back the last 1,024 bytes, so an accepted
  // upload stays open until the test finishes it. `agent: false` gives each one its own
  // connection.
  const held = Array.from({ length: 60 }, () => {
    const req = http.request(url, {
      method: 'POST',
      agent: false,
      headers: {
        Authorization: `Bearer ${demo}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + file.length + tail.length,
      },
    });
    const answered = new Promise<void>((resolve) => {
      req.on('response', (res) => {
        statuses.push(res.statusCode ?? 0);
        // The body has to be consumed, or `end` would not fire and the promise would stay open.
        res.resume();
        res.on('end', resolve);
      });
      // told to come back before its body was sent: the rest of it meets a closed socket
      req.on('error', () => resolve());
    });
    req.write(head);
    req.write(file.subarray(0, file.length - 1024));
    return { req, answered };
  });
  // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing.
  global.gc?.();
  const idle = process.memoryUsage().rss;
  // every body is almost sent: those beyond the readers and their line are answered without waiting for the rest
  await eventually(async () => (statuses.length >= 60 - UPLOADS_AT_ONCE - UPLOADS_WAITING ? true : undefined), 'the refusals');
  // Nothing but refusals so far: the accepted uploads cannot be answered before their last bytes
  // arrive.
  assert.deepEqual(statuses, Array(60 - UPLOADS_AT_ONCE - UPLOADS_WAITING).fill(429));
  const peak = process.memoryUsage().rss;
  // Sending the missing bytes lets the readers finish and the waiting line move up.
  for (const { req } of held) req.end(Buffer.concat([file.subarray(file.length - 1024), tail]));
  await Promise.all(held.map((x) => x.answered));
  assert.equal(statuses.filter((s) => s === 422).length, UPLOADS_AT_ONCE + UPLOADS_WAITING, JSON.stringify(statuses));
  // eight files of 5 MiB being read, beside this process's own sixty requests
  assert.ok(peak - idle < 160 << 20, `memory grew by ${Math.round((peak - idle) / 1048576)} MB with the uploads held`);
  assert.equal((await get(`${h.api}get-home-recap`, demo)).status, 200);
});
