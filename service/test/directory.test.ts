/*
 * Exercises contacts, groups and workbook imports over HTTP for two companies, and checks that
 * neither reaches the other's data. seededAccounts hands over a harness and two tokens, demo and
 * other, which every test reads through module variables. Expected totals start from 40 contacts
 * and 3 groups for demo and 10 contacts for other, even after tests that add some, so the tests
 * rely on starting data that earlier ones have not changed. The usual path is to send a request,
 * check its status, then read a list or a total back to see what was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readContactSheet } from '../src/excel.ts';
import { deflatedRepeat, get, jsonPost, postForm, rowXml, seededAccounts, sheetXml, workbookParts, xlsx, zipOf, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
// The parentheses make this a destructuring assignment to the three variables above; without them
// the braces would open a block.
seededAccounts((s) => ({ h, demo, other } = s));

/**
 * Reads the contact search list, which comes as a plain array under data rather than as a page, so
 * one request is enough to compare numbers between companies.
 */
async function allContacts(token: string): Promise<{ id: number; name: string; tel: string }[]> {
  return (await get(`${h.api}search-contact-list`, token)).body.data;
}

test('each company sees only its own contacts, groups, searches, history and recharges', async () => {
  // Five paged lists and two plain ones: both layouts are covered because the loop below unwraps
  // either.
  const paths = [
    'get-contact-list?page=1',
    'get-group-list?page=1',
    'get-single-sms-sent?page=1',
    'get-grouped-sms-sent?page=1',
    'historique-rechargement?page=1',
    'search-contact-list',
    'search-contact-group-list',
  ];
  const companyOf = async (token: string) => (await get(`${h.api}get-param-info`, token)).body.data.entreprise.id as number;
  const ids = { demo: await companyOf(demo), other: await companyOf(other) };
  assert.notEqual(ids.demo, ids.other);
  for (const [who, token] of [['demo', demo], ['other', other]] as const) {
    for (const path of paths) {
      const body = (await get(`${h.api}${path}`, token)).body.data;
      // A plain list is the array itself; a page holds its array one level deeper, in its own data
      // member.
      const items: any[] = Array.isArray(body) ? body : body.data;
      // An empty list would make the owner check below pass without looking at a single row, so
      // both accounts need starting data on every path.
      assert.ok(items.length > 0, `${who} ${path} is empty`);
      for (const item of items) {
        // The company id sits on the row itself or, for a group line, on the nested group. A row
        // that shows neither is skipped here, which is why contacts are compared by number after
        // the loop.
        const owner = item.entreprise_id ?? item.group?.entreprise_id;
        if (owner !== undefined) assert.equal(owner, ids[who], `${who} ${path} shows another company's row`);
      }
    }
  }
  // This works only while the starting data gives the two companies no number in common.
  const demoTels = new Set((await allContacts(demo)).map((c) => c.tel));
  assert.ok((await allContacts(other)).every((c) => !demoTels.has(c.tel)));
  const recap = async (t: string) => (await get(`${h.api}get-home-recap`, t)).body.data;
  assert.equal((await recap(demo)).total_contact, 40);
  assert.equal((await recap(other)).total_contact, 10);
});

// The group id is real but belongs to other, while the send is made with demo's token. A 404
// treats it like an id that does not exist, and the balance and the outbox show that the refusal
// came before any debit or dispatch.
test("another company's group cannot be used in a send; nothing is debited", async () => {
  const otherGroups = (await get(`${h.api}get-group-list?page=1`, other)).body.data.data;
  const before = (await get(`${h.api}get-home-recap`, demo)).body.data.total_sms_restant;
  const res = await jsonPost(
    `${h.api}send-grouped-sms`,
    { tels: '', message: 'Intrusion', source: 3, groups: String(otherGroups[0].group_id), contacts: '' },
    demo,
  );
  assert.equal(res.status, 404);
  assert.equal((await get(`${h.api}get-home-recap`, demo)).body.data.total_sms_restant, before);
  // The outbox must hold nothing at all, so this also relies on no earlier send being left in it.
  assert.equal((await get(`${h.dev}outbox`)).body.data.length, 0);
});

