import type { Context } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { ApiError, body, dataAnswer, send, text, unprocessable, type Api } from '../http.ts';
import { PAGED, pagedRows, tableRows } from '../paging.ts';
import { normalizePhone } from '../phone.ts';
import { senderKey } from '../sender.ts';

/*
 * Customers who answered STOP: one list per company, kept until the company takes a number off it. Sends skip
 * these numbers and charge nothing for them; the directory marks them.
 */

/** First words of a reply that mean "no more SMS", compared without case or accents. */
const STOP_WORDS = new Set(['STOP', 'ARRET', 'ARRETER', 'DESABONNER', 'DESINSCRIRE']);

export function isStopReply(text: string): boolean {
  const first = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .trim()
    .split(/[^A-Z]+/)[0];
  return first !== undefined && STOP_WORDS.has(first);
}

/** A column telling whether the number in `telSql` of the company in `companySql` answered STOP (1 or 0). */
export const optedOutColumn = (companySql: string, telSql: string) =>
  `EXISTS (SELECT 1 FROM opt_outs o WHERE o.entreprise_id = ${companySql} AND o.tel = ${telSql}) AS opted_out`;

/** The numbers of `tels` that answered STOP to the company. */
export function optedOutAmong(db: DB, entrepriseId: number, tels: readonly string[]): Set<string> {
  if (tels.length === 0) return new Set();
  const rows = db
    .prepare('SELECT tel FROM opt_outs WHERE entreprise_id = ? AND tel IN (SELECT value FROM json_each(?))')
    .all(entrepriseId, JSON.stringify(tels)) as { tel: string }[];
  return new Set(rows.map((r) => r.tel));
}

export interface ReplyOutcome {
  entreprise_id: number;
  tel: string;
  opted_out: boolean;
}

/**
 * A customer's answer to a company's SMS. A STOP puts the number on the company's list (once: a second STOP
 * keeps the first date); any other answer changes nothing.
 */
export function receiveReply(db: DB, from: string, senderName: string, text: string): ReplyOutcome {
  const phone = normalizePhone(from);
  if (!phone.ok) throw unprocessable('invalid-phone', phone.reason, { field: 'from' });
  const key = senderKey(senderName);
  const companies = db.prepare('SELECT id, sender_name FROM entreprises WHERE deleted_at IS NULL').all() as { id: number; sender_name: string }[];
  const company = companies.find((c) => senderKey(c.sender_name) === key);
  if (!company || key === '') throw new ApiError(404, 'unknown-sender', `Aucune entreprise n'envoie sous le nom « ${senderName} ».`);
  const stop = isStopReply(text);
  if (stop) {
    db.prepare('INSERT OR IGNORE INTO opt_outs (entreprise_id, tel, created_at) VALUES (?, ?, ?)').run(company.id, phone.tel, nowIso());
  }
  return { entreprise_id: company.id, tel: phone.tel, opted_out: stop };
}

export function optOutRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.get('/get-opt-outs', { schema: { querystring: PAGED } }, async (req) => {
    const company = req.caller.entreprise.id;
    const rows = tableRows(
      db,
      ['SELECT COUNT(*) AS n FROM opt_outs WHERE entreprise_id = ?', company],
      [
        `SELECT o.tel, NULLIF(c.name, '') AS name, c.id AS contact_id, o.created_at
         FROM opt_outs o LEFT JOIN contacts c ON c.entreprise_id = o.entreprise_id AND c.tel = o.tel
         WHERE o.entreprise_id = ? ORDER BY o.created_at DESC, o.rowid DESC`,
        company,
      ],
    );
    return { data: pagedRows(req, ctx.settings.pageSize, rows) };
  });

  app.post('/remove-opt-out', { schema: { body: body({ tel: text(40) }), response: { 200: dataAnswer({ tel: 'text' }) } } }, async (req, reply) => {
    const caller = req.caller;
    const phone = normalizePhone(req.body.tel);
    if (!phone.ok) throw unprocessable('invalid-phone', phone.reason, { field: 'tel' });
    const removed = db.prepare('DELETE FROM opt_outs WHERE entreprise_id = ? AND tel = ?').run(caller.entreprise.id, phone.tel).changes;
    if (removed === 0) throw new ApiError(404, 'opt-out-not-found', "Ce numéro n'est pas dans la liste des désinscrits.");
    ctx.log.info(`company ${caller.entreprise.id} took a number off its opt-out list`);
    return send(reply, { tel: phone.tel });
  });
}
