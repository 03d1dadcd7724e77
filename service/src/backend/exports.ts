/*
 * Builds two downloadable tables, one of the company's contacts and one of a send's recipients, as
 * XLSX or CSV. Each route reads its rows for the caller's company, shapes them into a header and
 * rows of text, and hands them to `sendTable`, which writes the file and sets the download
 * headers. Numbers keep their stored form for lookups and go through `displayTel` only when put in
 * a row.
 */
import type { FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { ApiError, query, queryParam, type Api } from '../http.ts';
import { displayTel } from '../exports/phone_text.ts';
import { writeCsv, writeXlsx, type Table } from '../exports/table.ts';
import type { SmsRow } from '../records.ts';
import { deliveryState, SMS_ID, type DeliveryState } from './delivery.ts';
import { optedOutColumn } from './opt_outs.ts';

/*
 * The company's data taken out as files people open in Excel or LibreOffice, and that import back into the
 * directory as they are: the contacts with their groups and STOP mark, and a send's recipients with their
 * delivery states.
 */

type ExportFormat = 'xlsx' | 'csv';

/**
 * The keys do triple duty: they are the formats `FORMAT` accepts, the file extensions and the
 * index of the content type. The casts to `ExportFormat` in the routes rest on that check.
 */
const CONTENT_TYPES: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

export const STATE_TEXT: Record<DeliveryState, string> = { sent: 'Envoyé', delivered: 'Remis', failed: 'Échec' };

const FORMAT = queryParam(
  { code: 'invalid-field', message: 'Le format demandé doit être « xlsx » ou « csv ».', field: 'format' },
  { values: Object.keys(CONTENT_TYPES) },
);
const CONTACTS_EXPORT = query({ format: FORMAT });
const RECIPIENTS_EXPORT = query({ format: FORMAT, sms_id: SMS_ID });

async function sendTable(reply: FastifyReply, format: ExportFormat, baseName: string, table: Table) {
  const body = format === 'csv' ? await writeCsv(table) : await writeXlsx(table);
  // The day in the file name is the UTC one: the first 10 characters of the ISO timestamp.
  const day = new Date().toISOString().slice(0, 10);
  return reply
    .type(CONTENT_TYPES[format])
    .header('Content-Disposition', `attachment; filename="${baseName}-${day}.${format}"`)
    // personal data: no cache on the way keeps a copy
    .header('Cache-Control', 'no-store')
    .send(body);
}

export function exportRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.get('/export-contacts', { schema: { querystring: CONTACTS_EXPORT } }, async (req, reply) => {
    const format = req.query.format as ExportFormat;
    const company = req.caller.entreprise.id;
    // `raw()` returns arrays in the order of the SELECT, so the columns and the destructuring
    // below must change together.
    const contacts = db
      .prepare(
        `SELECT name, tel, ${optedOutColumn('contacts.entreprise_id', 'contacts.tel')} FROM contacts
         WHERE entreprise_id = ? ORDER BY name COLLATE NOCASE, id`,
      )
      .raw()
      .all(company) as [string, string, number][];
    const groupsOf = new Map<string, string[]>();
    const memberships = db
      .prepare(
        `SELECT m.tel, g.name FROM group_members m JOIN contact_groups g ON g.id = m.group_id
         WHERE g.entreprise_id = ? ORDER BY g.name COLLATE NOCASE, g.id`,
      )
      .raw()
      .all(company) as [string, string][];
    // One query serves all contacts. Rows arrive sorted by group name, so a number in "Amis" and
    // "Clients" gets "Amis, Clients". A member whose number is not a contact adds no row to the
    // file.
    for (const [tel, group] of memberships) {
      const names = groupsOf.get(tel);
      if (names) names.push(group);
      else groupsOf.set(tel, [group]);
    }
    const rows = contacts.map(([name, tel, optedOut]) => [
      name,
      displayTel(tel),
      (groupsOf.get(tel) ?? []).join(', '),
      optedOut ? 'STOP' : '',
    ]);
    return sendTable(reply, format, 'contacts', { sheet: 'Contacts', header: ['Nom', 'Téléphone', 'Groupes', 'STOP'], rows });
  });

  app.get('/export-sms-recipients', { schema: { querystring: RECIPIENTS_EXPORT } }, async (req, reply) => {
    const format = req.query.format as ExportFormat;
    const company = req.caller.entreprise.id;
    const sms = db.prepare('SELECT * FROM sms_sent WHERE id = ? AND entreprise_id = ?').get(Number(req.query.sms_id), company) as SmsRow | undefined;
    if (!sms) throw new ApiError(404, 'sms-not-found', "Cet envoi n'existe pas dans votre historique.");
    // Names come from the directory as it is now, not as it was at the time of the send; a number
    // no longer in it gets an empty name.
    const names = new Map(
      (db.prepare('SELECT tel, name FROM contacts WHERE entreprise_id = ?').raw().all(company) as [string, string][]).map(([tel, name]) => [tel, name]),
    );
    // Taken once so that every recipient's state is worked out for the same instant.
    const now = Date.now();
    // The send stores its recipients as one comma-separated text, without those left out for STOP.
    // Splitting an empty text yields one empty item, which the filter drops.
    const rows = sms.receiver_tel
      .split(',')
      .filter((tel) => tel !== '')
      .map((tel) => [names.get(tel) ?? '', displayTel(tel), STATE_TEXT[deliveryState(tel, sms.created_at, now, ctx.settings.deliveryMs)]]);
    return sendTable(reply, format, `envoi-${sms.id}`, { sheet: 'Destinataires', header: ['Nom', 'Téléphone', 'État'], rows });
  });
}
