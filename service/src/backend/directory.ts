import type { FastifyRequest } from 'fastify';
import { companyWrite, type CompanyCaller, type Context } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { Gate } from '../excel.ts';
import { readContactFile, type Rejected, type SheetRow } from '../imports/index.ts';
import { ApiError, body, missingField, send, text, unprocessable, type Api } from '../http.ts';
import { PAGED, pagedRows, tableRows } from '../paging.ts';
import { normalizeAll, normalizePhone, splitList } from '../phone.ts';
import { contactJson, contactLine, groupJson, type ContactRow, type GroupRow } from '../records.ts';
import { optedOutColumn } from './opt_outs.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

interface Upload {
  fields: Record<string, string>;
  file?: { filename: string; buffer: Buffer };
}

/** Framework refusals of a form that keep their own status and message (sizes and counts). */
const FORM_LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_INVALID_MULTIPART_CONTENT_TYPE']);

/** Uploads read at once, and waiting to be read (their bodies wait in the network meanwhile); beyond, 429. */
export const UPLOADS_AT_ONCE = 8;
export const UPLOADS_WAITING = 32;
const uploads = new Gate(UPLOADS_AT_ONCE, UPLOADS_WAITING);
/** Room for the form's headers and text parts around the file. */
const FORM_OVERHEAD = 64 * 1024;

const fileTooLarge = () => new ApiError(413, 'file-too-large', 'Le fichier dépasse la taille maximale de 5 Mo.');

/**
 * The file part into one buffer that grows as the bytes come and never beyond the limit: no list of chunks
 * to join at the end, and nothing past 5 MiB is kept.
 */
async function fileBytes(stream: AsyncIterable<Buffer> & { truncated?: boolean }): Promise<Buffer> {
  let buffer = Buffer.allocUnsafe(64 * 1024);
  let length = 0;
  for await (const chunk of stream) {
    if (length + chunk.length > MAX_UPLOAD_BYTES) throw fileTooLarge();
    if (length + chunk.length > buffer.length) {
      const grown = Buffer.allocUnsafe(Math.min(MAX_UPLOAD_BYTES, Math.max(buffer.length * 2, length + chunk.length)));
      buffer.copy(grown, 0, 0, length);
      buffer = grown;
    }
    chunk.copy(buffer, length);
    length += chunk.length;
  }
  if (stream.truncated) throw fileTooLarge();
  return buffer.subarray(0, length);
}

/**
 * Reads a multipart form (text parts, and the file part "select_file": at most 5 MiB, refused whole beyond)
 * and hands it to `work`. Only so many forms are read and worked on at once, so their files are all that is
 * held; a body announced larger than the limit is refused before it is read.
 */
async function withUpload<T>(req: FastifyRequest, work: (upload: Upload) => Promise<T>): Promise<T> {
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > MAX_UPLOAD_BYTES + FORM_OVERHEAD) throw fileTooLarge();
  return uploads.run(async () => work(await readUpload(req)));
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {} };
  try {
    const parts = req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 2000, parts: 11 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === 'select_file') upload.file = { filename: part.filename, buffer: await fileBytes(part.file) };
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (err instanceof ApiError || (typeof code === 'string' && FORM_LIMIT_CODES.has(code))) throw err;
    // a missing or wrong boundary, a truncated part: the client's form, not the service, is at fault
    throw new ApiError(400, 'invalid-multipart', 'Le formulaire envoyé est mal formé ou incomplet. Veuillez réessayer.');
  }
  return upload;
}

function requireFile(upload: Upload): Buffer {
  if (!upload.file) throw unprocessable('missing-file', 'Aucun fichier reçu : choisissez un fichier de contacts (.xlsx, .ods, .csv ou .vcf).');
  if (upload.file.buffer.length === 0) throw unprocessable('empty-file', 'Le fichier reçu est vide.');
  return upload.file.buffer;
}

const GROUP_NAME = 'Nom du groupe';

function groupName(raw: string | undefined): string {
  const name = (raw ?? '').trim();
  if (name === '') throw missingField('name', GROUP_NAME);
  if (name.length > 100) throw unprocessable('field-too-long', `Le champ « ${GROUP_NAME} » ne doit pas dépasser 100 caractères.`, { field: 'name' });
  return name;
}