test('a contact is added once per number, whatever form the number takes', async () => {
  // Spaces are dropped and the ten national digits get the 225 prefix: 07 01 02 03 04 is stored as
  // 2250701020304.
  const first = await jsonPost(`${h.api}add-new-contact`, { name: 'Kader', tel: '07 01 02 03 04' }, demo);
  assert.equal(first.status, 200);
  assert.equal(first.body.data.tel, '2250701020304');
  // All three forms normalise to the number just stored, so the duplicate check has to compare
  // normalised values, not the text typed.
  for (const tel of ['0701020304', '+225 0701020304', '2250701020304']) {
    const again = await jsonPost(`${h.api}add-new-contact`, { name: 'Kader bis', tel }, demo);
    assert.equal(again.status, 409, tel);
    assert.match(again.body.message, /déjà/);
  }
  // the same number is free for another company
  assert.equal((await jsonPost(`${h.api}add-new-contact`, { name: 'Kader', tel: '0701020304' }, other)).status, 200);
  // The newest contact comes first. Finding Kader and not Kader bis shows that the refused posts
  // neither added a row nor renamed the existing one.
  const newest = (await get(`${h.api}get-contact-list?page=1`, demo)).body.data.data[0];
  assert.equal(newest.name, 'Kader');
  assert.equal((await jsonPost(`${h.api}add-new-contact`, { name: 'X', tel: '12ab' }, demo)).status, 422);
});

test('a group is created from numbers, lists its total and resolves in a send', async () => {
  // The first and third numbers are the same once 225 is added, so three entries make two members.
  const res = await jsonPost(`${h.api}create-new-group`, { name: 'Livreurs', tels: '2250700000101,0700000102,0700000101' }, demo);
  assert.equal(res.status, 200);
  assert.equal(res.body.data.total, 2);
  const line = (await get(`${h.api}get-group-list?page=1`, demo)).body.data.data[0];
  assert.equal(line.group.name, 'Livreurs');
  assert.equal(line.total, 2);
  const listed = (await get(`${h.api}search-contact-group-list`, demo)).body.data.find((i: any) => i.name === 'Livreurs');
  assert.equal(listed.total, 2);
  // Only the case of the name differs and the number is new and valid, so the 409 can come only
  // from group names being compared without regard to case.
  assert.equal((await jsonPost(`${h.api}create-new-group`, { name: 'livreurs', tels: '0700000103' }, demo)).status, 409);
  // every ticked contact may lack a phone: the group is then created empty
  const empty = await jsonPost(`${h.api}create-new-group`, { name: 'Vide', tels: '' }, demo);
  assert.equal(empty.status, 200);
  assert.equal(empty.body.data.total, 0);
  // One bad number refuses the whole group; its valid neighbour is not kept on its own. A workbook
  // import differs: there, bad rows are reported and the good ones go in.
  assert.equal((await jsonPost(`${h.api}create-new-group`, { name: 'Mauvais', tels: '0700000104,abc' }, demo)).status, 422);
  // Three groups at the start plus Livreurs and Vide make 5; the two refused requests added none.
  assert.equal((await get(`${h.api}get-group-list?page=1`, demo)).body.data.total, 5);
});

