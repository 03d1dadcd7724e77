import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticateCompany, type CompanyCaller, type Context } from '../context.ts';
import { historyExtras } from './delivery.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { ApiError, badRequest, objectBody, optString, pageOf, pageParam, reqInt, reqString, send } from '../http.ts';
import { normalizeAll, splitList } from '../phone.ts';
import { smsJson, type SmsRow } from '../records.ts';
import { smsParts } from '../sms_parts.ts';

export const MAX_SMS_LENGTH = 160;
const RECENT_COUNT = 5;
/** How long a send's Idempotency-Key answers for it. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

export interface Credit {
  bought: number;
  sent: number;
  remaining: number;
}

/**
 * What the company's sends were charged, and its most recent sends. Each is served by an index alone (see the
 * migrations): every send and every recap runs them, and the rows themselves carry thousands of numbers.
 */
export const SENT_TOTAL_SQL = 'SELECT COALESCE(SUM(nbre_sms), 0) AS n FROM sms_sent WHERE entreprise_id = ?';
export const RECENT_SENDS_SQL = 'SELECT * FROM sms_sent WHERE entreprise_id = ? ORDER BY id DESC LIMIT ?';

/** The balance is derived from the data: SMS of completed recharges minus SMS billed by the sends. */
export function creditOf(db: DB, entrepriseId: number): Credit {
  const bought = (
    db.prepare('SELECT COALESCE(SUM(nbre_sms), 0) AS n FROM rechargements WHERE entreprise_id = ? AND status = 2').get(entrepriseId) as {
      n: number;
    }
  ).n;
  const sent = (db.prepare(SENT_TOTAL_SQL).get(entrepriseId) as { n: number }).n;
  return { bought, sent, remaining: bought - sent };
}

function messageOf(body: Record<string, unknown>): string {
  const message = reqString(body, 'message', { max: 10_000 });
  if ([...message].length > MAX_SMS_LENGTH) {
    throw badRequest('message-too-long', `Le message ne doit pas dépasser ${MAX_SMS_LENGTH} caractères.`, { field: 'message' });
  }
  return message;
}

/** Normalises every number; one unusable number refuses the whole send, so nobody is left out silently. */
async function recipientsOf(values: string[]): Promise<Set<string>> {
  const seen = new Set<string>();
  const rejected: { value: string; reason: string }[] = [];
  const results = await normalizeAll(values);
  results.forEach((result, i) => {
    if (!result.ok) rejected.push({ value: values[i] as string, reason: result.reason });
    else seen.add(result.tel);
  });
  if (rejected.length > 0) {
    const shown = rejected.slice(0, 20).map((r) => r.value).join(', ');
    const list = rejected.length > 20 ? `${shown}… (${rejected.length} en tout)` : shown;
    throw badRequest('invalid-recipients', `Numéro${rejected.length > 1 ? 's' : ''} invalide${rejected.length > 1 ? 's' : ''} : ${list}.`, {
      rejected: rejected.slice(0, 100),
    });
  }
  return seen;
}

function insufficient(remaining: number, required: number): ApiError {
  const left = Math.max(0, remaining);
  return new ApiError(402, 'insufficient-credit', `Crédit SMS insuffisant : il vous reste ${left} SMS et cet envoi en demande ${required}.`, {
    remaining: left,
    required,
  });
}

function tooMany(ctx: Context, count: number): ApiError {
  const max = ctx.settings.maxRecipients;
  return badRequest('too-many-recipients', `Un envoi compte au plus ${max} destinataires différents ; celui-ci en compte ${count}.`, {
    max,
    required: count,
  });
}

/** Refuses, before anything large is built, a send that the cap or the balance cannot take. */
function assertAffordable(ctx: Context, caller: CompanyCaller, atLeast: number, parts: number): void {
  if (atLeast > ctx.settings.maxRecipients) throw tooMany(ctx, atLeast);
  const credit = creditOf(ctx.db, caller.entreprise.id);
  if (credit.remaining < atLeast * parts) throw insufficient(credit.remaining, atLeast * parts);
}

/** A send's Idempotency-Key, with what identifies its request: the same key must come with the same body. */
interface Idempotency {
  key: string;
  requestHash: string;
}

function idempotencyOf(req: FastifyRequest, route: string, fields: unknown[]): Idempotency | undefined {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw badRequest('invalid-idempotency-key', "La clé d'idempotence doit compter de 1 à 200 caractères visibles, sans espace.");
  }
  const requestHash = createHash('sha256').update(JSON.stringify([route, ...fields])).digest('hex');
  return { key: header, requestHash };
}

/**
 * The send a key already made for this company within 24 hours, if any; the same key with another request is
 * refused. Only sends that went are kept: a refused attempt (credit, numbers) changed nothing and may be retried.
 */
