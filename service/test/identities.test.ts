/*
 * Checks that nothing of a deleted account reaches a later one: neither its ids, nor an import
 * still under way, nor its used-up limits. The tests share one running service, reset before each
 * of them, and sign up throwaway accounts through the API. The last test builds a database with
 * the earlier schema and starts separate services on it, to see that bringing it up to date keeps
 * the rows and ids and applies the same rule.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, test } from 'node:test';
import { startServices } from '../src/app.ts';
import { IDS_NEVER_REUSED_FROM, openDatabase } from '../src/db.ts';
import { hashPassword } from '../src/security.ts';
import { DEMO, get, jsonPost, login, start, xlsx, type Answer, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await start();
});
beforeEach(async () => {
  await jsonPost(`${h.dev}reset`, {});
});
after(() => h.stop());

/**
 * Not set back between tests, so no two accounts in a run share an e-mail or a phone, whatever the
 * reset leaves behind.
 */
let accounts = 0;
/** A new account with its company; each call gets its own e-mail, phones and sender name. */
async function newAccount(): Promise<{ token: string; userId: number; companyId: number }> {
  const n = ++accounts;
  const email = `compte${n}@exemple.ci`;
  const tel = `07010${String(n).padStart(5, '0')}`;
  const user = await jsonPost(`${h.api}signup-step1`, { firstname: 'Awa', lastname: 'Sylla', tel, email, password: 'abcd' });
  assert.equal(user.status, 200, JSON.stringify(user.body));
  const company = await jsonPost(`${h.api}signup-step2`, {
    name: `Boutique ${n}`, user_id: user.body.data.id, tel: `05010${String(n).padStart(5, '0')}`, email, sender_name: `BOUTIQUE${String.fromCharCode(64 + n)}`,
    site_web: '', user_mail: email, password: 'abcd',
  });
  assert.equal(company.status, 200, JSON.stringify(company.body));
  const token = company.body.access_token as string;
  const info = (await get(`${h.api}get-param-info`, token)).body.data;
  return { token, userId: info.user.id, companyId: info.entreprise.id };
}

/** 100 SMS of a completed recharge for the account's company: its own credit for a send. */
function paidRecharge(account: { companyId: number; userId: number }, transactionId: string): void {
  // Written straight into the table with status 2, so no checkout or notification is needed.
  // Callers pass a different transaction id for each account.
  h.db
    .prepare(
      `INSERT INTO rechargements (entreprise_id, user_id, pack_sms_id, numero_rechargement, prix_unitaire, prix_total, nbre_sms, status,
         transaction_id, paiement_id, order_id, operator, date_fin, created_at, updated_at)
       VALUES (?, ?, 1, '0700000000', 25, 2500, 100, 2, ?, 'P', 'O', 'Orange', '2099-01-01', '2027-01-01', '2027-01-01')`,
    )
    .run(account.companyId, account.userId, transactionId);
}

/**
 * Works for accounts made by newAccount only, since the password is the one given there.
 */
const deleteAccount = (token: string) => jsonPost(`${h.api}delete-account`, { password: 'abcd' }, token);

