import type { FastifyRequest } from 'fastify';
import { companyWrite, OPEN, type CompanyCaller, type Context } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { amount, ApiError, body, dataAnswer, integer, labelOf, send, text, unprocessable, type Api } from '../http.ts';
import { PAGED, pagedRows, tableRows } from '../paging.ts';
import { normalizePhone } from '../phone.ts';
import { historyJson, packJson, rechargeJson, type PackRow, type RechargeRow } from '../records.ts';
import { hmacHex, safeEqual } from '../security.ts';

/** Header carrying the hex HMAC-SHA256 of the notification body under the shared secret. */
export const SIGNATURE_HEADER = 'x-syca-signature';

export const RECHARGE_PENDING = 1;
export const RECHARGE_DONE = 2;
export const RECHARGE_FAILED = 3;

const DAY_MS = 24 * 3600 * 1000;

const RECHARGE = body({
  pack_sms_id: integer(),
  prix_total: amount(),
  prix_unitaire: integer(),
  numero_rechargement: text(40),
  nbre_sms: integer(),
  // the client's wish; the service alone decides the state
  status: integer(),
  transactionId: text(100),
  paiementId: text(100, { allowEmpty: true }),
  orderId: text(100, { allowEmpty: true }),
  operator: text(100, { allowEmpty: true }),
});
const NOTIFICATION = body(
  { transactionId: text(100), status: text(20), amount: amount(), orderId: text(100), mobile: text(40) },
  { paiementId: text(100, { allowEmpty: true }) },
);
const RECOVER = body(
  { orderId: text(100), pack_sms_id: integer(), numero_rechargement: text(40) },
  { operator: text(100, { allowEmpty: true }) },
);
const NOTIFIED = {
  200: dataAnswer({ transactionId: 'text', status: 'int', applied: 'flag' }),
  202: dataAnswer({ transactionId: 'text', pending: 'flag' }),
};

/**
 * A kept notification waits this long for its recharge: a client records right after the checkout, but a phone
 * that lost its network (or was switched off) sends its waiting recording days later.
 */
export const KEPT_NOTIFICATION_MS = 30 * DAY_MS;

/** What the gateway's signed notification says of one payment. */
interface Notice {
  success: boolean;
  amount: number;
  orderId: string;
  paiementId: string | null;
  mobile: string;
}

interface KeptRow {
  transaction_id: string;
  success: number;
  amount: number | null;
  order_id: string | null;
  paiement_id: string | null;
  mobile: string | null;
  received_at: string;
}

function samePayer(a: string, b: string): boolean {
  const pa = normalizePhone(a, 'lengths');
  const pb = normalizePhone(b, 'lengths');
  if (pa.ok && pb.ok) return pa.tel === pb.tel;
  return a.replace(/\s+/g, '') === b.replace(/\s+/g, '');
}

/**
 * A notification pays a recharge only when it is that company's own checkout: the order number the company
 * recorded, its payer and payment id, and the pack's price. The transaction id alone proves nothing.
 */
function isOwnPayment(recharge: RechargeRow, notice: Notice): boolean {
  return (
    notice.orderId !== '' &&
    notice.orderId === recharge.order_id &&
    samePayer(notice.mobile, recharge.numero_rechargement) &&
    (notice.paiementId === null || notice.paiementId === recharge.paiement_id)
  );
}

/**
 * Applies the gateway's verdict to a recharge still in progress: status 2 with its SMS credited, or 3. A recharge
 * already settled is left alone, so a repeated notification never credits twice.
 */