test('numbers must be valid for their country, in contacts, groups, sends and imports', async () => {
  // ten digits are an Ivorian national number; anything else needs its country code and a valid number
  const cases: [string, string | null][] = [
    ['0701020304', '2250701020304'],
    ['+33 6 12 34 56 78', '33612345678'],
    ['33612345679', '33612345679'],
    ['01020304', null],
    ['701020304', null],
    ['+225 701020304', null],
    ['+1 555', null],
  ];
  // Each number goes through adding a contact, a single send and a new group, so the three routes
  // cannot drift apart on what they accept. A null in the table means 422 is expected from all of
  // them.
  for (const [tel, stored] of cases) {
    const res = await jsonPost(`${h.api}add-new-contact`, { name: 'Essai', tel }, other);
    assert.equal(res.status, stored ? 200 : 422, `${tel}: ${JSON.stringify(res.body)}`);
    if (stored) assert.equal(res.body.data.tel, stored, tel);
    else assert.equal(typeof res.body.message, 'string');
    const send = await jsonPost(`${h.api}send-single-sms`, { tel, message: 'Essai' }, other);
    assert.equal(send.status, stored ? 200 : 422, `send ${tel}`);
    // The name carries the number as typed to keep it unique; a repeated name would answer 409 and
    // hide the result being tested.
    const group = await jsonPost(`${h.api}create-new-group`, { name: `G ${tel}`, tels: tel }, other);
    assert.equal(group.status, stored ? 200 : 422, `group ${tel}`);
  }
  // As text, +225701020304 has only nine digits after the country code and is refused. Of the
  // three rows, only 0701020305 is imported.
  const sheet = await xlsx([['Nom', 'Téléphone'], ['Bon', '0701020305'], ['Court', '01020304'], ['Neuf', '+225701020304']]);
  const imported = await postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: sheet }]);
  assert.equal(imported.status, 200);
  assert.equal(imported.body.data.imported, 1);
  // Rejected values come back as written in the sheet, in row order, so a user can find them in
  // the file.
  assert.deepEqual(imported.body.data.rejected.map((r: any) => r.value), ['01020304', '+225701020304']);
});

test('xlsx import: good rows added, bad rows reported, duplicates counted, header words in French or English', async () => {
  // The header is on the third row, after a title and an empty row, so the reader has to search
  // for it. Its columns also sit between others that must be ignored.
  const sheet = await xlsx(
    [
      ['Liste des clients'],
      [],
      ['N°', 'NOM COMPLET', 'Numéro de téléphone', 'Ville'],
      [1, 'Ange Kassi', '07 11 11 11 11', 'Abidjan'],
      [2, 'Bintou Koné', 711111112, 'Bouaké'],
      [3, 'Sans numéro', '', 'Yamoussoukro'],
      [],
      [4, 'Numéro faux', '12-AB', 'Daloa'],
      [5, 'Doublon', '+225 0711111111', 'Abidjan'],
      [6, 'Déjà connu', '2250710000001', 'Abidjan'],
    ],
  );
  const res = await postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: sheet, filename: 'clients.xlsx' }]);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.data.imported, 2);
  // One duplicate is inside the file, since +225 0711111111 repeats Ange Kassi's number; the
  // other, 2250710000001, is already among demo's contacts. Neither makes the import fail.
  assert.equal(res.body.data.duplicates, 2);
  // Row numbers are those of the sheet, counted from 1 with the title, header and empty rows
  // included. The row without a number is the sixth and 12-AB is on the eighth; the empty seventh
  // row is not reported.
  assert.deepEqual(
    res.body.data.rejected.map((r: any) => [r.row, r.value]),
    [
      [6, ''],
      [8, '12-AB'],
    ],
  );
  // The name check on 2250711111111 shows that the first row wins: the later Doublon row did not
  // replace Ange Kassi.
  const tels = new Map((await allContacts(demo)).map((c) => [c.tel, c.name]));
  assert.equal(tels.get('2250711111111'), 'Ange Kassi');
  // a number cell loses its leading zero; it comes back
  assert.equal(tels.get('2250711111112'), 'Bintou Koné');
  assert.equal((await allContacts(other)).some((c) => c.tel === '2250711111111'), false);

  // The phone column comes first here, so columns must be found by their header words and not by
  // position.
  const english = await xlsx([['Phone', 'Name'], ['0522222222', 'Eva']]);
  const res2 = await postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: english }]);
  assert.equal(res2.body.data.imported, 1);
  assert.equal((await allContacts(other)).find((c) => c.tel === '2250522222222')?.name, 'Eva');
});

