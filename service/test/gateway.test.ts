/*
 * Drives a payment from the gateway's login token through the checkout and the recharge recorded
 * in the service to the signed notification that settles it. A recharge starts with status 1 and
 * goes to 2 when it is credited or to 3 when the payment is not its own, is of another amount or
 * failed. The helpers follow that path: checkout gets its own token, recordCheckout passes its
 * answer on, and notify stands in for the gateway with the shared secret. Balances are compared
 * with one read at the start of the test, not with fixed figures. The restart test runs services
 * of its own, and the token test uses LoginTokens alone with a made-up clock.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { startServices } from '../src/app.ts';
import { LoginTokens } from '../src/gateway.ts';
import { eventually, get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

const MERCHANT = 'MIREVA_DEMO0001';
const KEY = 'dev_key_0123456789abcdef0123456789abcdef01234567';
/**
 * Given to the services as gatewayNotifySecret and used by notify to sign, so that both ends
 * compute the same digest.
 */
const SECRET = 'test-notify-secret';

let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s), { gatewayNotifySecret: SECRET });

const headers = (merchant = MERCHANT, key = KEY) => ({
  'X-SYCA-MERCHANDID': merchant,
  'X-SYCA-APIKEY': key,
  'X-SYCA-REQUEST-DATA-FORMAT': 'JSON',
  'X-SYCA-RESPONSE-DATA-FORMAT': 'JSON',
});
const gatewayLogin = (amount: number, hd = headers()) => jsonPost(`${h.gatewayUrl}/login.php`, { montant: amount, currency: 'XOF' }, undefined, hd);

/**
 * Logs in with the right credentials whatever hd is, so a refusal caused by hd comes from the
 * checkout step and not from a missing token. Each call has a fresh order number, and urlnotif
 * points at the service, where the gateway's own notification then arrives.
 */
async function checkout(telephone: string, otp = '', amount = 2500, hd = headers()) {
  const token = (await gatewayLogin(amount)).body.token;
  return jsonPost(
    `${h.gatewayUrl}/checkoutpay.php`,
    {
      marchandid: MERCHANT, montant: amount, currency: 'XOF', token, telephone, name: 'Aya', pname: 'Koné',
      numcommande: crypto.randomUUID(), otp, urlnotif: `${h.api}sycapay-notify`,
    },
    undefined,
    hd,
  );
}

const DAY_MS = 24 * 3600_000;

/**
 * Has to agree with the pack of the same id in the service, which refuses other figures: 100 SMS
 * at 25 make 2500.
 */
const PACK_1 = { id: 1, prix_total: 2500, prix_unitaire: 25, nbre_sms: 100 };

/**
 * extra is spread last, so a test can replace any field, even with a value of the wrong type. With
 * no extra, the order and payer are those of ORDER_OF_RECHARGE, which is what lets a manual
 * notification match.
 */
const recharge = (transactionId: string, pack = PACK_1, extra = {}, token = demo) =>
  jsonPost(
    `${h.api}rechargement-sms`,
    {
      pack_sms_id: pack.id, prix_total: String(pack.prix_total), prix_unitaire: pack.prix_unitaire, numero_rechargement: '0700000001',
      nbre_sms: pack.nbre_sms, status: 1, transactionId, paiementId: 'PAY', orderId: 'ORDER', operator: 'Orange Money', ...extra,
    },
    token,
  );

/** Records a checkout's answer the way the payment screen does. */
const recordCheckout = (answer: Record<string, string>, token = demo) =>
  recharge(answer.transactionId as string, PACK_1, {
    prix_total: answer.amount, numero_rechargement: answer.mobile, paiementId: answer.paiementId, orderId: answer.orderId, operator: answer.operator,
  }, token);

/** What a manual notification carries besides its transaction and status: the order and payer of `recharge`. */
const ORDER_OF_RECHARGE = { orderId: 'ORDER', mobile: '0700000001', paiementId: 'PAY' };

/**
 * Without a signature argument the payload is signed properly. An empty one sends no signature
 * header at all, and any other is sent as it stands. That is why ?? is used here: || would replace
 * the empty string with a valid signature.
 */
