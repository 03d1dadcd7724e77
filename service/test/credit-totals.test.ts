/*
 * Drives sends, recharges and payment notifications through the HTTP API and checks that the two
 * counters on a company row, sms_bought and sms_billed, equal what BOUGHT_TOTAL_SQL and
 * SENT_TOTAL_SQL compute from its history. One test walks through a list of requests, then changes
 * rows directly in SQL, comparing again along the way. The other strips the counters and their
 * triggers from a copy of the database, so that reopening it has to rebuild them. Both use the
 * harness and tokens that seededAccounts puts in the module variables.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { BOUGHT_TOTAL_SQL, SENT_TOTAL_SQL } from '../src/backend/messaging.ts';
import { openDatabase } from '../src/db.ts';
import { get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

const SECRET = 'totals-notify-secret';
let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s), { gatewayNotifySecret: SECRET });

const post = (path: string, body: unknown, token = demo) => jsonPost(`${h.api}${path}`, body, token);
const recap = async (token = demo) => (await get(`${h.api}get-home-recap`, token)).body.data;
/**
 * The payload is serialised once and the same text is signed and posted, because the HMAC covers
 * exact bytes: another key order or spacing would give another digest.
 */
const notify = (payload: Record<string, unknown>) => {
  const text = JSON.stringify(payload);
  return jsonPost(`${h.api}sycapay-notify`, text, undefined, { 'X-SYCA-SIGNATURE': crypto.createHmac('sha256', SECRET).update(text).digest('hex') });
};
/**
 * 100 SMS at 25 make the 2500 that the later notification repeats as its amount; transactionId
 * ties the two requests together.
 */
const recharge = (transactionId: string, token = demo) =>
  post(
    'rechargement-sms',
    {
      pack_sms_id: 1, prix_total: '2500', prix_unitaire: 25, numero_rechargement: '0700000001', nbre_sms: 100, status: 1,
      transactionId, paiementId: 'PAY', orderId: 'ORDER', operator: 'Orange Money',
    },
    token,
  );

/** Every company's running totals against the sums over its whole history. */
function assertTotalsAreSums(when: string): void {
  const companies = h.db.prepare('SELECT id, sms_bought, sms_billed FROM entreprises').all() as { id: number; sms_bought: number; sms_billed: number }[];
  // With a single company a total credited to the wrong one would go unnoticed, and with none the
  // loop would check nothing.
  assert.ok(companies.length >= 2, when);
  for (const c of companies) {
    const bought = (h.db.prepare(BOUGHT_TOTAL_SQL).get(c.id) as { n: number }).n;
    const billed = (h.db.prepare(SENT_TOTAL_SQL).get(c.id) as { n: number }).n;
    assert.deepEqual([c.sms_bought, c.sms_billed], [bought, billed], `${when}: company ${c.id}`);
  }
}