// Contact is the ambiguous word: beside Nom it heads the numbers, beside Numéro it heads the
// names. Its meaning therefore depends on the other columns, and a change to the word lists has to
// keep both layouts working.
test('header words are recognised in French and English, in any order and case', async () => {
  const layouts: [string[], unknown[], string, string][] = [
    [['Nom', 'Téléphone'], ['Awa', '0701010101'], 'Awa', '2250701010101'],
    [['TELEPHONE', 'NOMS'], ['0701010101', 'Awa'], 'Awa', '2250701010101'],
    [['Nom & Prénoms', 'Tél.'], ['Awa Sy', '0701010101'], 'Awa Sy', '2250701010101'],
    [['Name', 'Phone number', 'City'], ['Eva', '+225 05 22 22 22 22', 'Abidjan'], 'Eva', '2250522222222'],
    [['Nom', 'Contact'], ['Awa', '0701010101'], 'Awa', '2250701010101'],
    [['Contact', 'Numéro'], ['Awa', '0701010101'], 'Awa', '2250701010101'],
    [['Full name', 'Mobile'], ['Eva', 2250522222222], 'Eva', '2250522222222'],
  ];
  // Calls the reader directly, without a request. The numbers it returns are already normalised,
  // with 0701010101 read as 2250701010101, and a numeric cell that holds the country code keeps
  // its digits.
  for (const [header, row, name, tel] of layouts) {
    const sheet = await readContactSheet(await xlsx([header, row]));
    assert.deepEqual(sheet.rows.map((r) => [r.name, r.tel]), [[name, tel]], header.join('|'));
  }
  // Neither column can hold a phone number, so no row qualifies as a header and the promise
  // rejects with a message that names the header.
  await assert.rejects(readContactSheet(await xlsx([['Prénom', 'Ville'], ['Awa', 'Abidjan']])), /en-tête/);
  // only the first sheet is read
  await assert.rejects(readContactSheet(await xlsx([['Nom', 'Tel'], ['Awa', '0701010101']], { firstSheet: [['Notes']] })), /en-tête/);
});

test('group import takes the name part and the sheet; the group belongs to the caller', async () => {
  const sheet = await xlsx([['Nom', 'Tél'], ['Un', '0733333331'], ['Deux', '0733333332'], ['Mauvais', '999']]);
  const res = await postForm(`${h.api}import-contact-group`, demo, [
    { name: 'name', value: 'Salon' },
    { name: 'select_file', value: sheet },
  ]);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(res.body.data.total, 2);
  // 999 is left out and reported while the group is still created with the two valid members.
  assert.equal(res.body.data.rejected.length, 1);
  // The newest group comes first, so index 0 is the one just imported; its group_id is reused in
  // the send below.
  const line = (await get(`${h.api}get-group-list?page=1`, demo)).body.data.data[0];
  assert.deepEqual([line.group.name, line.total], ['Salon', 2]);
  assert.ok(!(await get(`${h.api}search-contact-group-list`, other)).body.data.some((i: any) => i.name === 'Salon'));
  // the group sends to its members
  const send = await jsonPost(`${h.api}send-grouped-sms`, { tels: '', message: 'Salut', source: 3, groups: String(line.group_id), contacts: '' }, demo);
  assert.equal(send.status, 200);
  // The group id alone, with tels and contacts empty, expands to its members' normalised numbers,
  // joined by commas in the order of the sheet.
  assert.equal(send.body.data.receiver_tel, '2250733333331,2250733333332');
});