function settle(db: DB, recharge: RechargeRow, paid: boolean): boolean {
  if (recharge.status !== RECHARGE_PENDING) return false;
  const status = paid ? RECHARGE_DONE : RECHARGE_FAILED;
  const changed = db
    .prepare('UPDATE rechargements SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(status, nowIso(), recharge.id, RECHARGE_PENDING).changes;
  return changed === 1;
}

/** Paid when the payment succeeded for the pack's own price (another amount does not buy the pack). */
const pays = (recharge: RechargeRow, notice: Notice) => notice.success && notice.amount === recharge.prix_total;

function noticeOf(kept: KeptRow): Notice | undefined {
  if (kept.order_id === null || kept.amount === null || kept.mobile === null) return undefined;
  return { success: kept.success === 1, amount: kept.amount, orderId: kept.order_id, paiementId: kept.paiement_id, mobile: kept.mobile };
}

const keptCutoff = () => new Date(Date.now() - KEPT_NOTIFICATION_MS).toISOString();

type NewRecharge = { numero: string; status: number; transactionId: string; paiementId: string; orderId: string; operator: string };

/** Writes one recharge of `pack` for the caller's company, its figures from the pack; gives its id. */
function insertRecharge(db: DB, caller: CompanyCaller, pack: PackRow, r: NewRecharge): number {
  const now = new Date();
  const dateFin = new Date(now.getTime() + (pack.duree ?? 365) * DAY_MS).toISOString();
  return Number(
    db
      .prepare(
        `INSERT INTO rechargements (entreprise_id, user_id, pack_sms_id, numero_rechargement, prix_unitaire, prix_total, nbre_sms,
           status, transaction_id, paiement_id, order_id, operator, date_fin, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        caller.entreprise.id,
        caller.user.id,
        pack.id,
        r.numero,
        pack.prix_unitaire,
        pack.prix_total,
        pack.nbre_sms,
        r.status,
        r.transactionId,
        r.paiementId,
        r.orderId,
        r.operator,
        dateFin,
        now.toISOString(),
        now.toISOString(),
      ).lastInsertRowid,
  );
}

export function creditRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.get('/get-sms-pack-list', async (req, reply) => {
    const packs = db.prepare('SELECT * FROM packs WHERE status = 1 ORDER BY prix_total, id').all() as PackRow[];
    return send(reply, packs.map(packJson));
  });

  app.post('/rechargement-sms', { schema: { body: RECHARGE } }, async (req, reply) => {
    const caller = req.caller;
    const packId = req.body.pack_sms_id;
    // a text of digits ("2500") or an integer
    const prixTotal = Number(req.body.prix_total);
    const prixUnitaire = req.body.prix_unitaire;
    const numero = req.body.numero_rechargement;
    const nbreSms = req.body.nbre_sms;
    const { transactionId, paiementId, orderId, operator } = req.body;

    const pack = db.prepare('SELECT * FROM packs WHERE id = ? AND status = 1').get(packId) as PackRow | undefined;
    if (!pack) throw new ApiError(404, 'unknown-pack', 'Ce pack SMS est introuvable.', { field: 'pack_sms_id' });
    // the credit comes from the pack, never from figures the client could change
    if (prixTotal !== pack.prix_total || prixUnitaire !== pack.prix_unitaire || nbreSms !== pack.nbre_sms) {
      throw unprocessable('pack-mismatch', 'Le montant ou le nombre de SMS ne correspond pas au pack choisi.');
    }

    const recorded = companyWrite(db, caller, () => {
      const sameTransaction = db.prepare('SELECT * FROM rechargements WHERE transaction_id = ?').all(transactionId) as RechargeRow[];
      // recorded twice by this company, or already paid to someone
      if (sameTransaction.some((r) => r.entreprise_id === caller.entreprise.id || r.status === RECHARGE_DONE)) {
        throw new ApiError(409, 'transaction-exists', 'Cette transaction est déjà enregistrée.', { field: 'transactionId' });
      }
      const id = insertRecharge(db, caller, pack, { numero, status: RECHARGE_PENDING, transactionId, paiementId, orderId, operator });
      const row = db.prepare('SELECT * FROM rechargements WHERE id = ?').get(id) as RechargeRow;
      // the gateway may have spoken before the client: its kept notification settles the recharge now
      db.prepare('DELETE FROM pending_notifications WHERE received_at <= ?').run(keptCutoff());
      const kept = db.prepare('SELECT * FROM pending_notifications WHERE transaction_id = ?').get(transactionId) as KeptRow | undefined;
      const notice = kept ? noticeOf(kept) : undefined;
      let early: 'none' | 'settled' | 'refused' = 'none';
      if (notice && isOwnPayment(row, notice)) {
        settle(db, row, pays(row, notice));
        db.prepare('DELETE FROM pending_notifications WHERE transaction_id = ?').run(transactionId);
        early = 'settled';
      } else if (notice) {
        // the gateway's word on this transaction names another order or payer: this is not the caller's payment,
        // and the notification stays for the company whose checkout it is
        settle(db, row, false);
        early = 'refused';
      }
      return { row, early };
    }, 'immediate');
    ctx.log.info(
      `company ${caller.entreprise.id} recorded recharge ${recorded.row.id}` +
        (recorded.early === 'settled' ? ' (settled by an earlier notification)' : recorded.early === 'refused' ? ' (not the payment notified: failed)' : ''),
    );
    // "status" 1 tells the client the purchase was accepted; the history shows where it stands since
    return send(reply, rechargeJson(recorded.row));
  });

  // A checkout whose answer the client lost: the gateway may have taken the money and notified us, but the client
  // never learnt the transaction id. Its order number, payer and pack are enough to find the payment, once.
  app.post('/recover-rechargement', { schema: { body: RECOVER } }, async (req, reply) => {
    const caller = req.caller;
    const { orderId, pack_sms_id: packId, numero_rechargement: numero } = req.body;
    const operator = req.body.operator ?? '';
    const pack = db.prepare('SELECT * FROM packs WHERE id = ?').get(packId) as PackRow | undefined;
    if (!pack) throw new ApiError(404, 'unknown-pack', 'Ce pack SMS est introuvable.', { field: 'pack_sms_id' });

    const outcome = companyWrite(db, caller, (): { state: 'recorded' | 'waiting' | 'not-paid'; row?: RechargeRow } => {
      const own = db.prepare('SELECT * FROM rechargements WHERE entreprise_id = ? AND order_id = ? ORDER BY id DESC').get(caller.entreprise.id, orderId) as
        | RechargeRow
        | undefined;
      if (own) return { state: 'recorded', row: own };
      db.prepare('DELETE FROM pending_notifications WHERE received_at <= ?').run(keptCutoff());
      const kept = db.prepare('SELECT * FROM pending_notifications WHERE order_id = ? ORDER BY received_at').all(orderId) as KeptRow[];
      // only the payer's own checkout: the order number with its payer's number and the pack's price
      const notices = kept
        .map((k) => ({ kept: k, notice: noticeOf(k) }))
        .filter((n) => n.notice !== undefined && samePayer(n.notice.mobile, numero));
      const credited = (transactionId: string) =>
        db.prepare('SELECT 1 FROM rechargements WHERE transaction_id = ? AND status = ?').get(transactionId, RECHARGE_DONE) !== undefined;
      const paid = notices.find(
        (n) => n.notice!.success && n.notice!.amount === pack.prix_total && !credited(n.kept.transaction_id),
      );
      if (paid) {
        const id = insertRecharge(db, caller, pack, {
          numero,
          status: RECHARGE_DONE,
          transactionId: paid.kept.transaction_id,
          paiementId: paid.kept.paiement_id ?? '',
          orderId,
          operator,
        });
        db.prepare('DELETE FROM pending_notifications WHERE transaction_id = ?').run(paid.kept.transaction_id);
        return { state: 'recorded', row: db.prepare('SELECT * FROM rechargements WHERE id = ?').get(id) as RechargeRow };
      }
      if (notices.length > 0 && notices.every((n) => !n.notice!.success)) return { state: 'not-paid' };
      // no word of the gateway on this order yet: never paid once it has stayed silent long enough
      db.prepare('INSERT OR IGNORE INTO order_checks (entreprise_id, order_id, first_asked_at) VALUES (?, ?, ?)').run(
        caller.entreprise.id,
        orderId,
        nowIso(),
      );
      const first = db.prepare('SELECT first_asked_at FROM order_checks WHERE entreprise_id = ? AND order_id = ?').get(caller.entreprise.id, orderId) as {
        first_asked_at: string;
      };
      const silentMs = Date.now() - Date.parse(first.first_asked_at);
      return { state: silentMs >= ctx.settings.unpaidAfterMs ? 'not-paid' : 'waiting' };
    }, 'immediate');
    if (outcome.state === 'recorded') ctx.log.info(`company ${caller.entreprise.id} recovered order into recharge ${outcome.row!.id}`);
    return send(reply, { state: outcome.state, rechargement: outcome.row ? rechargeJson(outcome.row) : null });
  });

  app.get('/historique-rechargement', { schema: { querystring: PAGED } }, async (req) => {
    const company = req.caller.entreprise.id;
    const rows = tableRows<RechargeRow>(
      db,
      ['SELECT COUNT(*) AS n FROM rechargements WHERE entreprise_id = ?', company],
      ['SELECT * FROM rechargements WHERE entreprise_id = ? ORDER BY id DESC', company],
    );
    const packs = new Map((db.prepare('SELECT * FROM packs').all() as PackRow[]).map((p) => [p.id, p]));
    return { data: pagedRows(req, ctx.settings.pageSize, rows, (page) => page.map((r) => historyJson(r, packs.get(r.pack_sms_id) as PackRow))) };
  });

  // the signature is checked on the body as received, before anything in it is read
  const signed = async (req: FastifyRequest) => {
    const signature = req.headers[SIGNATURE_HEADER];
    const expected = hmacHex(ctx.settings.gatewayNotifySecret, req.rawBody ?? '');
    if (typeof signature !== 'string' || !safeEqual(signature.toLowerCase(), expected)) {
      ctx.log.warn('sycapay-notify: refused a notification without a valid signature');
      throw new ApiError(401, 'invalid-signature', 'Signature de notification absente ou invalide.');
    }
  };

  app.post('/sycapay-notify', { config: OPEN, preValidation: signed, schema: { body: NOTIFICATION, response: NOTIFIED } }, async (req, reply) => {
    const { transactionId, status } = req.body;
    if (status !== 'SUCCESS' && status !== 'FAILED') {
      throw unprocessable('invalid-field', `Le champ « ${labelOf('status')} » doit valoir SUCCESS ou FAILED.`, { field: 'status' });
    }
    const success = status === 'SUCCESS';
    const notice: Notice = {
      success,
      amount: Number(req.body.amount),
      orderId: req.body.orderId,
      paiementId: req.body.paiementId ?? null,
      mobile: req.body.mobile,
    };

    const outcome = db.transaction(() => {
      const claims = db.prepare('SELECT * FROM rechargements WHERE transaction_id = ? ORDER BY id').all(transactionId) as RechargeRow[];
      const own = claims.find((r) => r.status === RECHARGE_PENDING && isOwnPayment(r, notice));
      // every other claim still in progress on this transaction is not the payer's: it fails
      for (const r of claims) if (r !== own && r.status === RECHARGE_PENDING) settle(db, r, false);
      if (own) {
        const applied = settle(db, own, pays(own, notice));
        const after = db.prepare('SELECT status FROM rechargements WHERE id = ?').get(own.id) as { status: number };
        return { kept: false as const, applied, status: after.status, id: own.id };
      }
      const settled = claims.find((r) => r.status !== RECHARGE_PENDING && isOwnPayment(r, notice));
      if (settled) return { kept: false as const, applied: false, status: settled.status, id: settled.id };
      db.prepare('DELETE FROM pending_notifications WHERE received_at <= ?').run(keptCutoff());
      db.prepare(
        `INSERT OR IGNORE INTO pending_notifications (transaction_id, success, amount, order_id, paiement_id, mobile, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(transactionId, success ? 1 : 0, notice.amount, notice.orderId, notice.paiementId, notice.mobile, nowIso());
      return { kept: true as const };
    }).immediate();

    if (outcome.kept) {
      ctx.log.info('sycapay-notify: kept a notification for a recharge not recorded yet');
      return reply.code(202).send({ data: { transactionId, pending: true } });
    }
    ctx.log.info(`sycapay-notify: recharge ${outcome.id} ${outcome.applied ? `moved to status ${outcome.status}` : 'already settled'}`);
    return send(reply, { transactionId, status: outcome.status, applied: outcome.applied });
  });
}