test('the ids of a deleted account, its company, contacts, groups and sends are never given again', async () => {
  const demo = await login(h, DEMO);
  const first = await newAccount();
  paidRecharge(first, 'T-1');
  // Creates one contact, one group and one send, and returns their ids with the three statuses.
  // The ids are read with ?. so that a refusal shows up as a wrong status in the assertion and not
  // as a TypeError here.
  const made = async (token: string) => {
    const contact = await jsonPost(`${h.api}add-new-contact`, { name: 'Moussa', tel: '0707070707' }, token);
    const group = await jsonPost(`${h.api}create-new-group`, { name: 'Fidèles', tels: '0707070708' }, token);
    const sent = await jsonPost(`${h.api}send-single-sms`, { tel: '0707070709', message: 'Bonjour' }, token);
    return { contact: contact.body.data?.id, group: group.body.data?.group_id, sms: sent.body.data?.id, statuses: [contact.status, group.status, sent.status] };
  };
  const before = await made(first.token);
  assert.deepEqual(before.statuses, [200, 200, 200]);
  assert.equal((await deleteAccount(first.token)).status, 200);

  const second = await newAccount();
  paidRecharge(second, 'T-2');
  const afterwards = await made(second.token);
  assert.deepEqual(afterwards.statuses, [200, 200, 200]);
  const pairs: [string, number, number][] = [
    ['user', first.userId, second.userId],
    ['company', first.companyId, second.companyId],
    ['contact', before.contact, afterwards.contact],
    ['group', before.group, afterwards.group],
    ['send', before.sms, afterwards.sms],
  ];
  // Greater, and not merely different: an id below the old one could have belonged to another
  // deleted row.
  for (const [what, old, fresh] of pairs) assert.ok(fresh > old, `a new ${what} gets a new id (${old} then ${fresh})`);
  assert.equal((await get(`${h.api}me`, demo)).status, 200);
});

/** A multipart form held open: its file goes out once `finish()` is called, so the handler waits for it meanwhile. */
function heldUpload(url: string, token: string, file: Buffer): { finish(): void; answer: Promise<Answer> } {
  const boundary = 'mireva-held-form';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="select_file"; filename="contacts.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  // The closing boundary is prepared now because its length is part of Content-Length. The server
  // is told the full size from the start and so waits for the bytes held back.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const target = new URL(url);
  // A placeholder for the type checker. The function given to the Promise runs at once, so the
  // real finish is in place before the object is returned.
  let finish = () => {};
  const answer = new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': head.length + file.length + tail.length,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: new Headers() }));
      },
    );
    req.on('error', reject);
    req.write(head);
    // The part headers and ten bytes of the file are enough to get the request under way; finish
    // sends the rest with the closing boundary.
    req.write(file.subarray(0, 10));
    finish = () => req.end(Buffer.concat([file.subarray(10), tail]));
  });
  return { finish, answer };
}

test('an import still running when its account is deleted writes nowhere: 401, not a stranger\'s directory nor a 500', async () => {
  // The names all start with "Client ", which is what the last query looks for in the whole
  // contacts table.
  const sheet = await xlsx([['Nom', 'Téléphone'], ...Array.from({ length: 50 }, (_, i) => [`Client ${i}`, `07080${String(i).padStart(5, '0')}`])]);
  // The second round signs up another company between the deletion and the end of the upload. If
  // ids were reused, that company would take the deleted one's id and receive its contacts.
  for (const signUpMeanwhile of [false, true]) {
    const doomed = await newAccount();
    const upload = heldUpload(`${h.api}import-excel-contact`, doomed.token, sheet);
    // the request is authenticated and waits for its file
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Deleted while the upload is held open: the token was good when the request began and is not
    // when the file is complete.
    assert.equal((await deleteAccount(doomed.token)).status, 200);
    const stranger = signUpMeanwhile ? await newAccount() : undefined;
    upload.finish();
    const res = await upload.answer;
    assert.equal(res.status, 401, JSON.stringify(res.body));
    assert.equal(res.body.error, 'unauthenticated');
    if (stranger) {
      assert.notEqual(stranger.companyId, doomed.companyId);
      assert.equal((await get(`${h.api}get-contact-list?page=1`, stranger.token)).body.data.total, 0, "nothing lands in the stranger's directory");
    }
  }
  // Counts across all companies, so rows written under the deleted company's id would show too.
  assert.equal((h.db.prepare("SELECT COUNT(*) AS n FROM contacts WHERE name LIKE 'Client %'").get() as { n: number }).n, 0);
});