test('refused imports change nothing', async () => {
  const good = await xlsx([['Nom', 'Téléphone'], ['Zoé', '0744444444']]);
  // Starts with a valid workbook and passes 5 MiB through zero padding alone, so its size is what
  // the 413 answers.
  const big = Buffer.concat([good, Buffer.alloc(5 * 1024 * 1024 + 1)]);
  // Each case is a function, so its request starts only when the loop reaches it and the refusals
  // run one after another. A sheet with only bad rows gets 422, whereas one good row among bad
  // ones is enough for a 200.
  const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
    ['not a contact file', () => postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: Buffer.from('%PDF-1.7\n\u0000\u0001\u0002\u0003') }]), 422],
    ['a broken zip', () => postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(100)]) }]), 422],
    ['over 5 MiB', () => postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: big }]), 413],
    ['no file', () => postForm(`${h.api}import-excel-contact`, demo, [{ name: 'other', value: 'x' }]), 422],
    ['no header', async () => postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: await xlsx([['Zoé', '0744444444']]) }]), 422],
    ['only bad rows', async () => postForm(`${h.api}import-excel-contact`, demo, [{ name: 'select_file', value: await xlsx([['Nom', 'Tel'], ['Zoé', 'abc']]) }]), 422],
    ['group without name', () => postForm(`${h.api}import-contact-group`, demo, [{ name: 'select_file', value: good }]), 422],
    ['group file too large', () => postForm(`${h.api}import-contact-group`, demo, [{ name: 'name', value: 'Gros' }, { name: 'select_file', value: big }]), 413],
    ['JSON instead of a form', () => jsonPost(`${h.api}import-excel-contact`, { select_file: 'x' }, demo), 415],
  ];
  for (const [name, run, status] of cases) {
    const res = await run();
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(typeof res.body.message, 'string', name);
  }
  // Checked once after all the refusals: the starting 40 contacts and 3 groups must be intact, so
  // no case may have stored a part of its file.
  const recap = (await get(`${h.api}get-home-recap`, demo)).body.data;
  assert.equal(recap.total_contact, 40);
  assert.equal((await get(`${h.api}get-group-list?page=1`, demo)).body.data.total, 3);
});

test('hostile workbooks are refused quickly and within bounded memory, other requests still answered', { timeout: 30_000 }, async () => {
  const header = rowXml(1, ['Nom', 'Téléphone']);
  const good = zipOf(workbookParts(sheetXml(header + rowXml(2, ['Awa', '0701010101']))));
  // One row's XML, repeated as it stands to fill the large sheets. The repeat count is the target
  // size divided by its length, rounded up.
  const row = rowXml(3, ['Awa', '0701010101']);
  const open = `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${header}`;
  const close = '</sheetData></worksheet>';
  // 300 MB of rows in about 0.3 MB
  const bomb = zipOf(workbookParts(await deflatedRepeat(open, row, Math.ceil((300 << 20) / row.length), close)));
  // 40 MB in a directory that claims 2 KB
  const liar = zipOf(workbookParts(await deflatedRepeat(open, row, Math.ceil((40 << 20) / row.length), close), 2048));
  // 25,000 contacts: within the expansion bounds, over the row cap
  const contacts = Array.from({ length: 25_000 }, (_, i) => rowXml(i + 2, [`Client ${i}`, `07${String(i).padStart(8, '0')}`]));
  // Numbers run from 0700000000 to 0700024999, all distinct and ten digits long, so only the row
  // count can cause the refusal.
  const long = zipOf(workbookParts(sheetXml(header + contacts.join(''))));
  // ten entries of 30 MB each: every one plausible, together too much
  const wide = zipOf([
    ...workbookParts(sheetXml(header)),
    ...Array.from({ length: 10 }, (_, i) => ({ name: `xl/media/pad${i}.bin`, data: Buffer.alloc(1024), announced: 30 << 20 })),
  ]);
  // Both files must stay below the 5 MiB upload limit; otherwise the 413 would come from the size
  // of the upload and say nothing about the limits on expansion.
  assert.ok(bomb.length < 5 << 20 && liar.length < 5 << 20);

  // The plain workbook goes first to show that the same hand-built parts are accepted when they
  // are small, so the later refusals come from size or row count and not from the way the files
  // are made.
  const cases: [string, Buffer, number, string][] = [
    ['a plain workbook', good, 200, ''],
    ['a zip bomb', bomb, 413, 'file-too-large'],
    ['a directory that lies about sizes', liar, 413, 'file-too-large'],
    ['entries too large together', wide, 413, 'file-too-large'],
    ['rows beyond the cap', long, 422, 'too-many-rows'],
  ];
  // The gc function exists only when Node runs with --expose-gc; the optional call lets the test
  // run without it, with a less settled baseline.
  global.gc?.();
  const idle = process.memoryUsage().rss;
  let peak = idle;
  // Resident memory is sampled every 5 ms, because a reading taken after each request would miss a
  // peak that has already fallen.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    for (const [name, file, status, code] of cases) {
      // The recap is requested alongside the import, by the other account, so a file that held up
      // the service would delay or fail an unrelated user's request too.
      const [res, recap] = await Promise.all([
        postForm(`${h.api}import-excel-contact`, other, [{ name: 'select_file', value: file }]),
        get(`${h.api}get-home-recap`, demo),
      ]);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (code) assert.equal(res.body.error, code, name);
      if (code) assert.equal(typeof res.body.message, 'string', name);
      assert.equal(recap.status, 200, name);
    }
  } finally {
    // A live interval would keep the process running after a failed assertion, hence the finally
    // block.
    clearInterval(sampler);
  }
  // The bound is 100 MiB above the baseline, far less than the 300 MB the largest sheet expands
  // to, so holding that sheet whole in memory would fail here.
  assert.ok(peak - idle < 100 << 20, `memory grew by ${Math.round((peak - idle) / 1048576)} MB`);
  // Ten contacts at the start plus the single row of the plain workbook; the refused files left
  // none of their rows behind.
  assert.equal((await get(`${h.api}get-home-recap`, other)).body.data.total_contact, 11);
});