const notify = (payload: Record<string, unknown>, signature?: string) => {
  // Serialised once, because the digest covers the exact text: another key order or spacing would
  // give another signature.
  const body = JSON.stringify(payload);
  const sig = signature ?? crypto.createHmac('sha256', SECRET).update(body).digest('hex');
  return jsonPost(`${h.api}sycapay-notify`, body, undefined, sig === '' ? {} : { 'X-SYCA-SIGNATURE': sig });
};

/** Recharge ids by transaction, to find each one in the history. */
const txIds = new Map<string, number>();
/**
 * Total bought by the demo company. A recharge still at status 1 or refused with 3 is not in it,
 * so the difference between two readings is what was credited.
 */
const bought = async () => (await get(`${h.api}get-home-recap`, demo)).body.data.total_sms_achete as number;

test('login.php opens a payment with a token and the "amount " member; wrong credentials give -2', async () => {
  const ok = await gatewayLogin(2500);
  assert.equal(ok.status, 200);
  assert.equal(ok.body.code, 0);
  assert.equal(typeof ok.body.token, 'string');
  // The key really ends with a space, and the amount comes back as a string although it was sent
  // as a number.
  assert.equal(ok.body['amount '], '2500');
  // One wrong merchant, one key of the right length with four characters changed, and no headers
  // at all. The cast below is there because {} lacks the members of the headers type.
  for (const hd of [headers('MIREVA_DEMO0002'), headers(MERCHANT, KEY.replace('0123', '3210')), {}]) {
    const refused = await gatewayLogin(2500, hd as ReturnType<typeof headers>);
    assert.equal(refused.body.code, -2);
    assert.equal(refused.body.token, undefined);
  }
});

test('checkout outcomes follow the payer number and the payment code', async () => {
  // Among these cases, a number that begins with 0000 is told apart by its fifth digit: 00001234
  // gives -1, and 00003000 gives -3 even with a payment code. An ordinary number passes without a
  // code, but 000000 as the code makes it fail with -5.
  const cases: [string, string, number][] = [
    ['0700000001', '', 0],
    ['0500000001', '', 0],
    ['00001234', '', -1],
    ['00002', '', -2],
    ['00003000', '1234', -3],
    ['00004', '', -4],
    ['00005', '', -5],
    ['00009', '', 7],
    ['0700000001', '000000', -5],
  ];
  for (const [telephone, otp, code] of cases) {
    const res = await checkout(telephone, otp);
    // A refused payment is still an HTTP 200; the outcome is in the code member alone.
    assert.equal(res.status, 200);
    assert.equal(res.body.code, code, `${telephone}/${otp}`);
    assert.equal(typeof res.body.message, 'string');
  }
  const paid = await checkout('0700000001');
  // recordCheckout forwards these members as they are, so each has to be present and a string.
  for (const key of ['transactionId', 'paiementId', 'mobile', 'orderId', 'amount', 'operator']) assert.equal(typeof paid.body[key], 'string', key);
  assert.deepEqual([paid.body.mobile, paid.body.amount, paid.body.operator], ['0700000001', '2500', 'Orange Money']);
  // wrong merchant key, a token used twice and a token for another amount are refused
  assert.equal((await checkout('0700000001', '', 2500, headers(MERCHANT, 'nope'))).body.code, -2);
  // Posted by hand from here on, since checkout takes a new token at each call and could not
  // present the same one twice.
  const token = (await gatewayLogin(2500)).body.token;
  const body = { marchandid: MERCHANT, montant: 2500, currency: 'XOF', token, telephone: '0700000001', name: '', pname: '', numcommande: 'o1', otp: '', urlnotif: '' };
  assert.equal((await jsonPost(`${h.gatewayUrl}/checkoutpay.php`, body, undefined, headers())).body.code, 0);
  assert.equal((await jsonPost(`${h.gatewayUrl}/checkoutpay.php`, body, undefined, headers())).body.code, -1);
  // A token not used yet, so the refusal can only come from the amount: it was issued for 2500 and
  // is presented for 11000. The name hides the other company's token inside this test.
  const other = (await gatewayLogin(2500)).body.token;
  assert.equal((await jsonPost(`${h.gatewayUrl}/checkoutpay.php`, { ...body, token: other, montant: 11000 }, undefined, headers())).body.code, -1);
  // The token in body was spent above, yet the code is -2 and not the -1 of a used token: the
  // merchant is judged before the token.
  assert.equal((await jsonPost(`${h.gatewayUrl}/checkoutpay.php`, { ...body, marchandid: 'X' }, undefined, headers())).body.code, -2);
});

