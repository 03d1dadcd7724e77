// Stand-in recap: the dashboard's one request, read by many clients at once for a large company (50,000 contacts,
// 10,000 grouped sends of 200 numbers each) beside the seeded demo company (a few dozen contacts and sends).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startService } from '../scripts/lib/service.mjs';
import { call, company, must, p99 } from './service.mjs';

export const title = 'Stand-in recap (many sends beside the seed)';

const CLIENTS = 50;
/**
 * Unset or empty gives 4. The value holds for each of the three loads in `run`, so the default
 * measures for about 12 s in all.
 */
const SECONDS = Number(process.env.MIREVA_BENCH_RECAP_SECONDS || 4);
const SENDS = 10_000;
const CONTACTS = 50_000;
const NUMBERS_PER_SEND = 200;

/** CLIENTS requests at a time, each client asking again as soon as answered, for SECONDS: the latencies. */
async function recapLoad(svc, token) {
  // One deadline is shared by all clients. It is checked only before a request starts, so requests
  // in flight when it passes are still finished and counted.
  const until = Date.now() + SECONDS * 1000;
  const latencies = [];
  const client = async () => {
    while (Date.now() < until) {
      const started = performance.now();
      const res = await call('GET', `${svc.apiUrl}/get-home-recap`, { token });
      // A single wrong answer rejects the `Promise.all` below and fails the whole section, so
      // error replies never enter the latencies.
      if (res.status !== 200) throw new Error(`get-home-recap answered ${res.status}`);
      latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return latencies;
}

export async function run(ctx) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'mireva-bench-recap-'));
  const dbPath = path.join(dir, 'bench.db');
  const svc = await startService({ db: dbPath, env: { MIREVA_LOG_LEVEL: 'warn', MIREVA_GATEWAY_NOTIFY_MS: '20' } });
  try {
    const demo = await must('login', call('POST', `${svc.apiUrl}/login`, { body: { email: 'demo@mireva.ci', password: 'mireva2026' } }));
    const busy = await company(svc, 1, 1);
    // One real send of 200 numbers, billed as the service bills it, then copied row for row (whatever the columns).
    const tels = Array.from({ length: NUMBERS_PER_SEND }, (_, i) => `0701${String(i).padStart(6, '0')}`).join(',');
    // The send below names this group by id and leaves `tels` empty, so its numbers come from the
    // group.
    const group = await must('create-new-group', call('POST', `${svc.apiUrl}/create-new-group`, { token: busy.token, body: { name: 'Tous', tels } }));
    const groupId = group.data.group_id;
    await new Promise((resolve) => setTimeout(resolve, 300)); // the purchase's notification
    await must('send-grouped-sms', call('POST', `${svc.apiUrl}/send-grouped-sms`, { token: busy.token, body: { tels: '', contacts: '', groups: String(groupId), message: 'Promo', source: 3 } }));
    const db = new Database(dbPath);
    // The running service has the same file open: wait up to 5 s for a lock before giving up.
    db.pragma('busy_timeout = 5000');
    // Without `id`, SQLite gives each copy a fresh one; every other column, dates included, is
    // repeated as it stands.
    const columns = db.prepare('PRAGMA table_info(sms_sent)').all().map((c) => c.name).filter((name) => name !== 'id');
    const last = db.prepare('SELECT MAX(id) AS id FROM sms_sent').get().id;
    const copy = db.prepare(`INSERT INTO sms_sent (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM sms_sent WHERE id = ?`);
    const user = db.prepare('SELECT entreprise_id, user_id FROM sms_sent WHERE id = ?').get(last);
    const contact = db.prepare('INSERT INTO contacts (entreprise_id, user_id, name, tel, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    const at = new Date().toISOString();
    db.transaction(() => {
      // Starts at 1 because the real send counts too: 9,999 copies and the original make 10,000.
      // One transaction spares a commit per row.
      for (let i = 1; i < SENDS; i++) copy.run(last);
      for (let i = 0; i < CONTACTS; i++) {
        // Contact 42 gets 2250700000042, so the numbers are all distinct.
        contact.run(user.entreprise_id, user.user_id, `Client ${i}`, `22507${String(i).padStart(8, '0')}`, at, at);
      }
    })();
    // The copies' ids follow `last`, so this range covers the original and its copies but no
    // earlier send.
    const bytes = db.prepare('SELECT SUM(LENGTH(receiver_tel)) AS n FROM sms_sent WHERE id >= ?').get(last).n;
    db.close();
    ctx.log(`recap: ${CONTACTS} contacts, ${SENDS} sends holding ${(bytes / 1048576).toFixed(1)} MB of numbers, ${CLIENTS} clients for ${SECONDS} s each`);

    await recapLoad(svc, demo.access_token); // warm-up
    // Measured after the rows were added, so both accounts read the same enlarged database and
    // differ only in their own data.
    const seedOnly = await recapLoad(svc, demo.access_token);
    const many = await recapLoad(svc, busy.token);
    ctx.log(`recap (ms): seed only p50 ${Math.round(ctx.median(seedOnly))}, with the sends p50 ${Math.round(ctx.median(many))}`);
    return [
      {
        label: `recap p99 at ${CLIENTS} clients, ${CONTACTS} contacts and ${SENDS} sends`,
        unit: 'ms',
        value: p99(many),
        baseline: p99(seedOnly),
        baselineName: 'seed only',
        goal: 2.0,
      },
    ];
  } finally {
    // Stopped first, as the service works on the database inside the folder removed next.
    await svc.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
