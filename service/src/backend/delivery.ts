import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { DB } from '../db.ts';
import { ApiError, pageOf, pageParam, unprocessable, type Api } from '../http.ts';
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

/** The state the recipients are filtered by (`status`), or none. */
function stateFilter(req: FastifyRequest): DeliveryState | undefined {
  const raw = (req.query as Record<string, unknown> | undefined)?.status;
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw === 'string' && (STATES as readonly string[]).includes(raw)) return raw as DeliveryState;
  throw unprocessable('invalid-field', "L'état demandé doit être « sent », « delivered » ou « failed ».", { field: 'status' });
}

function smsId(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown> | undefined)?.sms_id;
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw) || Number(raw) < 1) {
    throw unprocessable('invalid-field', "L'envoi demandé n'est pas indiqué correctement.", { field: 'sms_id' });
  }
  return Number(raw);
}

export function deliveryRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.get('/sms-delivery', async (req) => {
    const caller = req.caller;
    const sms = db.prepare('SELECT * FROM sms_sent WHERE id = ? AND entreprise_id = ?').get(smsId(req), caller.entreprise.id) as
      | SmsRow
      | undefined;
    if (!sms) throw new ApiError(404, 'sms-not-found', "Cet envoi n'existe pas dans votre historique.");
    const page = pageParam(req);
    const only = stateFilter(req);
    const size = ctx.settings.pageSize;
    const now = Date.now();
    const delay = ctx.settings.deliveryMs;
    const all = recipientsOf(sms);
    const tels = only === undefined ? all : all.filter((tel) => deliveryState(tel, sms.created_at, now, delay) === only);
    const name = db.prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ?');
    const rows = tels.slice((page - 1) * size, page * size).map((tel) => ({
      tel,
      name: (name.get(caller.entreprise.id, tel) as { name: string } | undefined)?.name || null,
      status: deliveryState(tel, sms.created_at, now, delay),
    }));
    const failed = failedCount(sms, now, delay);
    const pending = now - Date.parse(sms.created_at) < delay;
    return {
      data: {
        ...pageOf(req, page, size, tels.length, rows),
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