/**
 * Finds the recharge through txIds, which the test must fill first; a transaction absent from it
 * gives undefined. It reads the first page of the history only, so the recharge has to be recent
 * enough to be on it.
 */
async function historyStatus(transactionId: string): Promise<number | undefined> {
  const rows = (await get(`${h.api}historique-rechargement?page=1`, demo)).body.data.data as any[];
  return rows.find((r) => r.id === txIds.get(transactionId))?.status;
}

test('a paid checkout is recorded with status 1, then the signed notification completes it once', async () => {
  const before = await bought();
  const paid = await checkout('0700000001');
  const res = await recordCheckout(paid.body);
  assert.equal(res.status, 200);
  // The client's word that it paid credits nothing: the recharge stays at 1 until the gateway's
  // notification comes.
  assert.equal(res.body.data.status, 1);
  txIds.set(paid.body.transactionId, res.body.data.id);
  // The notification arrives on its own time, so the history is polled. The callback gives
  // undefined, not false, while the status is something else.
  await eventually(async () => ((await historyStatus(paid.body.transactionId)) === 2 ? true : undefined), 'status 2');
  assert.equal(await bought(), before + 100);

  // This number passes the checkout with code 0 and fails afterwards, in the notification. The
  // recharge ends at 3 and the balance stays where the first payment left it.
  const failing = await checkout('0000812345');
  assert.equal(failing.body.code, 0);
  const res2 = await recordCheckout(failing.body);
  txIds.set(failing.body.transactionId, res2.body.data.id);
  await eventually(async () => ((await historyStatus(failing.body.transactionId)) === 3 ? true : undefined), 'status 3');
  assert.equal(await bought(), before + 100);
});

test('notifications: forged ones change nothing, a repeat credits once, an early one waits for its recharge', async () => {
  const before = await bought();
  const res = await recharge('TRX-MANUAL');
  assert.equal(res.status, 200);
  txIds.set('TRX-MANUAL', res.body.data.id);
  assert.equal(await historyStatus('TRX-MANUAL'), 1);
  assert.equal(await bought(), before);

  const payload = { transactionId: 'TRX-MANUAL', status: 'SUCCESS', amount: '2500', ...ORDER_OF_RECHARGE };
  // No signature, a text that is no digest of the body, and a well-formed HMAC made with another
  // secret. The payload itself is right in all three, so the signature is the sole reason for the
  // 401.
  const forged = [
    notify(payload, ''),
    notify(payload, 'deadbeef'),
    notify(payload, crypto.createHmac('sha256', 'another-secret').update(JSON.stringify(payload)).digest('hex')),
  ];
  for (const r of await Promise.all(forged)) assert.equal(r.status, 401);
  assert.equal(await historyStatus('TRX-MANUAL'), 1);

  assert.equal((await notify(payload)).status, 200);
  assert.equal((await notify(payload)).status, 200);
  // A contrary notification after the credit is acknowledged with 200 like the repeat before it,
  // but the status stays 2 and the balance has grown by 100, not 200.
  assert.equal((await notify({ ...payload, status: 'FAILED' })).status, 200);
  assert.equal(await historyStatus('TRX-MANUAL'), 2);
  assert.equal(await bought(), before + 100);

  // the gateway speaks before the client records the recharge
  const early = await notify({ transactionId: 'TRX-EARLY', status: 'SUCCESS', amount: '11000', ...ORDER_OF_RECHARGE });
  // 202 means kept for later, where a notification whose recharge is known gets 200.
  assert.equal(early.status, 202);
  const recorded = await recharge('TRX-EARLY', { id: 2, prix_total: 11000, prix_unitaire: 22, nbre_sms: 500 });
  // The answer still says 1, although the kept notification settles the recharge at once: the
  // history read just below already shows 2.
  assert.equal(recorded.body.data.status, 1);
  txIds.set('TRX-EARLY', recorded.body.data.id);
  assert.equal(await historyStatus('TRX-EARLY'), 2);
  // 100 SMS from the first recharge and 500 from this one.
  assert.equal(await bought(), before + 600);

  // a payment of another amount than the pack's does not buy it
  await notify({ transactionId: 'TRX-SHORT', status: 'SUCCESS', amount: '100', ...ORDER_OF_RECHARGE });
  const short = await recharge('TRX-SHORT');
  txIds.set('TRX-SHORT', short.body.data.id);
  // 100 was paid for a pack of 2500, so the recharge is closed with 3 rather than left waiting.
  assert.equal(await historyStatus('TRX-SHORT'), 3);
  assert.equal(await bought(), before + 600);
});