function earlierSend(db: DB, caller: CompanyCaller, idem: Idempotency): SmsRow | undefined {
  const since = new Date(Date.now() - IDEMPOTENCY_TTL_MS).toISOString();
  const row = db
    .prepare('SELECT request_hash, sms_sent_id FROM idempotency_keys WHERE entreprise_id = ? AND idem_key = ? AND created_at > ?')
    .get(caller.entreprise.id, idem.key, since) as { request_hash: string; sms_sent_id: number } | undefined;
  if (!row) return undefined;
  if (row.request_hash !== idem.requestHash) {
    throw badRequest('idempotency-key-reused', "Cette clé d'envoi a déjà servi pour un autre message ou d'autres destinataires.");
  }
  return db.prepare('SELECT * FROM sms_sent WHERE id = ?').get(row.sms_sent_id) as SmsRow;
}

/**
 * Records the send, fills the outbox and debits the network parts of the text per recipient, all in one immediate
 * transaction: the balance is read and spent under the write lock, so two sends at once can never overdraw it, and
 * a key is looked up and written under the same lock, so that two attempts with one key send once.
 */
function deliver(
  ctx: Context,
  caller: CompanyCaller,
  kind: 'single' | 'grouped',
  source: number | null,
  tels: string[],
  message: string,
  idem: Idempotency | undefined,
): SmsRow {
  const { db } = ctx;
  let replayed = false;
  const run = db.transaction(() => {
    const earlier = idem && earlierSend(db, caller, idem);
    if (earlier) {
      replayed = true;
      return earlier;
    }
    if (tels.length > ctx.settings.maxRecipients) throw tooMany(ctx, tels.length);
    const cost = tels.length * smsParts(message);
    const credit = creditOf(db, caller.entreprise.id);
    if (credit.remaining < cost) throw insufficient(credit.remaining, cost);
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO sms_sent (entreprise_id, user_id, kind, source, receiver_tel, nbre_tel, nbre_sms, sms_text, sms_sent_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ok', ?, ?)`,
        )
        .run(caller.entreprise.id, caller.user.id, kind, source, tels.join(','), tels.length, cost, message, now, now).lastInsertRowid,
    );
    const outbox = db.prepare(
      'INSERT INTO outbox (sms_sent_id, entreprise_id, sender_name, receiver_tel, sms_text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const tel of tels) outbox.run(id, caller.entreprise.id, caller.entreprise.sender_name, tel, message, now);
    if (idem) {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(new Date(Date.now() - IDEMPOTENCY_TTL_MS).toISOString());
      db.prepare(
        `INSERT INTO idempotency_keys (entreprise_id, idem_key, request_hash, sms_sent_id, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (entreprise_id, idem_key) DO UPDATE SET request_hash = excluded.request_hash, sms_sent_id = excluded.sms_sent_id,
           created_at = excluded.created_at`,
      ).run(caller.entreprise.id, idem.key, idem.requestHash, id, now);
    }
    return db.prepare('SELECT * FROM sms_sent WHERE id = ?').get(id) as SmsRow;
  });
  const row = run.immediate();
  if (replayed) ctx.log.info(`company ${caller.entreprise.id} repeated a send (same Idempotency-Key): nothing sent`);
  else ctx.log.info(`company ${caller.entreprise.id} sent ${tels.length} SMS (${kind}, ${row.nbre_sms} billed)`);
  return row;
}

/** Sends as the history lines show them: with the recipient's (or group's) name and the delivery figures. */
function historyLines(ctx: Context, caller: CompanyCaller, rows: SmsRow[]) {
  const now = Date.now();
  return rows.map((row) => ({ ...smsJson(row), ...historyExtras(ctx.db, caller.entreprise.id, row, now, ctx.settings.deliveryMs) }));
}

function history(ctx: Context, req: FastifyRequest, kind: 'single' | 'grouped') {
  const caller = authenticateCompany(ctx, req);
  const page = pageParam(req);
  const size = ctx.settings.pageSize;
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_sent WHERE entreprise_id = ? AND kind = ?').get(caller.entreprise.id, kind) as { n: number }
  ).n;
  const rows = ctx.db
    .prepare('SELECT * FROM sms_sent WHERE entreprise_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(caller.entreprise.id, kind, size, (page - 1) * size) as SmsRow[];
  return { data: pageOf(req, page, size, total, historyLines(ctx, caller, rows)) };
}

