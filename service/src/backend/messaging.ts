import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticateCompany, type CompanyCaller, type Context } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { ApiError, badRequest, objectBody, optString, pageOf, pageParam, reqInt, reqString, send } from '../http.ts';
import { normalizeAll, splitList } from '../phone.ts';
import { smsJson, type SmsRow } from '../records.ts';

export const MAX_SMS_LENGTH = 160;
const RECENT_COUNT = 5;

export interface Credit {
  bought: number;
  sent: number;
  remaining: number;
}

/** The balance is derived from the data: SMS of completed recharges minus SMS sent. */
export function creditOf(db: DB, entrepriseId: number): Credit {
  const bought = (
    db.prepare('SELECT COALESCE(SUM(nbre_sms), 0) AS n FROM rechargements WHERE entreprise_id = ? AND status = 2').get(entrepriseId) as {
      n: number;
    }
  ).n;
  const sent = (db.prepare('SELECT COALESCE(SUM(nbre_tel), 0) AS n FROM sms_sent WHERE entreprise_id = ?').get(entrepriseId) as { n: number })
    .n;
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
function assertAffordable(ctx: Context, caller: CompanyCaller, atLeast: number): void {
  if (atLeast > ctx.settings.maxRecipients) throw tooMany(ctx, atLeast);
  const credit = creditOf(ctx.db, caller.entreprise.id);
  if (credit.remaining < atLeast) throw insufficient(credit.remaining, atLeast);
}

/**
 * Records the send, fills the outbox and debits one SMS per recipient, all in one immediate transaction:
 * the balance is read and spent under the write lock, so two sends at once can never overdraw it.
 */
function deliver(ctx: Context, caller: CompanyCaller, kind: 'single' | 'grouped', source: number | null, tels: string[], message: string): SmsRow {
  const { db } = ctx;
  const run = db.transaction(() => {
    if (tels.length > ctx.settings.maxRecipients) throw tooMany(ctx, tels.length);
    const credit = creditOf(db, caller.entreprise.id);
    if (credit.remaining < tels.length) throw insufficient(credit.remaining, tels.length);
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO sms_sent (entreprise_id, user_id, kind, source, receiver_tel, nbre_tel, sms_text, sms_sent_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'ok', ?, ?)`,
        )
        .run(caller.entreprise.id, caller.user.id, kind, source, tels.join(','), tels.length, message, now, now).lastInsertRowid,
    );
    const outbox = db.prepare(
      'INSERT INTO outbox (sms_sent_id, entreprise_id, sender_name, receiver_tel, sms_text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const tel of tels) outbox.run(id, caller.entreprise.id, caller.entreprise.sender_name, tel, message, now);
    return db.prepare('SELECT * FROM sms_sent WHERE id = ?').get(id) as SmsRow;
  });
  const row = run.immediate();
  ctx.log.info(`company ${caller.entreprise.id} sent ${tels.length} SMS (${kind})`);
  return row;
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
  return { data: pageOf(req, page, size, total, rows.map(smsJson)) };
}

export function messagingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/send-single-sms', async (req, reply) => {
    const caller = authenticateCompany(ctx, req);
    const body = objectBody(req);
    const tel = reqString(body, 'tel', { max: 40 });
    const message = messageOf(body);
    const row = deliver(ctx, caller, 'single', null, [...(await recipientsOf([tel]))], message);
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
    let recipients: Set<string>;
    if (source === 1 || source === 2) {
      recipients = await recipientsOf(splitList(tels));
    } else if (source === 3) {
      recipients = await recipientsOf(splitList(contacts));
      const ids = groupIds(ctx, caller, splitList(groups));
      // the members are counted in SQL first: a send the balance cannot pay is refused before they are loaded
      assertAffordable(ctx, caller, Math.max(recipients.size, memberCount(ctx, ids)));
      for (const tel of groupMembers(ctx, ids)) recipients.add(tel);
    } else {
      throw badRequest('invalid-source', 'La source des destinataires doit valoir 1, 2 ou 3.', { field: 'source' });
    }
    if (recipients.size === 0) throw badRequest('no-recipient', 'Aucun destinataire : ajoutez au moins un numéro, un contact ou un groupe.');
    const row = deliver(ctx, caller, 'grouped', source, [...recipients], message);
    return send(reply, smsJson(row));
  });

  app.get('/get-single-sms-sent', async (req) => history(ctx, req, 'single'));
  app.get('/get-grouped-sms-sent', async (req) => history(ctx, req, 'grouped'));

  app.get('/get-home-recap', async (req, reply) => {
    const caller = authenticateCompany(ctx, req);
    const credit = creditOf(ctx.db, caller.entreprise.id);
    const contacts = (ctx.db.prepare('SELECT COUNT(*) AS n FROM contacts WHERE entreprise_id = ?').get(caller.entreprise.id) as { n: number }).n;
    const recent = ctx.db
      .prepare('SELECT * FROM sms_sent WHERE entreprise_id = ? ORDER BY id DESC LIMIT ?')
      .all(caller.entreprise.id, RECENT_COUNT) as SmsRow[];
    return send(reply, {
      total_sms_restant: credit.remaining,
      total_sms_achete: credit.bought,
      total_sms_envoi: credit.sent,
      total_contact: contacts,
      recent_sms_sent: recent.map(smsJson),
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