test('rechargement-sms refuses figures that do not match the pack, unknown packs and a transaction twice', async () => {
  // The calls are made while the array is built, so the four requests run together. They must not
  // depend on one another; each has its own transaction id.
  const cases: [string, Promise<{ status: number }>, number][] = [
    ['more SMS than the pack', recharge('T1', { id: 1, prix_total: 2500, prix_unitaire: 25, nbre_sms: 100000 }), 422],
    ['another price', recharge('T2', { id: 1, prix_total: 1, prix_unitaire: 25, nbre_sms: 100 }), 422],
    ['unknown pack', recharge('T3', { id: 99, prix_total: 2500, prix_unitaire: 25, nbre_sms: 100 }), 404],
    ['price of the wrong type', recharge('T4', undefined, { prix_total: ['2500'] }), 422],
  ];
  for (const [name, run, status] of cases) assert.equal((await run).status, status, name);
  assert.equal((await recharge('T5')).status, 200);
  // The first T5 has not been paid, and its own company still cannot record it again. The next
  // test shows that a record by another company does not block in the same way.
  assert.equal((await recharge('T5')).status, 409);
});

const otherBought = async () => (await get(`${h.api}get-home-recap`, other)).body.data.total_sms_achete as number;

/**
 * Looks a recharge up by its id and with its owner's token, because two companies may each hold a
 * recharge for the same transaction, which txIds could not tell apart.
 */
async function statusOf(token: string, id: number): Promise<number | undefined> {
  const rows = (await get(`${h.api}historique-rechargement?page=1`, token)).body.data.data as any[];
  return rows.find((r) => r.id === id)?.status;
}

test("a payment goes to the company whose checkout it is, not to one that records its transaction first", async () => {
  const [demoBefore, otherBefore] = [await bought(), await otherBought()];
  const paid = (await checkout('0700000001')).body;
  // the other company learns the transaction id and records it first, with what it can guess
  const claim = await recharge(paid.transactionId, PACK_1, { orderId: crypto.randomUUID(), paiementId: 'PAY1', numero_rechargement: '0500000001' }, other);
  // The claim is accepted like any other record. The notification decides later, and since its
  // order and payer are not those of the claim, the claim ends at 3.
  assert.equal(claim.status, 200);
  // the payer's own record is not locked out
  const own = await recordCheckout(paid);
  assert.equal(own.status, 200, JSON.stringify(own.body));
  await eventually(async () => ((await statusOf(demo, own.body.data.id)) === 2 ? true : undefined), 'the payer credited');
  assert.equal(await statusOf(other, claim.body.data.id), 3);
  // Both balances are checked together: the payer gains the pack's 100 SMS and the other company
  // gains nothing.
  assert.deepEqual([await bought(), await otherBought()], [demoBefore + 100, otherBefore]);
  // once paid, the transaction cannot be recorded again by anyone
  assert.equal((await recordCheckout(paid, other)).status, 409);
});

