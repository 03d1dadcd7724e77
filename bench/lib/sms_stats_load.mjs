// The figures of a long history: a company with 10,000 sends spread over its last 30 days (one real send of 50
// numbers, copied row for row whatever the columns, at times an hour or so apart) asks for its 30-day figures,
// two clients at once (her phone and a second screen). Returns the bench row (goal: p99 of 50 ms at most).
import Database from 'better-sqlite3';

import { call, company, must, p99 } from '../service.mjs';

const SENDS = 10_000;
const NUMBERS_PER_SEND = 50;
const CLIENTS = 2;
const REQUESTS = 400;
const GOAL_MS = 50;

export async function smsStatsRow(svc, dbPath, ctx) {
  const shop = await company(svc, 92, 1);
  // the credit comes with the gateway's notification, a moment after the recharge is recorded
  for (let tries = 0; ; tries++) {
    const recap = await call('GET', `${svc.apiUrl}/get-home-recap`, { token: shop.token });
    if ((recap.body?.data?.total_sms_restant ?? 0) >= NUMBERS_PER_SEND) break;
    if (tries === 100) throw new Error('the bought credit never came');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const tels = Array.from({ length: NUMBERS_PER_SEND }, (_, i) => `0768${String(i * 7).padStart(6, '0')}`).join(',');
  await must('send-grouped-sms', call('POST', `${svc.apiUrl}/send-grouped-sms`, { token: shop.token, body: { tels, contacts: '', groups: '', message: 'Promo', source: 1 } }));
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const columns = db.prepare('PRAGMA table_info(sms_sent)').all().map((c) => c.name).filter((name) => name !== 'id' && name !== 'created_at');
  const last = db.prepare('SELECT MAX(id) AS id FROM sms_sent').get().id;
  const copy = db.prepare(`INSERT INTO sms_sent (${columns.join(', ')}, created_at) SELECT ${columns.join(', ')}, ? FROM sms_sent WHERE id = ?`);
  const now = Date.now();
  const span = 29.5 * 86_400_000;
  db.transaction(() => {
    for (let i = 1; i < SENDS; i++) copy.run(new Date(now - span + (span * i) / SENDS).toISOString(), last);
  })();
  db.close();
  const ask = async () => {
    const started = performance.now();
    const res = await call('GET', `${svc.apiUrl}/get-sms-stats?period=30-days`, { token: shop.token });
    if (res.status !== 200) throw new Error(`get-sms-stats answered ${res.status}`);
    if (res.body.data.totals.sends !== SENDS) throw new Error(`get-sms-stats counted ${res.body.data.totals.sends} sends`);
    return performance.now() - started;
  };
  for (let i = 0; i < 10; i++) await ask(); // warm-up
  const latencies = [];
  const client = async () => {
    while (latencies.length < REQUESTS) latencies.push(await ask());
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  ctx.log(`sms stats: ${SENDS} sends, ${CLIENTS} clients, p50 ${Math.round(ctx.median(latencies))} ms`);
  return {
    label: `30-day figures of ${SENDS.toLocaleString('en')} sends, p99 at ${CLIENTS} clients (goal ${GOAL_MS} ms)`,
    unit: 'ms',
    value: p99(latencies),
    baseline: GOAL_MS,
    goal: 1,
  };
}
