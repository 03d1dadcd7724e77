// Service: the stand-in under load on loopback. Workers log in, read pages, send SMS and import a small sheet for
// several companies at once, for a bounded time; then the same load runs again while hostile requests (a group
// named thousands of times in one send, zip-bomb workbooks, a 3 KB workbook of 74,000 open tags, a CSV of five million
// separators, 20,001 visiting cards, a card folded a million times) come in beside it. Prints requests per second, p99
// latency, 5xx answers and the service's peak memory of the hostile run beside the quiet one.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import ExcelJS from 'exceljs';

import { startService } from '../scripts/lib/service.mjs';
import { smsStatsRow } from './lib/sms_stats_load.mjs';

export const title = 'Service under load (hostile requests beside the quiet run)';

/**
 * Unset or empty falls back to 8. run() spends this time twice, once quiet and once hostile, on
 * top of the setup.
 */
const SECONDS = Number(process.env.MIREVA_BENCH_SERVICE_SECONDS || 8);
/**
 * With 16 workers over 4 companies, four workers use the same account at any step, so requests of
 * one company also overlap.
 */
const WORKERS = 16;
const COMPANIES = 4;
/**
 * Accounts made by company() sign up with this password, which is why the login operation in
 * load() needs only the email.
 */
const PASSWORD = 'bench-pass';
/**
 * Sent on both gateway calls in company(). The merchant id is repeated as marchandid in the
 * checkout body, so change the two together.
 */
const GATEWAY_HEADERS = {
  'X-SYCA-MERCHANDID': 'MIREVA_DEMO0001',
  'X-SYCA-APIKEY': 'dev_key_0123456789abcdef0123456789abcdef01234567',
  'X-SYCA-REQUEST-DATA-FORMAT': 'JSON',
  'X-SYCA-RESPONSE-DATA-FORMAT': 'JSON',
};

/**
 * Resolves for any HTTP status and leaves judging it to the caller; only a failed fetch or body
 * read rejects. A form wins over body and gets no Content-Type here, because fetch must write the
 * multipart boundary itself. Caller headers come last and override the others.
 */
export async function call(method, url, { body, token, headers = {}, form } = {}) {
  const res = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON, such as an empty one, keeps its status and loses only its body,
    // so load() can still count it.
    json = undefined;
  }
  return { status: res.status, body: json };
}

/**
 * Takes a request already under way and lets only status 200 through: even a 201 throws. Used for
 * setup and the timed grouped sends, where going on after a refusal would spoil the figures.
 */
