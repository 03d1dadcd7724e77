/*
 * Checks the SMS statistics against what the tests themselves send and buy, and against the
 * history and delivery pages. The table cases read today's figures before an action, again while
 * its reports are pending and again once they are in, then compare the differences. No reset runs
 * between tests, so sends and STOP replies made by one remain for those after it. The remaining
 * tests cover the 30-day sums, the separation of companies, a company without activity, the
 * recipient list of a send and the bounds of each period.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { periodBounds, type Period } from '../src/backend/sms_stats.ts';
import { eventually, get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
// reports come 300 ms after a send: long enough to read a send while it is pending, short enough to wait for
seededAccounts((s) => ({ h, demo, other } = s), { deliveryMs: 300 });

const GATEWAY = {
  'X-SYCA-MERCHANDID': 'MIREVA_DEMO0001',
  'X-SYCA-APIKEY': 'dev_key_0123456789abcdef0123456789abcdef01234567',
  'X-SYCA-REQUEST-DATA-FORMAT': 'JSON',
  'X-SYCA-RESPONSE-DATA-FORMAT': 'JSON',
};

/**
 * Asserts a 200 itself, so the tests of refused periods and missing sessions call get directly.
 */
const stats = async (period: Period = '30-days', token = demo) => {
  const res = await get(`${h.api}get-sms-stats?period=${period}`, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data;
};

/**
 * Always sends as the demo company and returns the id that the delivery page takes. The numbers go
 * in one comma-separated string.
 */
const send = async (tels: string, message = 'Promo du jour') => {
  const res = await jsonPost(`${h.api}send-grouped-sms`, { source: 1, tels, message, groups: '', contacts: '' }, demo);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.id as number;
};

/** Pack 1 bought through the gateway by the payer `telephone`; resolves once the notification settled it. */
async function buy(telephone: string): Promise<number> {
  // The gateway's login gives the token that the checkout below must carry.
  const login = (await jsonPost(`${h.gatewayUrl}/login.php`, { montant: 2500, currency: 'XOF' }, undefined, GATEWAY)).body;
  const paid = (
    await jsonPost(
      `${h.gatewayUrl}/checkoutpay.php`,
      {
        marchandid: 'MIREVA_DEMO0001', montant: 2500, currency: 'XOF', token: login.token, telephone, name: 'Aya', pname: 'Koné',
        numcommande: crypto.randomUUID(), otp: '', urlnotif: `${h.api}sycapay-notify`,
      },
      undefined,
      GATEWAY,
    )
  ).body;
  // Code 0 only means that the checkout was accepted. The payer whose payment ends as failed
  // passes here too, and the outcome comes later through urlnotif.
  assert.equal(paid.code, 0);
  // Records the purchase with the service under the gateway's own transaction id, which is how its
  // line is found again below.
  const recorded = await jsonPost(
    `${h.api}rechargement-sms`,
    {
      pack_sms_id: 1, prix_total: paid.amount, prix_unitaire: 25, numero_rechargement: paid.mobile, nbre_sms: 100, status: 1,
      transactionId: paid.transactionId, paiementId: paid.paiementId, orderId: paid.orderId, operator: paid.operator,
    },
    demo,
  );
  assert.equal(recorded.status, 200, JSON.stringify(recorded.body));
  // The purchase is recorded with status 1, and this waits for 2 or 3. Both are returned, so the
  // caller states which outcome it expects. Only the first page of the history is read, so the new
  // line has to be on it.
  return eventually(async () => {
    const lines = (await get(`${h.api}historique-rechargement?page=1`, demo)).body.data.data as { transaction_id: string; status: number }[];
    const status = lines.find((l) => l.transaction_id === paid.transactionId)?.status;
    return status === 2 || status === 3 ? status : undefined;
  }, 'the payment notification');
}

const delivery = async (id: number) => (await get(`${h.api}sms-delivery?sms_id=${id}`, demo)).body.data;
/**
 * A recipient stays counted as sent until its report comes, so zero there means that every number
 * is either delivered or failed.
 */
const reported = (id: number) =>
  eventually(async () => {
    const data = await delivery(id);
    return data.counts.sent === 0 ? data : undefined;
  }, 'the delivery reports');

/**
 * This list drives both the differences and the expected values, and the Delta type is derived
 * from it. A figure added here is checked in every case, and counts as an expected zero wherever a
 * case does not name it.
 */
const FIGURES = ['sms', 'sends', 'recipients', 'delivered', 'failed', 'pending', 'opted_out', 'recharges', 'sms_bought', 'credit_bought'] as const;
type Delta = Partial<Record<(typeof FIGURES)[number], number>>;

/** Today's figures minus those of `before`, every member listed (zeros included). */
function todayDelta(before: any, after: any): Required<Delta> {
  // The days run from oldest to newest and the period ends today, so the last one is today.
  const today = (s: any) => s.days[s.days.length - 1];
  return Object.fromEntries(FIGURES.map((k) => [k, today(after)[k] - today(before)[k]])) as Required<Delta>;
}

/**
 * Fills in the zeros, so a case names only the figures that move while a change in any other still
 * fails.
 */
const expect = (delta: Delta): Required<Delta> => Object.fromEntries(FIGURES.map((k) => [k, delta[k] ?? 0])) as Required<Delta>;

type Case = {
  name: string;
  /** Does what the case is about; returns the sends it made. */
  act: () => Promise<number[]>;
  /** Today's change before any report came (sends only: the recharges are settled by then). */
  pending: Delta;
  /** Today's change once every report is in. */
  reported: Delta;
};

const CASES: Case[] = [
  {
    name: 'delivered: two numbers, one SMS each',
    act: async () => [await send('0710000040,0710000041')],
    pending: { sms: 2, sends: 1, recipients: 2, pending: 2 },
    reported: { sms: 2, sends: 1, recipients: 2, delivered: 2 },
  },
  {
    name: 'failed: the number ending in 99 is reported failed',
    // Both 0710000099 and 0710000199 end in 99, so two of the three fail. Failed messages remain
    // in the sms figure.
    act: async () => [await send('0710000040,0710000099,0710000199')],
    pending: { sms: 3, sends: 1, recipients: 3, pending: 3 },
    reported: { sms: 3, sends: 1, recipients: 3, delivered: 1, failed: 2 },
  },
  {
    name: 'billed by parts: a Unicode text over 70 characters takes two SMS per number',
    // The text is 76 UTF-16 units long: 16 for the opening words, in which the emoji takes two,
    // and 60 for the x's. That is over 70, hence two parts for each of two numbers, so 4 SMS but 2
    // recipients.
    act: async () => [await send('0710000040,0710000041', `Soldes d’été 🎉 ${'x'.repeat(60)}`)],
    pending: { sms: 4, sends: 1, recipients: 2, pending: 2 },
    reported: { sms: 4, sends: 1, recipients: 2, delivered: 2 },
  },
  {
    name: 'opted-out: a number that answered STOP is left out and not billed',
    // The STOP must be recorded before the send. Of the two numbers, one is then counted as opted
    // out and the other is the single recipient billed.
    act: async () => {
      const reply = await jsonPost(`${h.dev}sms-reply`, { from: '0710000042', to: 'MIREVA', text: 'STOP' });
      assert.equal(reply.status, 200);
      return [await send('0710000042,0710000043')];
    },
    pending: { sms: 1, sends: 1, recipients: 1, pending: 1, opted_out: 1 },
    reported: { sms: 1, sends: 1, recipients: 1, delivered: 1, opted_out: 1 },
  },
  {
    name: 'recharge: a paid pack counts its SMS and its price on the day it was paid',
    act: async () => {
      assert.equal(await buy('0700000001'), 2);
      return [];
    },
    pending: { recharges: 1, sms_bought: 100, credit_bought: 2500 },
    reported: { recharges: 1, sms_bought: 100, credit_bought: 2500 },
  },
  {
    name: 'refunded: a payment the operator failed (money given back) buys nothing',
    // Status 3 is the failed outcome. The empty deltas below do not skip the check: they require
    // all ten figures to stay unchanged.
    act: async () => {
      assert.equal(await buy('0000812345'), 3);
      return [];
    },
    pending: {},
    reported: {},
  },
];

for (const c of CASES) {
  test(`get-sms-stats, ${c.name}`, async () => {
    // Seeded data and earlier cases already count in today's figures, so only the difference from
    // this reading is meaningful.
    const before = await stats();
    const ids = await c.act();
    // This reading has to happen before the 300 ms reports arrive, so nothing slow should be put
    // between the act and this line.
    assert.deepEqual(todayDelta(before, await stats()), expect(c.pending), 'before the reports');
    // The recharge cases return no ids, so the reports are empty and the sums below are zero,
    // which is what their deltas must show.
    const reports = await Promise.all(ids.map(reported));
    const after = await stats();
    const delta = todayDelta(before, after);
    assert.deepEqual(delta, expect(c.reported), 'once reported');
    // the same figures as the send's own page
    const sum = (k: 'delivered' | 'failed' | 'opted_out') => reports.reduce((n, r) => n + r.counts[k], 0);
    assert.deepEqual([delta.delivered, delta.failed, delta.opted_out], [sum('delivered'), sum('failed'), sum('opted_out')]);
    const billed = reports.reduce((n, r) => n + r.sms.nbre_sms, 0);
    assert.equal(delta.sms, billed);
  });
}

/** Every send of the demo company, read from the two history lists. */
async function allSends(): Promise<{ id: number; nbre_sms: number; nbre_tel: number; created_at: string }[]> {
  const sends = [];
  for (const list of ['get-single-sms-sent', 'get-grouped-sms-sent']) {
    // The loop has no page limit of its own. It ends when the service gives null as the next page.
    for (let page = 1; ; page++) {
      const data = (await get(`${h.api}${list}?page=${page}`, demo)).body.data;
      sends.push(...data.data);
      if (data.next_page_url === null) break;
    }
  }
  return sends;
}

test('get-sms-stats: the 30 days add up to what the history and the delivery reports say, send by send', async () => {
  // The first send is half delivered and half failed, which gives it a rate of 50 that the check
  // on the best sends relies on.
  const sent = [await send('0710000040,0710000099'), await send('0710000041,0710000042,0710000043')];
  await Promise.all(sent.map(reported));
  const s = await stats();
  assert.equal(s.days.length, 30);
  // Dates written as year, month and day sort as text in calendar order, so comparing strings is
  // enough. No upper bound is needed because the period ends today.
  const inPeriod = (await allSends()).filter((x) => x.created_at.slice(0, 10) >= s.from);
  let delivered = 0;
  let failed = 0;
  for (const x of inPeriod) {
    const counts = (await delivery(x.id)).counts;
    delivered += counts.delivered;
    failed += counts.failed;
  }
  assert.equal(s.totals.sends, inPeriod.length);
  assert.equal(s.totals.sms, inPeriod.reduce((n, x) => n + x.nbre_sms, 0));
  assert.equal(s.totals.recipients, inPeriod.reduce((n, x) => n + x.nbre_tel, 0));
  // Zero pending covers the whole period, seeded sends included, not just the two made above.
  assert.deepEqual([s.totals.delivered, s.totals.failed, s.totals.pending], [delivered, failed, 0]);
  // Multiplying by 1000 and dividing the rounded result by 10 keeps one decimal: 2 delivered out
  // of 3 gives 667, then 66.7. Pending messages are left out of the divisor.
  assert.equal(s.totals.delivery_rate, Math.round((delivered * 1000) / (delivered + failed)) / 10);
  // each day holds the sends of that day; the months and the totals are their sums
  for (const day of s.days) {
    const ofDay = inPeriod.filter((x) => x.created_at.startsWith(day.date));
    assert.deepEqual([day.sends, day.sms], [ofDay.length, ofDay.reduce((n, x) => n + x.nbre_sms, 0)], day.date);
  }
  const monthSums = s.months.reduce((n: number, m: { sms: number }) => n + m.sms, 0);
  assert.equal(monthSums, s.totals.sms);
  // the seed's completed recharges: 500 SMS for 11,000 F and 100 for 2,500 F
  assert.equal(s.price_per_sms, Math.round((13500 / 600) * 100) / 100);
  assert.equal(s.totals.cost_per_delivered, Math.round(((s.totals.sms * 13500) / 600 / delivered) * 10) / 10);
  // the best-delivered sends come first: rate, then count
  const rates = s.best_sends.map((b: { delivery_rate: number; delivered: number }) => [b.delivery_rate, b.delivered]);
  assert.ok(s.best_sends.length > 0 && s.best_sends.length <= 5);
  // Compares neighbours: a rate may not rise, and between equal rates the delivered count may not
  // rise either.
  for (let i = 1; i < rates.length; i++) {
    const [r0, d0] = rates[i - 1];
    const [r1, d1] = rates[i];
    assert.ok(r0 > r1 || (r0 === r1 && d0 >= d1), `best sends out of order: ${JSON.stringify(rates)}`);
  }
  assert.equal(s.best_sends[0].delivery_rate, 100);
  // A rate of 50 may appear only when there are fewer than five sends to list.
  assert.ok(!s.best_sends.some((b: { id: number }) => b.id === sent[0]) || rates.length < 5, 'the half-failed send is not among the best');
});

test('get-sms-stats: each company sees its own figures; a bad period or no session is refused', async () => {
  const mine = await stats('3-months');
  const theirs = await stats('3-months', other);
  assert.equal(theirs.totals.sends, 4);
  assert.notEqual(mine.totals.sends, theirs.totals.sends);
  // A new send by the demo company must leave the other company's total at 4.
  await send('0710000040');
  assert.equal((await stats('3-months', other)).totals.sends, 4);
  // %27 decodes to a quote, so the last value is a valid period with one character too many, and
  // it must be refused rather than trimmed.
  for (const period of ['7-days', 'x', '30-days%27']) {
    const res = await get(`${h.api}get-sms-stats?period=${period}`, demo);
    assert.equal(res.status, 422, period);
    assert.match(res.body.message, /période/);
  }
  assert.equal((await get(`${h.api}get-sms-stats`)).status, 401);
  assert.equal((await get(`${h.api}get-sms-stats`, demo)).body.data.period, '30-days');
});

// Signing up is the way to get a company with no sends and no recharges. The token comes from the
// second step.
test('get-sms-stats: a new company gets every day at zero, no rate and no best send', async () => {
  const signup = await jsonPost(`${h.api}signup-step1`, { firstname: 'Nouvelle', lastname: 'Boutique', tel: '0701020399', email: 'neuve@exemple.ci', password: 'motdepasse1' });
  assert.equal(signup.status, 200, JSON.stringify(signup.body));
  const step2 = await jsonPost(`${h.api}signup-step2`, {
    name: 'Neuve', user_id: signup.body.data.id, tel: '0701020399', email: 'neuve@exemple.ci', sender_name: 'NEUVE', site_web: '', user_mail: 'neuve@exemple.ci', password: 'motdepasse1',
  });
  assert.equal(step2.status, 200, JSON.stringify(step2.body));
  const s = await stats('30-days', step2.body.access_token);
  assert.equal(s.days.length, 30);
  assert.ok(s.days.every((d: { sms: number; recharges: number }) => d.sms === 0 && d.recharges === 0));
  // With nothing delivered or bought these ratios would divide by zero, so null is expected, which
  // a reader can tell from a real rate of 0.
  assert.deepEqual([s.totals.delivery_rate, s.totals.cost_per_delivered, s.price_per_sms, s.best_sends], [null, null, null, []]);
});

test('sms-delivery lists the recipients of one state and counts the opted-out numbers', async () => {
  await jsonPost(`${h.dev}sms-reply`, { from: '0710000044', to: 'MIREVA', text: 'STOP' });
  const id = await send('0710000040,0710000099,0710000044,0710000199');
  // Asked while the reports are still pending, so the filter must give an empty list and a total
  // of 0, not an error.
  const pending = (await get(`${h.api}sms-delivery?sms_id=${id}&status=failed`, demo)).body.data;
  assert.deepEqual([pending.data, pending.total], [[], 0], 'nothing has failed before the reports');
  await reported(id);
  // The number that answered STOP is missing even from the unfiltered list, where the status is
  // empty. It shows only in the opted_out count.
  const cases: [string, string[]][] = [
    ['failed', ['2250710000099', '2250710000199']],
    ['delivered', ['2250710000040']],
    ['sent', []],
    ['', ['2250710000040', '2250710000099', '2250710000199']],
  ];
  for (const [status, tels] of cases) {
    const data = (await get(`${h.api}sms-delivery?sms_id=${id}&status=${status}`, demo)).body.data;
    assert.deepEqual(data.data.map((r: { tel: string }) => r.tel), tels, status);
    assert.equal(data.total, tels.length);
    // The counts describe the whole send, so they stay the same whichever state is asked for,
    // while total follows the filter.
    assert.deepEqual(data.counts, { sent: 0, delivered: 1, failed: 2, opted_out: 1 });
  }
  assert.equal((await get(`${h.api}sms-delivery?sms_id=${id}&status=lost`, demo)).status, 422);
});

test('periods end today and start on the first day they cover (Abidjan keeps UTC)', () => {
  // The end bound is the first day not covered. For 30 days on 4 January, 6 to 31 December gives
  // 26 days and January 4, with the 5th as the end. In the leap year 2028, 29 days of February and
  // 1 March also make 30. Three months means the current month and the two before it, and
  // last-month stops at the first of the current month.
  const cases: [string, Period, string, string][] = [
    ['2027-01-04T10:00:00Z', '30-days', '2026-12-06', '2027-01-05'],
    ['2027-01-04T23:59:59Z', 'this-month', '2027-01-01', '2027-01-05'],
    ['2027-01-04T00:00:00Z', 'last-month', '2026-12-01', '2027-01-01'],
    ['2027-01-04T10:00:00Z', '3-months', '2026-11-01', '2027-01-05'],
    ['2027-03-31T12:00:00Z', '3-months', '2027-01-01', '2027-04-01'],
    ['2027-03-01T00:00:00Z', 'last-month', '2027-02-01', '2027-03-01'],
    ['2028-03-01T08:00:00Z', '30-days', '2028-02-01', '2028-03-02'],
  ];
  for (const [now, period, from, to] of cases) {
    const bounds = periodBounds(period, Date.parse(now));
    // toISOString writes UTC, so the days do not depend on the time zone of the machine running
    // the test.
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    assert.deepEqual([day(bounds.from), day(bounds.to)], [from, to], `${period} on ${now}`);
  }
});