function assertGroupNameFree(db: DB, entrepriseId: number, name: string): void {
  if (db.prepare('SELECT 1 FROM contact_groups WHERE entreprise_id = ? AND name = ? COLLATE NOCASE').get(entrepriseId, name)) {
    throw new ApiError(409, 'group-exists', `Un groupe nommé « ${name} » existe déjà.`, { field: 'name' });
  }
}

function countOf(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

function groupLine(db: DB, group: GroupRow) {
  return {
    total: countOf(db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?', group.id),
    group_id: group.id,
    group: groupJson(group),
  };
}

/** Creates a group and its members in one transaction; a member takes the directory's name for its number. */
function createGroup(ctx: Context, caller: CompanyCaller, name: string, members: { name: string; tel: string }[]): GroupRow {
  const { db } = ctx;
  return companyWrite(db, caller, () => {
    assertGroupNameFree(db, caller.entreprise.id, name);
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO contact_groups (entreprise_id, user_id, name, description, status, created_at, updated_at)
           VALUES (?, ?, ?, NULL, 1, ?, ?)`,
        )
        .run(caller.entreprise.id, caller.user.id, name, now, now).lastInsertRowid,
    );
    const known = db.prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ?');
    const insert = db.prepare('INSERT OR IGNORE INTO group_members (group_id, name, tel) VALUES (?, ?, ?)');
    for (const member of members) {
      const fromDirectory = (known.get(caller.entreprise.id, member.tel) as { name: string } | undefined)?.name;
      insert.run(id, member.name !== '' ? member.name : (fromDirectory ?? ''), member.tel);
    }
    return db.prepare('SELECT * FROM contact_groups WHERE id = ?').get(id) as GroupRow;
  });
}

function contactCount(db: DB, entrepriseId: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM contacts WHERE entreprise_id = ?', entrepriseId);
}

const thousands = (n: number) => n.toLocaleString('fr-FR').replace(/\s/g, '\u00a0');
const overCapReason = (cap: number) => `Limite de ${thousands(cap)} contacts atteinte`;
const directoryFull = (cap: number) =>
  new ApiError(422, 'contacts-limit', `Votre répertoire a atteint sa limite de ${thousands(cap)} contacts : aucun contact de plus ne peut y être ajouté.`, {
    field: 'tel',
  });

/** Rows of the whole directory serialised per batch, each batch in its own turn of the event loop. */
const DIRECTORY_BATCH = 2000;

/**
 * One company's whole directory as a JSON array, sorted by name, built without holding the process: the order
 * is read as ids first (one sort of small rows), then the rows come in batches, each in its own turn of the event
 * loop, so that a large directory does not keep other companies waiting.
 */
export async function directoryJson(db: DB, entrepriseId: number, shape: (row: unknown) => unknown, select: string): Promise<string> {
  const ids = (
    db.prepare('SELECT id FROM contacts WHERE entreprise_id = ? ORDER BY name COLLATE NOCASE, id').raw().all(entrepriseId) as [number][]
  ).map(([id]) => id);
  const parts: string[] = [];
  for (let at = 0; at < ids.length; at += DIRECTORY_BATCH) {
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    const batch = ids.slice(at, at + DIRECTORY_BATCH);
    const rows = db
      .prepare(`${select} FROM contacts WHERE entreprise_id = ? AND id IN (${batch.map(() => '?').join(',')})`)
      .all(entrepriseId, ...batch) as { id: number }[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    const shaped = batch.flatMap((id) => {
      const row = byId.get(id);
      return row ? [shape(row)] : [];
    });
    if (shaped.length > 0) parts.push(JSON.stringify(shaped).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

function noValidRow(rejected: Rejected[]): ApiError {
  return unprocessable(
    'no-valid-row',
    rejected.length > 0
      ? `Aucun contact importé : ${rejected.length} ligne${rejected.length > 1 ? 's' : ''} avec un numéro inutilisable.`
      : 'Le fichier ne contient aucun contact sous la ligne d\'en-tête.',
    { imported: 0, duplicates: 0, rejected },
  );
}

/** Rows repeating a number already seen in the same sheet are counted as duplicates, like known contacts. */
function uniqueRows(rows: SheetRow[]): { unique: SheetRow[]; repeated: number } {
  const seen = new Set<string>();
  const unique: SheetRow[] = [];
  for (const row of rows) {
    if (seen.has(row.tel)) continue;
    seen.add(row.tel);
    unique.push(row);
  }
  return { unique, repeated: rows.length - unique.length };
}

/** Whether a contact row answered STOP to its company. */
const OPTED_OUT = optedOutColumn('contacts.entreprise_id', 'contacts.tel');

const NEW_CONTACT = body({ name: text(100, { allowEmpty: true }), tel: text(40, { label: 'Contact' }) });
const NEW_GROUP = body({ name: text(200, { label: GROUP_NAME }), tels: text(200_000, { allowEmpty: true, lines: 'any' }) });

export function directoryRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.get('/get-contact-list', { schema: { querystring: PAGED } }, async (req) => {
    const company = req.caller.entreprise.id;
    const rows = tableRows<ContactRow & { opted_out: number }>(
      db,
      ['SELECT COUNT(*) AS n FROM contacts WHERE entreprise_id = ?', company],
      [`SELECT *, ${OPTED_OUT} FROM contacts WHERE entreprise_id = ? ORDER BY id DESC`, company],
    );
    return { data: pagedRows(req, ctx.settings.pageSize, rows, (page) => page.map(contactLine)) };
  });

  app.get('/get-group-list', { schema: { querystring: PAGED } }, async (req) => {
    const company = req.caller.entreprise.id;
    const rows = tableRows<GroupRow>(
      db,
      ['SELECT COUNT(*) AS n FROM contact_groups WHERE entreprise_id = ?', company],
      ['SELECT * FROM contact_groups WHERE entreprise_id = ? ORDER BY id DESC', company],
    );
    return { data: pagedRows(req, ctx.settings.pageSize, rows, (page) => page.map((g) => groupLine(db, g))) };
  });

  app.get('/search-contact-list', async (req, reply) => {
    const caller = req.caller;
    const json = await directoryJson(db, caller.entreprise.id, (row) => contactLine(row as ContactRow & { opted_out: number }), `SELECT *, ${OPTED_OUT}`);
    return reply.type('application/json; charset=utf-8').send(`{"data":${json}}`);
  });

  app.get('/search-contact-group-list', async (req, reply) => {
    const caller = req.caller;
    const contacts = await directoryJson(
      db,
      caller.entreprise.id,
      (row) => ({ ...(row as object), opted_out: (row as { opted_out: number }).opted_out === 1 }),
      `SELECT id, entreprise_id, name, tel, ${OPTED_OUT}`,
    );
    // a group carries "total" and no "tel": that is how the client tells it from a contact
    const groups = db
      .prepare(
        `SELECT g.id, g.entreprise_id, g.name, (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) AS total
         FROM contact_groups g WHERE g.entreprise_id = ? ORDER BY g.name COLLATE NOCASE, g.id`,
      )
      .all(caller.entreprise.id);
    const tail = groups.length === 0 ? '' : `${contacts === '[]' ? '' : ','}${JSON.stringify(groups).slice(1, -1)}`;
    return reply.type('application/json; charset=utf-8').send(`{"data":${contacts.slice(0, -1)}${tail}]}`);
  });

  app.post('/add-new-contact', { schema: { body: NEW_CONTACT } }, async (req, reply) => {
    const caller = req.caller;
    const cap = ctx.settings.maxContactsPerCompany;
    const name = req.body.name.trim();
    const phone = normalizePhone(req.body.tel);
    const contact = companyWrite(db, caller, () => {
      if (contactCount(db, caller.entreprise.id) >= cap) throw directoryFull(cap);
      if (!phone.ok) throw unprocessable('invalid-phone', phone.reason, { field: 'tel' });
      const existing = db.prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ?').get(caller.entreprise.id, phone.tel) as
        | { name: string }
        | undefined;
      if (existing) {
        throw new ApiError(409, 'contact-exists', `Ce numéro est déjà dans vos contacts${existing.name ? ` (« ${existing.name} »)` : ''}.`, {
          field: 'tel',
        });
      }
      const now = nowIso();
      const id = Number(
        db
          .prepare('INSERT INTO contacts (entreprise_id, user_id, name, tel, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(caller.entreprise.id, caller.user.id, name, phone.tel, now, now).lastInsertRowid,
      );
      return db.prepare('SELECT * FROM contacts WHERE id = ?').get(id) as ContactRow;
    });
    return send(reply, contactJson(contact));
  });

  app.post('/create-new-group', { schema: { body: NEW_GROUP } }, async (req, reply) => {
    const caller = req.caller;
    const name = groupName(req.body.name);
    const tels = req.body.tels;
    const members: { name: string; tel: string }[] = [];
    const rejected: { value: string; reason: string }[] = [];
    const values = splitList(tels);
    (await normalizeAll(values)).forEach((phone, i) => {
      if (phone.ok) members.push({ name: '', tel: phone.tel });
      else rejected.push({ value: values[i] as string, reason: phone.reason });
    });
    if (rejected.length > 0) {
      const shown = rejected.slice(0, 20).map((r) => r.value).join(', ');
      const list = rejected.length > 20 ? `${shown}… (${rejected.length} en tout)` : shown;
      throw unprocessable('invalid-phone', `Numéros invalides : ${list}.`, { rejected: rejected.slice(0, 100) });
    }
    // a group of ticked contacts that all lack a phone is created empty, as the client expects
    const group = createGroup(ctx, caller, name, members);
    return send(reply, groupLine(db, group));
  });

  app.post('/import-excel-contact', async (req, reply) => {
    const caller = req.caller;
    const { format, sheet } = await withUpload(req, (upload) => readContactFile(requireFile(upload)));
    if (sheet.rows.length === 0) throw noValidRow(sheet.rejected);
    const { unique, repeated } = uniqueRows(sheet.rows);
    const cap = ctx.settings.maxContactsPerCompany;
    const overCap: Rejected[] = [];
    const imported = companyWrite(db, caller, () => {
      const now = nowIso();
      const insert = db.prepare(
        'INSERT OR IGNORE INTO contacts (entreprise_id, user_id, name, tel, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const known = db.prepare('SELECT 1 FROM contacts WHERE entreprise_id = ? AND tel = ?');
      let total = contactCount(db, caller.entreprise.id);
      let count = 0;
      for (const row of unique) {
        if (total >= cap) {
          // a known number stays a duplicate; a new one is over the cap and said so
          if (!known.get(caller.entreprise.id, row.tel)) overCap.push({ row: row.row, value: row.tel, reason: overCapReason(cap) });
          continue;
        }
        const added = insert.run(caller.entreprise.id, caller.user.id, row.name, row.tel, now, now).changes;
        count += added;
        total += added;
      }
      return count;
    });
    sheet.rejected.push(...overCap);
    sheet.rejected.sort((a, b) => a.row - b.row);
    if (imported === 0 && overCap.length > 0) {
      throw new ApiError(422, 'contacts-limit', directoryFull(cap).message, {
        imported: 0,
        duplicates: repeated + unique.length - overCap.length,
        rejected: sheet.rejected,
      });
    }
    const duplicates = repeated + unique.length - imported - overCap.length;
    ctx.log.info(`company ${caller.entreprise.id} imported ${imported} contacts from ${format} (${duplicates} duplicates, ${sheet.rejected.length} rejected)`);
    return send(reply, { imported, duplicates, rejected: sheet.rejected, format });
  });

  app.post('/import-contact-group', async (req, reply) => {
    const caller = req.caller;
    const { name, sheet, format } = await withUpload(req, async (upload) => {
      const named = groupName(upload.fields.name);
      assertGroupNameFree(db, caller.entreprise.id, named);
      return { name: named, ...(await readContactFile(requireFile(upload))) };
    });
    if (sheet.rows.length === 0) throw noValidRow(sheet.rejected);
    const { unique, repeated } = uniqueRows(sheet.rows);
    const group = createGroup(ctx, caller, name, unique);
    const line = groupLine(db, group);
    return send(reply, { ...line, imported: line.total, duplicates: repeated, rejected: sheet.rejected, format });
  });
}