export async function must(what, promise) {
  const res = await promise;
  if (res.status !== 200) throw new Error(`${what} answered ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/** A company with its own account, `packs` times 1,000 SMS bought through the gateway, and a token. */
/** The user record the app stores on the device after a login with `token` (a returning user's start). */
export async function storedUserOf(svc, token) {
  const me = (await must('me', call('GET', `${svc.apiUrl}/me`, { token }))).data;
  return { id: me.id, firstname: me.firstname, lastname: me.lastname, email: me.email, token: { access_token: token, token_type: 'Bearer' } };
}

/** A company with its own account, `packs` times 1,000 SMS bought through the gateway, and a token. */
export async function company(svc, i, packs = 3) {
  const email = `bench${i}@exemple.ci`;
  // Two padded digits keep the number at ten for i up to 99: 3 gives 0755000003. Callers must pass
  // a different i for each company, since email, phone and sender name all derive from it.
  const tel = `07550000${String(i).padStart(2, '0')}`;
  const user = (await must('signup-step1', call('POST', `${svc.apiUrl}/signup-step1`, { body: { firstname: 'Banc', lastname: `N${i}`, tel, email, password: PASSWORD } }))).data;
  // The second step needs the user id from the first and yields the token. The sender name ends in
  // two letters counted in base 26: i = 0 gives BANCAA, and i = 91 gives 3 and 13, so BANCDN.
  // Names repeat only after 676 companies.
  const { access_token: token } = await must(
    'signup-step2',
    call('POST', `${svc.apiUrl}/signup-step2`, {
      body: { name: `Banc ${i}`, user_id: user.id, tel, email, sender_name: `BANC${String.fromCharCode(65 + Math.floor(i / 26) % 26, 65 + (i % 26))}`, site_web: '', user_mail: email, password: PASSWORD },
    }),
  );
  // Purchases run one after another, as each needs the token of its own gateway login. With packs
  // = 0 the company has an account and a token but has bought nothing.
  for (let k = 0; k < packs; k++) {
    const login = await must('login.php', call('POST', `${svc.gatewayUrl}/login.php`, { body: { montant: 20000, currency: 'XOF' }, headers: GATEWAY_HEADERS }));
    const paid = await must(
      'checkoutpay.php',
      call('POST', `${svc.gatewayUrl}/checkoutpay.php`, {
        headers: GATEWAY_HEADERS,
        body: {
          marchandid: 'MIREVA_DEMO0001', montant: 20000, currency: 'XOF', token: login.token, telephone: tel, name: 'Banc', pname: `N${i}`,
          numcommande: crypto.randomUUID(), otp: '', urlnotif: `${svc.apiUrl}/sycapay-notify`,
        },
      }),
    );
    // Reports the purchase to the service with the ids and amount the gateway returned, not local
    // copies. 1000 SMS at 20 each match the 20000 asked for at checkout.
    await must(
      'rechargement-sms',
      call('POST', `${svc.apiUrl}/rechargement-sms`, {
        token,
        body: {
          pack_sms_id: 3, prix_total: paid.amount, prix_unitaire: 20, numero_rechargement: paid.mobile, nbre_sms: 1000, status: 1,
          transactionId: paid.transactionId, paiementId: paid.paiementId, orderId: paid.orderId, operator: paid.operator,
        },
      }),
    );
  }
  return { email, token };
}

/**
 * Six padded digits after a four-digit prefix: ('0766', 1) gives 0766000001. The sheets and the
 * 1,000-contact send share it so that their numbers match.
 */
const sheetTel = (prefix, i) => `${prefix}${String(i).padStart(6, '0')}`;

/**
 * With the defaults the rows run from 0766000000 to 0766000049, so two of the three numbers in the
 * grouped send of load() are in the imported sheet and 0700000003 is not.
 */
async function contactSheet(count = 50, prefix = '0766') {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Contacts');
  sheet.addRow(['Nom', 'Téléphone']);
  for (let i = 0; i < count; i++) sheet.addRow([`Client ${i}`, sheetTel(prefix, i)]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A workbook whose first sheet inflates to `mb` MB of rows (built as a stream: never whole in memory here). */
async function zipBomb(mb) {
  const ns = 'http://schemas.openxmlformats.org';
  const row = '<row><c t="inlineStr"><is><t>Awa</t></is></c><c t="inlineStr"><is><t>0701010101</t></is></c></row>';
  const head = `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${ns}/spreadsheetml/2006/main"><sheetData><row><c t="inlineStr"><is><t>Nom</t></is></c><c t="inlineStr"><is><t>Tel</t></is></c></row>`;
  // Zip entries hold raw deflate data, without the zlib header that createDeflate would add.
  const deflate = zlib.createDeflateRaw({ level: 9 });
  const out = [];
  // Must be attached before the first write: it sets the output flowing, and without a reader the
  // drain awaited below would never come.
  deflate.on('data', (chunk) => out.push(chunk));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  // Whole rows only, so blocks can be joined at any point: a row is 98 bytes, 10,699 of them fit,
  // and a block is 1,048,502 bytes, just under 1 MiB.
  const block = Buffer.from(row.repeat(Math.floor((1 << 20) / row.length)));
  // CRC and size describe the uncompressed bytes, so both must be updated for the head, every
  // block and the tail, in the order written. The size goes into a 32-bit field, which keeps mb
  // below about 4,096.
  let crc = zlib.crc32(head);
  let size = Buffer.byteLength(head);
  deflate.write(head);
  for (let i = 0; i < mb; i++) {
    crc = zlib.crc32(block, crc);
    size += block.length;
    // Waiting for drain keeps the uncompressed blocks from queuing up in memory when compression
    // is slower than this loop.
    if (!deflate.write(block)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  const tail = '</sheetData></worksheet>';
  crc = zlib.crc32(tail, crc);
  size += tail.length;
  deflate.end(tail);
  await ended;
  return zipOf([
    ...workbookEntries(`<Relationships><Relationship Id="rId1" Type="${NS}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`),
    { name: 'xl/worksheets/sheet1.xml', packed: Buffer.concat(out), size, crc },
  ]);
}

/**
 * Read by zipBomb() above as well, which works because that function runs only after the module
 * has been evaluated.
 */
const NS = 'http://schemas.openxmlformats.org';

/** The parts of a workbook around its relations and first sheet, deflated. */
function workbookEntries(relations, sheet) {
  const parts = [
    ['[Content_Types].xml', `<?xml version="1.0"?><Types xmlns="${NS}/package/2006/content-types"/>`],
    ['xl/workbook.xml', `<workbook xmlns:r="${NS}/officeDocument/2006/relationships"><sheets><sheet name="A" sheetId="1" r:id="rId1"/></sheets></workbook>`],
    ['xl/_rels/workbook.xml.rels', relations],
  ];
  // zipBomb() leaves the sheet out, since it appends its own entry, already compressed, under the
  // same name.
  if (sheet !== undefined) parts.push(['xl/worksheets/sheet1.xml', sheet]);
  return parts.map(([name, text]) => ({ name, packed: zlib.deflateRawSync(text, { level: 9 }), size: Buffer.byteLength(text), crc: zlib.crc32(text) }));
}

/**
 * A 3 KB workbook whose relations part is "<Relationship " 74,000 times (1 MiB once inflated, under every zip
 * limit): a reader whose work grows with the square of it would hold the process for a minute.
 */
function relationsSheet() {
  // 74,000 times 14 characters plus the outer tags makes 1,036,031 bytes. None of the inner tags
  // is ever closed.
  const relations = `<Relationships>${'<Relationship '.repeat(74_000)}</Relationships>`;
  const sheet = '<worksheet><sheetData><row><c t="inlineStr"><is><t>Nom</t></is></c><c t="inlineStr"><is><t>Tel</t></is></c></row></sheetData></worksheet>';
  return zipOf(workbookEntries(relations, sheet));
}

/** A zip archive of deflated entries ({ name, packed, size, crc }). */
function zipOf(entries) {
  const locals = [];
  const centrals = [];
  // Where the next local header starts. It goes into the central entry before being advanced; for
  // a 19-character name the next entry starts 49 bytes plus the packed length further on.
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    // Zero-filled, so the header fields not written below, such as flags and times, are 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(e.crc, 14);
    local.writeUInt32LE(e.packed.length, 18);
    local.writeUInt32LE(e.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(e.crc, 16);
    central.writeUInt32LE(e.packed.length, 20);
    central.writeUInt32LE(e.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.packed);
    centrals.push(central, name);
    offset += 30 + name.length + e.packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  // The order is fixed by the offsets: entries first, then the directory, which starts at the
  // final offset, then the end record that points to it.
  return Buffer.concat([...locals, directory, end]);
}

/**
 * load() and the hostile imports call this anew for each request, so no form is shared between
 * requests in flight.
 */
function fileForm(buffer, fields = {}) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('select_file', new Blob([buffer], { type: 'application/octet-stream' }), 'contacts.xlsx');
  return form;
}

/**
 * Resident memory in bytes, or 0 when it cannot be read: there is no /proc outside Linux, and the
 * process may be gone. The memory figures are then 0 and the bench still completes.
 */
async function rssOf(pid) {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Sorts a copy, numerically, because the default sort compares as text. For 1,000 values it
 * returns index 990, the tenth largest; for 100 or fewer, the largest; for none, 0.
 */
export function p99(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** The ordinary load: one request at a time per worker, for `seconds`. */
async function load(svc, accounts, sheet, seconds, extra = []) {
  // Checked only before a request starts. One in flight at the deadline is finished and counted,
  // although the rate is divided by the nominal seconds.
  const until = Date.now() + seconds * 1000;
  const latencies = [];
  let errors5xx = 0;
  let peak = 0;
  // Samples every 50 ms, so a shorter spike in memory can be missed.
  const sampler = setInterval(async () => {
    peak = Math.max(peak, await rssOf(svc.servicePid));
  }, 50);
  // Login must stay first: workers pick index 0 every tenth turn and rotate over the rest.
  const operations = [
    (a) => call('POST', `${svc.apiUrl}/login`, { body: { email: a.email, password: PASSWORD } }),
    (a) => call('GET', `${svc.apiUrl}/get-contact-list?page=${1 + Math.floor(Math.random() * 3)}`, { token: a.token }),
    (a) => call('GET', `${svc.apiUrl}/get-grouped-sms-sent?page=1`, { token: a.token }),
    (a) => call('GET', `${svc.apiUrl}/get-home-recap`, { token: a.token }),
    (a) => call('POST', `${svc.apiUrl}/send-single-sms`, { token: a.token, body: { tel: `0777${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`, message: 'Promo du jour' } }),
    (a) => call('POST', `${svc.apiUrl}/send-grouped-sms`, { token: a.token, body: { tels: '0766000001,0766000002,0700000003', message: 'Promo {nom|à vous}', source: 1, groups: '', contacts: '' } }),
    (a) => call('POST', `${svc.apiUrl}/import-excel-contact`, { token: a.token, form: fileForm(sheet) }),
  ];
  const worker = async (w) => {
    for (let n = 0; Date.now() < until; n++) {
      // Worker and turn shift both choices: worker 5 on turn 3 takes account 8 % 4 = 0 and
      // operation 1 + 8 % 6 = 3, the home recap. On turn 0 all workers log in at once.
      const account = accounts[(w + n) % accounts.length];
      // logins cost a password hash each: one in ten operations
      const op = n % 10 === 0 ? operations[0] : operations[1 + ((w + n) % (operations.length - 1))];
      const started = performance.now();
      // A request that fails without an answer counts as a 599, hence as a 5xx, and the worker
      // goes on.
      const res = await op(account).catch(() => ({ status: 599 }));
      latencies.push(performance.now() - started);
      if (res.status >= 500) errors5xx++;
    }
  };
  // Kept apart from the ordinary counters, so hostile requests never enter the rate or the p99 of
  // the ordinary load.
  const hostile = { sent: 0, errors5xx: 0, slowest: 0 };
  const attackers = extra.map(async (attack) => {
    while (Date.now() < until) {
      const started = performance.now();
      const res = await attack().catch(() => ({ status: 599 }));
      hostile.slowest = Math.max(hostile.slowest, performance.now() - started);
      hostile.sent++;
      if (res.status >= 500) hostile.errors5xx++;
    }
  });
  // Also waits for the last hostile answer, so a slow one prolongs the run, with memory still
  // being sampled, after the workers have stopped.
  await Promise.all([...Array.from({ length: WORKERS }, (_, w) => worker(w)), ...attackers]);
  clearInterval(sampler);
  return { rps: latencies.length / seconds, p99: p99(latencies), errors5xx, peak, hostile };
}

export async function run(ctx) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'mireva-bench-service-'));
  const dbPath = path.join(dir, 'bench.db');
  const svc = await startService({ db: dbPath, env: { MIREVA_LOG_LEVEL: 'warn', MIREVA_GATEWAY_NOTIFY_MS: '20' } });
  try {
    if (!svc.servicePid) throw new Error('the service did not tell its pid');
    ctx.log('service: creating companies and buying their credit...');
    const accounts = [];
    for (let i = 0; i < COMPANIES; i++) accounts.push(await company(svc, i));
    const sheet = await contactSheet();

    // the attacker: no credit, and a group of 12,000 numbers named thousands of times in one send
    const attacker = await company(svc, 90, 0);
    const tels = Array.from({ length: 12_000 }, (_, i) => `0710${String(i).padStart(6, '0')}`).join(',');
    const group = (await must('create-new-group', call('POST', `${svc.apiUrl}/create-new-group`, { token: attacker.token, body: { name: 'Tous', tels } }))).data;
    const id = String(group.group_id);
    const repeated = Array.from({ length: Math.floor(20_000 / (id.length + 1)) }, () => id).join(',');
    // both under the 5 MiB upload limit: what the directory check alone must refuse
    const bombs = [await zipBomb(500), await zipBomb(1200)];
    ctx.log(`service: zip bombs of ${bombs.map((b) => `${(b.length / 1048576).toFixed(2)} MiB`).join(' and ')}`);
    const relations = relationsSheet();
    ctx.log(`service: relations sheet of ${(relations.length / 1024).toFixed(1)} KB`);
    // contact files of the other formats, each under the upload limit, that a reader must refuse at once
    const csvSeparators = Buffer.from(`Nom;Téléphone\n${';'.repeat(5_000_000)}`);
    const cards = Buffer.from(
      Array.from({ length: 20_001 }, (_, i) => `BEGIN:VCARD\r\nFN:C ${i}\r\nTEL:07${String(11000000 + i).padStart(8, '0')}\r\nEND:VCARD\r\n`).join(''),
    );
    const foldedCard = Buffer.from(`BEGIN:VCARD\r\nFN:A\r\n${' a\r\n'.repeat(1_000_000)}TEL:abc\r\nEND:VCARD\r\n`);
    const attacks = [
      () => call('POST', `${svc.apiUrl}/send-grouped-sms`, { token: attacker.token, body: { tels: '', message: 'X', source: 3, groups: repeated, contacts: '' } }),
      () => call('POST', `${svc.apiUrl}/import-excel-contact`, { token: attacker.token, form: fileForm(bombs[0]) }),
      () => call('POST', `${svc.apiUrl}/import-excel-contact`, { token: attacker.token, form: fileForm(bombs[1]) }),
      () => call('POST', `${svc.apiUrl}/import-excel-contact`, { token: attacker.token, form: fileForm(relations) }),
      ...[csvSeparators, cards, foldedCard].map(
        (file) => () => call('POST', `${svc.apiUrl}/import-excel-contact`, { token: attacker.token, form: fileForm(file) }),
      ),
    ];
    // let the notifications of the purchases land before measuring
    await new Promise((resolve) => setTimeout(resolve, 300));
    const idle = await rssOf(svc.servicePid);

    ctx.log(`service: quiet run, ${WORKERS} workers for ${SECONDS} s...`);
    const quiet = await load(svc, accounts, sheet, SECONDS);
    ctx.log(`service: hostile run, the same beside ${attacks.length} attackers...`);
    const hostile = await load(svc, accounts, sheet, SECONDS, attacks);
    ctx.log(`service: ${hostile.hostile.sent} hostile requests answered, ${hostile.hostile.errors5xx} of them with a 5xx`);

    // a grouped send to 1,000 directory contacts, each greeted by name, beside the same send naming nobody
    ctx.log('service: personalised grouped send to 1,000 contacts...');
    const greeter = await company(svc, 91, 5);
    const directory = fileForm(await contactSheet(1000, '0767'));
    await must('import-excel-contact', call('POST', `${svc.apiUrl}/import-excel-contact`, { token: greeter.token, form: directory }));
    const thousand = Array.from({ length: 1000 }, (_, i) => sheetTel('0767', i)).join(',');
    const sendTime = async (message) => {
      const started = performance.now();
      await must('send-grouped-sms', call('POST', `${svc.apiUrl}/send-grouped-sms`, { token: greeter.token, body: { tels: thousand, message, source: 1, groups: '', contacts: '' } }));
      return performance.now() - started;
    };
    const plain = [];
    const greeted = [];
    for (let round = 0; round < 2; round++) {
      plain.push(await sendTime('Bonjour, la boutique ouvre ce dimanche.'));
      greeted.push(await sendTime('Bonjour {nom|cher client}, la boutique ouvre ce dimanche.'));
    }

    ctx.log('service: 30-day figures of a company with 10,000 sends...');
    const stats = await smsStatsRow(svc, dbPath, ctx);

    const mb = (bytes) => Math.round(bytes / 1048576);
    return [
      { label: 'requests per second', unit: 'req/s', value: Math.round(hostile.rps), baseline: Math.round(quiet.rps), baselineName: 'quiet run' },
      { label: 'p99 latency', unit: 'ms', value: hostile.p99, baseline: quiet.p99, goal: 2.0 },
      { label: '5xx answers (goal 0)', unit: '', value: hostile.errors5xx + hostile.hostile.errors5xx, baseline: quiet.errors5xx },
      { label: `service peak memory (idle ${mb(idle)} MB)`, unit: 'MB', value: mb(hostile.peak), baseline: mb(quiet.peak) },
      { label: 'hostile requests answered', unit: '', value: hostile.hostile.sent, baseline: 0 },
      { label: 'slowest hostile request answered (ref.: 1 s)', unit: 'ms', value: hostile.hostile.slowest, baseline: 1000, goal: 1 },
      { label: 'grouped send to 1,000 contacts with {nom} (ref.: naming nobody)', unit: 'ms', value: Math.min(...greeted), baseline: Math.min(...plain), goal: 2.0 },
      stats,
    ];
  } finally {
    await svc.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