test('the balance is kept as running totals that always equal the sums of recharges and sends', async () => {
  assertTotalsAreSums('after the seed');
  const start = await recap();
  // The steps are functions so that none starts before the loop reaches it, and the order matters:
  // a recharge must exist before its notification. The grouped message costs four SMS, two parts
  // for two recipients.
  const steps: [string, () => Promise<unknown>][] = [
    ['a single send', () => post('send-single-sms', { tel: '0707070707', message: 'Bonjour' })],
    ['a grouped send of two parts', () => post('send-grouped-sms', { source: 1, tels: '0707070701,0707070702', message: 'ê'.repeat(100), groups: '', contacts: '' })],
    ['a repeated send (same key)', async () => {
      const body = { tel: '0707070703', message: 'Une fois' };
      // Same body and same key twice: the pair must be billed as one send, the last 1 in the sum
      // of 6 below.
      await jsonPost(`${h.api}send-single-sms`, body, demo, { 'Idempotency-Key': 'totals-once' });
      await jsonPost(`${h.api}send-single-sms`, body, demo, { 'Idempotency-Key': 'totals-once' });
    }],
    ['a send of the other company', () => post('send-single-sms', { tel: '0707070704', message: 'Autre' }, other)],
    ['a recharge still pending', () => recharge('TRX-TOTALS-1')],
    ['its payment notified', () => notify({ transactionId: 'TRX-TOTALS-1', status: 'SUCCESS', amount: '2500', orderId: 'ORDER', mobile: '0700000001', paiementId: 'PAY' })],
    ['a payment that failed', async () => {
      await recharge('TRX-TOTALS-2');
      await notify({ transactionId: 'TRX-TOTALS-2', status: 'FAILED', amount: '2500', orderId: 'ORDER', mobile: '0700000001', paiementId: 'PAY' });
    }],
    ['a send refused for its credit', () => post('send-grouped-sms', { source: 1, tels: '0707070705', message: 'x'.repeat(161), groups: '', contacts: '' })],
  ];
  for (const [what, step] of steps) {
    await step();
    assertTotalsAreSums(`after ${what}`);
  }
  // Differences from the start keep the check independent of the seeded amounts. The other
  // company's send, the failed payment and the final step add nothing to them.
  const end = await recap();
  // 1 + 2×2 + 1 SMS sent, 100 bought
  assert.deepEqual([end.total_sms_achete - start.total_sms_achete, end.total_sms_restant - start.total_sms_restant], [100, 100 - 6]);

  // rows written or removed by other ways than the routes keep them right too
  const company = (h.db.prepare("SELECT id FROM entreprises WHERE sender_name = 'MIREVA'").get() as { id: number }).id;
  h.db.prepare("UPDATE rechargements SET status = 3 WHERE transaction_id = 'TRX-TOTALS-1'").run();
  h.db.prepare('UPDATE sms_sent SET nbre_sms = nbre_sms + 5 WHERE id = (SELECT MAX(id) FROM sms_sent WHERE entreprise_id = ?)').run(company);
  const paid = h.db
    .prepare(
      `INSERT INTO rechargements (entreprise_id, user_id, pack_sms_id, numero_rechargement, prix_unitaire, prix_total, nbre_sms, status,
         transaction_id, paiement_id, order_id, operator, date_fin, created_at, updated_at)
       SELECT id, user_id, 1, '0700000000', 25, 2500, 40, 2, 'TRX-BY-HAND', 'P', 'O', 'Orange', '2099-01-01', '2027-01-01', '2027-01-01'
       FROM entreprises WHERE id = ?`,
    )
    .run(company).lastInsertRowid;
  assertTotalsAreSums('after rows changed by hand');
  h.db.prepare('DELETE FROM rechargements WHERE id = ?').run(paid);
  assertTotalsAreSums('after a row removed by hand');
  // The 100 SMS bought were withdrawn by status 3 and the 40 inserted by hand were deleted, so the
  // bought total is back at its start. The balance is down by the 6 sent plus the 5 added to a
  // row: 11.
  assert.deepEqual([(await recap()).total_sms_achete, (await recap()).total_sms_restant], [start.total_sms_achete, start.total_sms_restant - 11]);
});

test('a database from before the running totals gets them from its history', async () => {
  await post('send-single-sms', { tel: '0707070707', message: 'Bonjour' });
  // the seeded file as the service before the totals left it: same history, no totals, one schema step behind
  const dbPath = h.settings.dbPath.replace(/test\.db$/, 'before-totals.db');
  // The copy is dismantled instead of h.db, which the running service keeps using.
  h.db.exec(`VACUUM INTO '${dbPath}'`);
  const older = openDatabase(dbPath);
  const version = older.pragma('user_version', { simple: true }) as number;
  // The triggers go first, since SQLite refuses to drop a column that a trigger still uses.
  older.exec(`
    DROP TRIGGER sends_billed; DROP TRIGGER sends_unbilled; DROP TRIGGER sends_rebilled;
    DROP TRIGGER recharges_bought; DROP TRIGGER recharges_unbought; DROP TRIGGER recharges_rebought;
    ALTER TABLE entreprises DROP COLUMN sms_bought; ALTER TABLE entreprises DROP COLUMN sms_billed;
  `);
  // Stepping the version back by one makes the next openDatabase run the step that adds and fills
  // the totals.
  older.pragma(`user_version = ${version - 1}`);
  older.close();

  const again = openDatabase(dbPath);
  try {
    const companies = again.prepare('SELECT id, sms_bought, sms_billed FROM entreprises ORDER BY id').all() as { id: number; sms_bought: number; sms_billed: number }[];
    const sums = companies.map((c) => ({
      id: c.id,
      sms_bought: (again.prepare(BOUGHT_TOTAL_SQL).get(c.id) as { n: number }).n,
      sms_billed: (again.prepare(SENT_TOTAL_SQL).get(c.id) as { n: number }).n,
    }));
    assert.deepEqual(companies, sums);
    // Two zeros would also pass the comparison above, so at least one company must have both
    // bought and sent.
    assert.ok(sums.some((c) => c.sms_bought > 0 && c.sms_billed > 0), JSON.stringify(sums));
  } finally {
    again.close();
  }
});
