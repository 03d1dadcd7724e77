import type { Context } from '../context.ts';
import type { DB } from '../db.ts';
import { ApiError, idParam, PAGE, query, queryParam, type Api } from '../http.ts';
import { listRows, pagedRows } from '../paging.ts';
import type { SmsRow } from '../records.ts';

/*
 * Delivery reports, simulated as an operator's would come: every SMS is "sent" at once; `deliveryMs` later a
 * number ending in 99 is reported "failed" and any other "delivered". The state follows from the time alone,
 * so it needs no timer and survives a restart.
 */

export type DeliveryState = 'sent' | 'delivered' | 'failed';

export function deliveryState(tel: string, sentAt: string, now: number, deliveryMs: number): DeliveryState {
  if (now - Date.parse(sentAt) < deliveryMs) return 'sent';
  return tel.endsWith('99') ? 'failed' : 'delivered';
}

const recipientsOf = (sms: Pick<SmsRow, 'receiver_tel'>) => sms.receiver_tel.split(',').filter((tel) => tel !== '');

/** How many of these numbers the operator will report failed: kept with the send, so figures need no numbers. */
export function failingCount(tels: readonly string[]): number {
  return tels.filter((tel) => tel.endsWith('99')).length;
}

/** A send as its history line needs it: the numbers only when it went to one (a line shows no list). */
export type SmsLineRow = Omit<SmsRow, 'receiver_tel'> & { receiver_tel: string | null };

/** How many recipients of a send are reported failed so far. */
export function failedCount(sms: Pick<SmsLineRow, 'created_at' | 'failing_tels'>, now: number, deliveryMs: number): number {
  if (now - Date.parse(sms.created_at) < deliveryMs) return 0;
  return sms.failing_tels;
}

/**
 * What the history lines add to a send: the name of its one recipient in the directory, or of the one group it
 * went to, and the delivery figures.
 */
export function historyExtras(db: DB, entrepriseId: number, sms: SmsLineRow, now: number, deliveryMs: number) {
  let receiverName: string | null = null;
  if (sms.group_id) {
    const group = db.prepare('SELECT name FROM contact_groups WHERE id = ? AND entreprise_id = ?').get(sms.group_id, entrepriseId) as
      | { name: string }
      | undefined;
    receiverName = group?.name ?? null;
  } else if (sms.receiver_tel !== null && sms.receiver_tel !== '' && !sms.receiver_tel.includes(',')) {
    const contact = db.prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ?').get(entrepriseId, sms.receiver_tel) as
      | { name: string }
      | undefined;
    receiverName = contact?.name || null;
  }
  const pending = now - Date.parse(sms.created_at) < deliveryMs;
  return {
    receiver_name: receiverName,
    receiver_kind: sms.group_id && receiverName !== null ? 'group' : 'contact',
    delivery_failed: failedCount(sms, now, deliveryMs),
    delivery_pending: pending,
  };
}

const STATES: readonly DeliveryState[] = ['sent', 'delivered', 'failed'];

/** The send a query names. */
export const SMS_ID = idParam('sms_id', "L'envoi demandé");

const SMS_DELIVERY = query(
  { sms_id: SMS_ID },
  {
    page: PAGE,
    // the state the recipients are filtered by, or none
    status: queryParam(
      { code: 'invalid-field', message: "L'état demandé doit être « sent », « delivered » ou « failed ».", field: 'status' },
      { values: ['', ...STATES] },
    ),
  },
);

export function deliveryRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.get('/sms-delivery', { schema: { querystring: SMS_DELIVERY } }, async (req) => {
    const caller = req.caller;
    const sms = db.prepare('SELECT * FROM sms_sent WHERE id = ? AND entreprise_id = ?').get(Number(req.query.sms_id), caller.entreprise.id) as
      | SmsRow
      | undefined;
    if (!sms) throw new ApiError(404, 'sms-not-found', "Cet envoi n'existe pas dans votre historique.");
    const only = req.query.status || undefined;
    const now = Date.now();
    const delay = ctx.settings.deliveryMs;
    const all = recipientsOf(sms);
    const tels = only === undefined ? all : all.filter((tel) => deliveryState(tel, sms.created_at, now, delay) === only);
    const name = db.prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ?');
    const recipients = pagedRows(req, ctx.settings.pageSize, listRows(tels), (page) =>
      page.map((tel) => ({
        tel,
        name: (name.get(caller.entreprise.id, tel) as { name: string } | undefined)?.name || null,
        status: deliveryState(tel, sms.created_at, now, delay),
      })),
    );
    const failed = failedCount(sms, now, delay);
    const pending = now - Date.parse(sms.created_at) < delay;
    return {
      data: {
        ...recipients,
        sms: {
          id: sms.id,
          sms_text: sms.sms_text,
          created_at: sms.created_at,
          nbre_tel: sms.nbre_tel,
          nbre_sms: sms.nbre_sms,
          ...historyExtras(db, caller.entreprise.id, sms, now, delay),
        },
        counts: {
          sent: pending ? all.length : 0,
          delivered: pending ? 0 : all.length - failed,
          failed,
          opted_out: sms.skipped_opt_outs,
        },
      },
    };
  });
}