test('malformed multipart bodies get 400 with a French message', async () => {
  const url = `${h.api}import-excel-contact`;
  const file = await xlsx([['Nom', 'Tel'], ['Zoé', '0744444444']]);
  // Builds an opened file part with no closing boundary. Cut short, it stands for an interrupted
  // upload; whole() adds the ending that makes a complete body.
  const part = (boundary: string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="select_file"; filename="c.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      file,
    ]);
  const whole = (boundary: string) => Buffer.concat([part(boundary), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // Each case pairs a Content-Type with a body. Where the body is complete, the fault lies in the
  // header alone.
  const cases: [string, string, Buffer][] = [
    ['no boundary in the type', 'multipart/form-data', whole('b0')],
    ['an empty boundary', 'multipart/form-data; boundary=', whole('b0')],
    ['another boundary than the body', 'multipart/form-data; boundary=zzz', whole('b0')],
    ['a truncated file part', 'multipart/form-data; boundary=b0', part('b0').subarray(0, 400)],
    ['no closing boundary', 'multipart/form-data; boundary=b0', part('b0')],
    ['headers cut short', 'multipart/form-data; boundary=b0', Buffer.from('--b0\r\nContent-Disposition: form-da')],
    ['a part without headers', 'multipart/form-data; boundary=b0', Buffer.from('--b0\r\n\r\nxyz\r\n--b0--\r\n')],
    ['garbage', 'multipart/form-data; boundary=b0', Buffer.from('\x00\x01garbage')],
    ['an empty body', 'multipart/form-data; boundary=b0', Buffer.alloc(0)],
    ['a quoted boundary left open', 'multipart/form-data; boundary="b0', whole('b0')],
  ];
  for (const [name, type, body] of cases) {
    // Uses fetch directly because the Content-Type must be written by hand; a FormData body would
    // bring its own matching boundary.
    const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${demo}`, 'Content-Type': type }, body });
    const answer = (await res.json()) as { error: string; message: string };
    // Any 4xx passes for this table, since the cases fail at different stages; the loop below pins
    // the exact status and code for a truncated upload.
    assert.ok(res.status >= 400 && res.status < 500, `${name}: ${res.status} ${JSON.stringify(answer)}`);
    assert.match(answer.message, /[éèà]|formulaire|fichier/i, name);
  }
  // Both import routes must answer a cut upload alike. The part headers take about 120 bytes, so a
  // cut at 300 falls inside the file content.
  for (const route of ['import-excel-contact', 'import-contact-group']) {
    const res = await fetch(`${h.api}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo}`, 'Content-Type': 'multipart/form-data; boundary=b0' },
      body: part('b0').subarray(0, 300),
    });
    assert.equal(res.status, 400, route);
    assert.equal(((await res.json()) as { error: string }).error, 'invalid-multipart', route);
  }
  assert.equal((await get(`${h.api}get-home-recap`, demo)).body.data.total_contact, 40);
});