test('a kept notification pays only the order and payer it names, and expires', async () => {
  const [demoBefore, otherBefore] = [await bought(), await otherBought()];
  const orderId = crypto.randomUUID();
  const payment = { transactionId: 'TRX-KEPT', status: 'SUCCESS', amount: '2500', orderId, paiementId: 'PAY-KEPT', mobile: '0700000009' };
  assert.equal((await notify(payment)).status, 202);
  // a claim that does not carry the notified order and payer gets nothing, and the notification stays
  const claim = await recharge('TRX-KEPT', PACK_1, { orderId: crypto.randomUUID(), paiementId: 'PAY-KEPT', numero_rechargement: '0700000009' }, other);
  // Read without polling: the notification is already there, so the recharge is settled while it
  // is being recorded.
  assert.equal(await statusOf(other, claim.body.data.id), 3);
  // The payer is written with blanks here and without them in the notification, and the two still
  // match.
  const own = await recharge('TRX-KEPT', PACK_1, { orderId, paiementId: 'PAY-KEPT', numero_rechargement: '07 00 00 00 09' });
  assert.equal(await statusOf(demo, own.body.data.id), 2);
  assert.deepEqual([await bought(), await otherBought()], [demoBefore + 100, otherBefore]);

  // a notification kept for 29 days still pays its recharge (a phone may send its waiting recording days later)
  const late29 = { ...payment, transactionId: 'TRX-29', orderId: crypto.randomUUID() };
  assert.equal((await notify(late29)).status, 202);
  // Moves the time of receipt back in the table instead of waiting; the age of a kept notification
  // is counted from it.
  h.db.prepare('UPDATE pending_notifications SET received_at = ? WHERE transaction_id = ?').run(new Date(Date.now() - 29 * DAY_MS).toISOString(), 'TRX-29');
  const recorded29 = await recharge('TRX-29', PACK_1, { orderId: late29.orderId, paiementId: 'PAY-KEPT', numero_rechargement: '0700000009' });
  assert.equal(await statusOf(demo, recorded29.body.data.id), 2);
  assert.equal(await bought(), demoBefore + 200);

  // one kept for more than 30 days pays nobody
  const old = { ...payment, transactionId: 'TRX-OLD', orderId: crypto.randomUUID() };
  assert.equal((await notify(old)).status, 202);
  h.db.prepare('UPDATE pending_notifications SET received_at = ? WHERE transaction_id = ?').run(new Date(Date.now() - 31 * DAY_MS).toISOString(), 'TRX-OLD');
  const late = await recharge('TRX-OLD', PACK_1, { orderId: old.orderId, paiementId: 'PAY-KEPT', numero_rechargement: '0700000009' });
  // Status 1, not 3: the expired notification is treated as if it had never come, so the recharge
  // is left waiting and not refused.
  assert.equal(await statusOf(demo, late.body.data.id), 1);
  assert.equal(await bought(), demoBefore + 200);

  // a notification must name its order and payer
  for (const key of ['orderId', 'mobile', 'amount']) {
    // Each case has a transaction id of its own, so the 422 comes from the missing member and not
    // from a notification kept earlier.
    const partial: Record<string, unknown> = { ...payment, transactionId: `TRX-${key}` };
    delete partial[key];
    assert.equal((await notify(partial)).status, 422, key);
  }
});

/**
 * Sends no transaction id, since the answer that carried it is what was lost. The order number,
 * the payer and the pack have to be enough to find the payment.
 */
const recover = (orderId: string, numero: string, token = demo, packId = PACK_1.id) =>
  jsonPost(`${h.api}recover-rechargement`, { orderId, pack_sms_id: packId, numero_rechargement: numero, operator: 'Orange Money' }, token);

test('an order whose checkout answer was lost is recovered from its notification once, for its payer only', async () => {
  const [demoBefore, otherBefore] = [await bought(), await otherBought()];
  const orderId = crypto.randomUUID();
  const payment = { transactionId: 'TRX-LOST', status: 'SUCCESS', amount: '2500', orderId, paiementId: 'PAY-LOST', mobile: '0700000008' };
  assert.equal((await notify(payment)).status, 202);
  // the order with another payer gets nothing (the order number and its payer are what only the payer's device knows)
  assert.equal((await recover(orderId, '0500000008', other)).body.data.state, 'waiting');
  // A wrong payer gets the same "waiting" as an order nobody has heard of, so the answer does not
  // reveal that a payment exists.
  assert.equal((await recover(orderId, '0500000008')).body.data.state, 'waiting');
  // a pack at another price does not buy this one
  assert.equal((await recover(orderId, '0700000008', demo, 2)).body.data.state, 'waiting');
  // The right payer and pack find the notification that the three attempts above left in place.
  // The recharge is created and credited in this one call, hence status 2 straight away.
  const first = await recover(orderId, '07 00 00 00 08');
  assert.equal(first.status, 200, JSON.stringify(first.body));
  assert.equal(first.body.data.state, 'recorded');
  assert.equal(first.body.data.rechargement.status, 2);
  assert.equal(first.body.data.rechargement.transactionId, 'TRX-LOST');
  // again, or the lost answer recorded afterwards: the same recharge, credited once
  const again = await recover(orderId, '0700000008');
  assert.equal(again.body.data.rechargement.id, first.body.data.rechargement.id);
  assert.equal((await recharge('TRX-LOST', PACK_1, { orderId, paiementId: 'PAY-LOST', numero_rechargement: '0700000008' })).status, 409);
  // The gateway's repeat now meets a recorded recharge, so it gets 200 instead of 202 and adds
  // nothing to the balance.
  assert.equal((await notify(payment)).status, 200);
  assert.deepEqual([await bought(), await otherBought()], [demoBefore + 100, otherBefore]);
  assert.equal((await recover(orderId, '0700000008', other)).body.data.state, 'waiting');
});

