// What must hold of the books at any moment, for every company: its balance is the SMS of its credited recharges
// minus the SMS its sends were billed (the running totals equal the sums and never go below zero), every send put
// one SMS in the outbox per recipient it was billed for (the seeded history went through no outbox), and a paid
// order (or transaction) is credited once.
import type { DB } from './db.ts';

const RECHARGE_DONE = 2;

export type Breach = { entreprise_id: number | null; rule: string; detail: string };

export function reconcile(db: DB): Breach[] {
  const breaches: Breach[] = [];
  const companies = db
    .prepare(
      `SELECT e.id, e.sms_bought, e.sms_billed,
         (SELECT COALESCE(SUM(nbre_sms), 0) FROM rechargements r WHERE r.entreprise_id = e.id AND r.status = ?) AS credited,
         (SELECT COALESCE(SUM(nbre_sms), 0) FROM sms_sent s WHERE s.entreprise_id = e.id) AS billed
       FROM entreprises e`,
    )
    .all(RECHARGE_DONE) as { id: number; sms_bought: number; sms_billed: number; credited: number; billed: number }[];
  for (const c of companies) {
    if (c.sms_bought !== c.credited) {
      breaches.push({ entreprise_id: c.id, rule: 'bought', detail: `${c.sms_bought} SMS achetés, ${c.credited} crédités` });
    }
    if (c.sms_billed !== c.billed) {
      breaches.push({ entreprise_id: c.id, rule: 'billed', detail: `${c.sms_billed} SMS facturés, ${c.billed} dans les envois` });
    }
    if (c.credited - c.billed < 0) {
      breaches.push({ entreprise_id: c.id, rule: 'negative', detail: `solde ${c.credited - c.billed}` });
    }
  }
  const sends = db
    .prepare(
      `SELECT s.id, s.entreprise_id, s.nbre_tel, (SELECT COUNT(*) FROM outbox o WHERE o.sms_sent_id = s.id) AS queued
       FROM sms_sent s WHERE s.id IN (SELECT sms_sent_id FROM outbox)
         AND s.nbre_tel != (SELECT COUNT(*) FROM outbox o WHERE o.sms_sent_id = s.id)`,
    )
    .all() as { id: number; entreprise_id: number; nbre_tel: number; queued: number }[];
  for (const s of sends) {
    breaches.push({ entreprise_id: s.entreprise_id, rule: 'outbox', detail: `envoi ${s.id} : ${s.nbre_tel} destinataires, ${s.queued} SMS` });
  }
  for (const column of ['order_id', 'transaction_id'] as const) {
    const twice = db
      .prepare(
        `SELECT ${column} AS ref, COUNT(*) AS n, MIN(entreprise_id) AS entreprise_id FROM rechargements
         WHERE status = ? AND ${column} != '' GROUP BY ${column} HAVING COUNT(*) > 1`,
      )
      .all(RECHARGE_DONE) as { ref: string; n: number; entreprise_id: number }[];
    for (const t of twice) {
      breaches.push({ entreprise_id: t.entreprise_id, rule: column, detail: `${t.ref} crédité ${t.n} fois` });
    }
  }
  return breaches;
}