export function messagingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/send-single-sms', async (req, reply) => {
    const caller = authenticateCompany(ctx, req);
    const body = objectBody(req);
    const tel = reqString(body, 'tel', { max: 40, label: 'Contact' });
    const message = messageOf(body);
    const idem = idempotencyOf(req, 'send-single-sms', [tel, message]);
    // a repeated attempt answers at once, even if its numbers would now be refused
    const earlier = idem && earlierSend(ctx.db, caller, idem);
    if (earlier) return send(reply, smsJson(earlier));
    const row = deliver(ctx, caller, 'single', null, [...(await recipientsOf([tel]))], message, idem);
    return send(reply, smsJson(row));
  });

  app.post('/send-grouped-sms', async (req, reply) => {
    const caller = authenticateCompany(ctx, req);
    const body = objectBody(req);
    const message = messageOf(body);
    const source = reqInt(body, 'source');
    const tels = optString(body, 'tels', 200_000) ?? '';
    const contacts = optString(body, 'contacts', 200_000) ?? '';
    const groups = optString(body, 'groups', 20_000) ?? '';
    const idem = idempotencyOf(req, 'send-grouped-sms', [source, tels, contacts, groups, message]);
    const earlier = idem && earlierSend(ctx.db, caller, idem);
    if (earlier) return send(reply, smsJson(earlier));
    const parts = smsParts(message);
    let recipients: Set<string>;
    if (source === 1 || source === 2) {
      recipients = await recipientsOf(splitList(tels));
    } else if (source === 3) {
      recipients = await recipientsOf(splitList(contacts));
      const ids = groupIds(ctx, caller, splitList(groups));
      // the members are counted in SQL first: a send the balance cannot pay is refused before they are loaded
      assertAffordable(ctx, caller, Math.max(recipients.size, memberCount(ctx, ids)), parts);
      for (const tel of groupMembers(ctx, ids)) recipients.add(tel);
    } else {
      throw badRequest('invalid-source', 'La source des destinataires doit valoir 1, 2 ou 3.', { field: 'source' });
    }
    if (recipients.size === 0) throw badRequest('no-recipient', 'Aucun destinataire : ajoutez au moins un numéro, un contact ou un groupe.');
    const row = deliver(ctx, caller, 'grouped', source, [...recipients], message, idem);
    const groupList = source === 3 ? splitList(groups) : [];
    if (groupList.length === 1 && splitList(contacts).length === 0) {
      // a send to one group: its history line names the group
      ctx.db.prepare('UPDATE sms_sent SET group_id = ? WHERE id = ?').run(Number(groupList[0]), row.id);
    }
    return send(reply, smsJson(row));
  });

  app.get('/get-single-sms-sent', async (req) => history(ctx, req, 'single'));
  app.get('/get-grouped-sms-sent', async (req) => history(ctx, req, 'grouped'));

  app.get('/get-home-recap', async (req, reply) => {
    const caller = authenticateCompany(ctx, req);
    const credit = creditOf(ctx.db, caller.entreprise.id);
    const contacts = (ctx.db.prepare('SELECT COUNT(*) AS n FROM contacts WHERE entreprise_id = ?').get(caller.entreprise.id) as { n: number }).n;
    const recent = ctx.db.prepare(RECENT_SENDS_SQL).all(caller.entreprise.id, RECENT_COUNT) as SmsRow[];
    return send(reply, {
      total_sms_restant: credit.remaining,
      total_sms_achete: credit.bought,
      total_sms_envoi: credit.sent,
      total_contact: contacts,
      recent_sms_sent: historyLines(ctx, caller, recent),
    });
  });
}

/** The distinct ids of the caller's groups; an id that is not one of them refuses the send. */
function groupIds(ctx: Context, caller: CompanyCaller, raw: string[]): number[] {
  const ids = new Set<number>();
  for (const item of raw) {
    if (!/^\d{1,12}$/.test(item)) throw badRequest('invalid-group', `Identifiant de groupe invalide : ${item.slice(0, 20)}.`);
    ids.add(Number(item));
  }
  if (ids.size === 0) return [];
  const list = JSON.stringify([...ids]);
  const found = ctx.db
    .prepare('SELECT id FROM contact_groups WHERE entreprise_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(caller.entreprise.id, list) as { id: number }[];
  if (found.length !== ids.size) {
    const known = new Set(found.map((g) => g.id));
    const missing = [...ids].find((id) => !known.has(id));
    throw new ApiError(404, 'unknown-group', `Groupe introuvable : ${missing}.`);
  }
  return [...ids];
}

function memberCount(ctx: Context, ids: number[]): number {
  if (ids.length === 0) return 0;
  return (
    ctx.db
      .prepare('SELECT COUNT(DISTINCT tel) AS n FROM group_members WHERE group_id IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify(ids)) as { n: number }
  ).n;
}

/** The distinct numbers of the given groups, in one query. */
function groupMembers(ctx: Context, ids: number[]): string[] {
  if (ids.length === 0) return [];
  const rows = ctx.db
    .prepare('SELECT DISTINCT tel FROM group_members WHERE group_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as { tel: string }[];
  return rows.map((r) => r.tel);
}