test('an order the gateway refused, or stayed silent on, is said never paid', async () => {
  const before = await bought();
  const refusedOrder = crypto.randomUUID();
  // A failed payment is kept like a paid one, here without any paiementId, so that recovering the
  // order can answer "not-paid" at once.
  assert.equal((await notify({ transactionId: 'TRX-NO', status: 'FAILED', amount: '2500', orderId: refusedOrder, mobile: '0700000007' })).status, 202);
  assert.equal((await recover(refusedOrder, '0700000007')).body.data.state, 'not-paid');
  const silent = crypto.randomUUID();
  assert.equal((await recover(silent, '0700000007')).body.data.state, 'waiting');
  // The call above noted when this order was first asked about. Setting that time 11 minutes back
  // is enough for the gateway's silence to count as a refusal.
  h.db.prepare('UPDATE order_checks SET first_asked_at = ? WHERE order_id = ?').run(new Date(Date.now() - 11 * 60_000).toISOString(), silent);
  assert.equal((await recover(silent, '0700000007')).body.data.state, 'not-paid');
  assert.equal(await bought(), before);
  // The pack is still checked for an order already known as not paid, so an unknown one gives 404
  // and not a state.
  assert.equal((await recover(silent, '0700000007', demo, 999)).status, 404);
  assert.equal((await jsonPost(`${h.api}recover-rechargement`, { orderId: silent }, demo)).status, 422);
});