test("a new company's limits start clean, whatever became of the ids before it", async () => {
  const first = await newAccount();
  // Ten messages use up the company's allowance and the eleventh gets 429, so a count carried over
  // to the next company would make its first message fail.
  for (let i = 0; i < 10; i++) assert.equal((await jsonPost(`${h.api}contact-message`, { message: `Question ${i}` }, first.token)).status, 200);
  assert.equal((await jsonPost(`${h.api}contact-message`, { message: 'Encore' }, first.token)).status, 429);
  assert.equal((await deleteAccount(first.token)).status, 200);
  const second = await newAccount();
  const res = await jsonPost(`${h.api}contact-message`, { message: 'Bonjour, une question.' }, second.token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
});

test('a database of the earlier schema keeps its rows and ids when it is brought up to date', async () => {
  // A second file beside the shared database. This relies on dbPath ending in test.db: with
  // another name the replacement would change nothing, and the shared database would be opened
  // instead.
  const dbPath = h.settings.dbPath.replace(/test\.db$/, 'older.db');
  const older = openDatabase(dbPath, IDS_NEVER_REUSED_FROM - 1);
  // A real hash, because the test logs in with this password once the database has been brought up
  // to date.
  const hash = await hashPassword('abcd');
  const now = '2026-06-01T10:00:00.000Z';
  // The ids are explicit, with gaps, so any renumbering would show: user 7 owns company 5, and
  // group 3 has a single member.
  older.exec(`
    INSERT INTO users (id, firstname, lastname, email, tel, password_hash, created_at, updated_at)
      VALUES (7, 'Awa', 'Sylla', 'ancienne@exemple.ci', '2250701010199', '${hash}', '${now}', '${now}');
    INSERT INTO entreprises (id, user_id, name, sender_name, slug, tel, email, code, status, site_web, created_at, updated_at)
      VALUES (5, 7, 'Chez Awa', 'CHEZAWA', 'chez-awa', '2250701010198', 'chez@awa.ci', 'ENT-0005', 1, NULL, '${now}', '${now}');
    INSERT INTO contacts (id, entreprise_id, user_id, name, tel, created_at, updated_at) VALUES
      (40, 5, 7, 'Moussa', '2250707070701', '${now}', '${now}'), (41, 5, 7, 'Fanta', '2250707070702', '${now}', '${now}');
    INSERT INTO contact_groups (id, entreprise_id, user_id, name, status, created_at, updated_at) VALUES (3, 5, 7, 'Fidèles', 1, '${now}', '${now}');
    INSERT INTO group_members (id, group_id, name, tel) VALUES (9, 3, 'Moussa', '2250707070701');
  `);
  // Closed before the services open the same file, which they bring up to date as they start.
  older.close();

  const again = await startServices({ ...h.settings, dbPath, dev: true, servicePort: 0, gatewayPort: 0, logSink: () => {} });
  try {
    const api = `${again.serviceUrl}/api/`;
    const token = (await jsonPost(`${api}login`, { email: 'ancienne@exemple.ci', password: 'abcd' })).body.access_token;
    const contacts = (await get(`${api}get-contact-list?page=1`, token)).body.data;
    assert.deepEqual(contacts.data.map((c: { id: number; name: string }) => [c.id, c.name]), [[41, 'Fanta'], [40, 'Moussa']]);
    const groups = (await get(`${api}get-group-list?page=1`, token)).body.data.data;
    // The total of 1 shows that the member is still tied to its group, not just that the group's
    // row survived.
    assert.deepEqual(groups.map((g: { group_id: number; total: number }) => [g.group_id, g.total]), [[3, 1]]);
    // the highest id of a deleted row is not given again either
    await jsonPost(`${api}delete-contact`, { id: 41 }, token);
    const added = await jsonPost(`${api}add-new-contact`, { name: 'Ibrahim', tel: '0707070703' }, token);
    // 41 was the highest id and has just been deleted. Numbering from the rows that remain would
    // give 41 again; 42 shows that the highest id ever used is remembered.
    assert.equal(added.body.data.id, 42);
    // SQLite returns one row for each broken reference, so an empty list means that the rows still
    // point at existing parents.
    assert.deepEqual(again.db.pragma('foreign_key_check'), []);
  } finally {
    await again.close();
  }
});