test('a notification the gateway had not sent yet is sent after a restart of the process', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-restart-'));
  const dbPath = path.join(dir, 'restart.db');
  // The database is a file because it has to outlive the first services. Port 0 lets the system
  // pick free ports, so the addresses change after the restart.
  const options = { dbPath, servicePort: 0, gatewayPort: 0, dev: true, gatewayNotifySecret: SECRET, logSink: () => {} };
  // the notification is due in ten minutes: the process stops long before
  let services = await startServices({ ...options, gatewayNotifyMs: 600_000 });
  try {
    const api = `${services.serviceUrl}/api/`;
    const token = (await jsonPost(`${api}login`, { email: 'demo@mireva.ci', password: 'mireva2026' })).body.access_token as string;
    const gatewayToken = (await jsonPost(`${services.gatewayUrl}/login.php`, { montant: 2500, currency: 'XOF' }, undefined, headers())).body.token;
    const paid = (
      await jsonPost(
        `${services.gatewayUrl}/checkoutpay.php`,
        { marchandid: MERCHANT, montant: 2500, currency: 'XOF', token: gatewayToken, telephone: '0700000001', name: 'Aya', pname: 'K', numcommande: crypto.randomUUID(), otp: '' },
        undefined,
        headers(),
      )
    ).body;
    assert.equal(paid.code, 0);
    const recorded = await jsonPost(
      `${api}rechargement-sms`,
      { pack_sms_id: 1, prix_total: paid.amount, prix_unitaire: 25, numero_rechargement: paid.mobile, nbre_sms: 100, status: 1, transactionId: paid.transactionId, paiementId: paid.paiementId, orderId: paid.orderId, operator: paid.operator },
      token,
    );
    assert.equal(recorded.body.data.status, 1);
    // The services have to stop while the notification is still waiting. From then on it exists
    // only as a row in the database file.
    await services.close();
    // ten minutes later
    const db = new Database(dbPath);
    // One changed row proves that the notification was saved before the stop. Its due time is now
    // just past, so the restarted gateway has no reason to wait.
    assert.equal(db.prepare('UPDATE gateway_notifications SET due_at = ?').run(Date.now() - 1).changes, 1);
    db.close();

    // The delay is again ten minutes, so a prompt notification can come only from the saved due
    // time. The variable is reused so that the finally block closes the second services.
    services = await startServices({ ...options, gatewayNotifyMs: 600_000 });
    const history = `${services.serviceUrl}/api/historique-rechargement?page=1`;
    await eventually(async () => {
      const rows = (await get(history, token)).body.data.data as { id: number; status: number }[];
      return rows.find((r) => r.id === recorded.body.data.id)?.status === 2 ? true : undefined;
    }, 'the notification after the restart');
    // A notification that has been delivered leaves the table; otherwise the next restart would
    // send it again.
    assert.equal((services.db.prepare('SELECT COUNT(*) AS n FROM gateway_notifications').get() as { n: number }).n, 0);
  } finally {
    await services.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('login tokens: one checkout each, of their amount, within 15 minutes; expired and used ones are forgotten', () => {
  // LoginTokens asks this function for the time, so the test moves the clock by assigning now and
  // never waits.
  let now = 0;
  const tokens = new LoginTokens(15 * 60_000, () => now);
  const early = Array.from({ length: 100_000 }, () => tokens.issue(2500));
  now = 10 * 60_000;
  const late = tokens.issue(2500);
  // A wrong amount does not use the token up: the same one is accepted further down with its own
  // amount.
  assert.equal(tokens.take(late, 11000), false, 'another amount');
  assert.equal(tokens.take(early[0] as string, 2500), true);
  assert.equal(tokens.take(early[0] as string, 2500), false, 'used once');
  // 100,000 early tokens and the late one, less the one taken.
  assert.equal(tokens.size, 100_000);
  now = 15 * 60_000;
  // Issued at 0 and tried at exactly 15 minutes: an age equal to the lifetime is already too old.
  assert.equal(tokens.take(early[1] as string, 2500), false, 'expired');
  // The other 99,999 early tokens are gone as well, although none of them was presented. The late
  // one is five minutes old and still good.
  assert.equal(tokens.size, 1, 'only the late token is kept');
  assert.equal(tokens.take(late, 2500), true);
  assert.equal(tokens.size, 0);
});

test('the books hold for every company after payments, recoveries and sends, and a breach is named', async () => {
  // Each breach carries the name of the rule it breaks, and an empty list means that the books
  // agree.
  const books = async () => (await get(`${h.dev}reconciliation`)).body.data.breaches as { rule: string }[];
  const sent = await jsonPost(`${h.api}send-single-sms`, { tel: '0700000555', message: 'Promo samedi' }, demo);
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  assert.deepEqual(await books(), []);
  // one SMS of a grouped send lost on its way to the outbox
  const grouped = await jsonPost(`${h.api}send-grouped-sms`, { message: 'Soldes', source: 1, tels: '0700000556,0700000557' }, demo);
  assert.equal(grouped.status, 200, JSON.stringify(grouped.body));
  // Removes one of the two outbox rows of the grouped send, so the send and its outbox no longer
  // agree.
  h.db.prepare('DELETE FROM outbox WHERE id = (SELECT MAX(id) FROM outbox)').run();
  assert.deepEqual((await books()).map((b) => b.rule), ['outbox']);
  // Clears what is left of that send's outbox rows. The outbox rule then reports nothing, as the
  // last check shows, which leaves the next breach alone in the list.
  h.db.prepare('DELETE FROM outbox WHERE sms_sent_id = (SELECT MAX(id) FROM sms_sent)').run();
  const credited = h.db.prepare('SELECT * FROM rechargements WHERE status = 2 AND order_id != ? ORDER BY id DESC').get('') as Record<string, unknown>;
  // Copies a credited recharge column by column, without its id so that the copy gets a new one.
  // The transaction differs but the order is the same, so one order is credited twice, which the
  // order_id rule must name.
  const columns = Object.keys(credited).filter((c) => c !== 'id');
  h.db
    .prepare(`INSERT INTO rechargements (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...columns.map((c) => (c === 'transaction_id' ? 'TRX-AGAIN' : credited[c])));
  assert.deepEqual((await books()).map((b) => b.rule), ['order_id']);
});
