import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { companyWrite, type CompanyCaller, type Context } from '../context.ts';
import { cleanLine } from '../clean_text.ts';
import { failingCount, historyExtras, type SmsLineRow } from './delivery.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { ApiError, body, integer, send, text, unprocessable, type Api, type ValueOf } from '../http.ts';
import { PAGED, pagedRows, tableRows } from '../paging.ts';
import { normalizeAll, splitList } from '../phone.ts';
import { smsJson, stopSuffixText, type SmsRow } from '../records.ts';
import { smsParts } from '../sms_parts.ts';
import { hasNameField, personalise, withStopSuffix } from '@mireva/sms-rules/personalise';
import { optedOutAmong } from './opt_outs.ts';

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
 * migrations): the rows themselves carry thousands of numbers.
 */
export const SENT_TOTAL_SQL = 'SELECT COALESCE(SUM(nbre_sms), 0) AS n FROM sms_sent WHERE entreprise_id = ?';
// The columns a line shows, its numbers only when it went to one: a grouped send's list is kilobytes, read page
// by page from sms-delivery.
export const RECENT_SENDS_SQL = `SELECT id, entreprise_id, user_id, kind, source, nbre_tel, nbre_sms, sms_text, sms_sent_status, created_at,
  updated_at, group_id, skipped_opt_outs, failing_tels, CASE WHEN nbre_tel <= 1 THEN receiver_tel END AS receiver_tel
  FROM sms_sent WHERE entreprise_id = ? ORDER BY id DESC LIMIT ?`;

/**
 * The balance: SMS of completed recharges minus SMS billed by the sends, as the company's running totals hold
 * them (kept by triggers with every write of a send or a recharge, so they always equal the sums).
 */
export function creditOf(db: DB, entrepriseId: number): Credit {
  const totals = db.prepare('SELECT sms_bought, sms_billed FROM entreprises WHERE id = ?').get(entrepriseId) as
    | { sms_bought: number; sms_billed: number }
    | undefined;
  const bought = totals?.sms_bought ?? 0;
  const sent = totals?.sms_billed ?? 0;
  return { bought, sent, remaining: bought - sent };
}

/** The sums the running totals stand for, over the whole history: what a check of the totals compares them with. */
export const BOUGHT_TOTAL_SQL = 'SELECT COALESCE(SUM(nbre_sms), 0) AS n FROM rechargements WHERE entreprise_id = ? AND status = 2';

const messageField = () => text(10_000, { lines: 'many' });
const SINGLE_SEND = body({ tel: text(40, { label: 'Contact' }), message: messageField() });
const numbersField = (max: number) => text(max, { allowEmpty: true, lines: 'any' });
const GROUPED_SEND = body(
  { message: messageField(), source: integer() },
  { tels: numbersField(200_000), contacts: numbersField(200_000), groups: numbersField(20_000) },
);

/** The text of a send, at most 160 characters (the schema let through up to 10,000). */
function messageOf(message: string): string {
  if ([...message].length > MAX_SMS_LENGTH) {
    throw unprocessable('message-too-long', `Le message ne doit pas dépasser ${MAX_SMS_LENGTH} caractères.`, { field: 'message' });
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
    throw unprocessable('invalid-recipients', `Numéro${rejected.length > 1 ? 's' : ''} invalide${rejected.length > 1 ? 's' : ''} : ${list}.`, {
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
  return unprocessable('too-many-recipients', `Un envoi compte au plus ${max} destinataires différents ; celui-ci en compte ${count}.`, {
    max,
    required: count,
  });
}

/**
 * Refuses, before anything large is built, a send that the cap or the balance cannot take: `distinct` recipients
 * at least, of whom `billable` at least have not answered STOP, each charged `parts` at least.
 */
function assertAffordable(ctx: Context, caller: CompanyCaller, distinct: number, billable: number, parts: number): void {
  if (distinct > ctx.settings.maxRecipients) throw tooMany(ctx, distinct);
  const credit = creditOf(ctx.db, caller.entreprise.id);
  if (credit.remaining < billable * parts) throw insufficient(credit.remaining, billable * parts);
}

/** What one send is made of, before the numbers that answered STOP are taken out and the texts rendered. */
interface Draft {
  kind: 'single' | 'grouped';
  source: number | null;
  /** Distinct recipients, in the order they were given. */
  tels: string[];
  /** The text as the history shows it: as typed, with the STOP mention of a grouped send. */
  message: string;
  /** Groups of the send: their members' own names stand in where the directory has no name for a number. */
  groups: number[];
}

/** A draft made ready: the recipients kept, each one's own text and its parts, and what it all costs. */
interface Composed {
  tels: string[];
  texts: string[];
  parts: number[];
  /** The name each text was personalised with; undefined when the text names nobody. */
  names: Map<string, string> | undefined;
  cost: number;
  skipped: number;
}

/** The name a grouped text greets each number with: the directory's, else the one a group member came with. */
function namesOf(db: DB, entrepriseId: number, tels: string[], groups: number[]): Map<string, string> {
  const names = new Map<string, string>();
  if (groups.length > 0) {
    const members = db
      .prepare("SELECT tel, name FROM group_members WHERE group_id IN (SELECT value FROM json_each(?)) AND name <> ''")
      .all(JSON.stringify(groups)) as { tel: string; name: string }[];
    for (const m of members) names.set(m.tel, cleanLine(m.name));
  }
  const contacts = db
    .prepare("SELECT tel, name FROM contacts WHERE entreprise_id = ? AND name <> '' AND tel IN (SELECT value FROM json_each(?))")
    .all(entrepriseId, JSON.stringify(tels)) as { tel: string; name: string }[];
  for (const c of contacts) names.set(c.tel, cleanLine(c.name));
  return names;
}

function compose(db: DB, caller: CompanyCaller, draft: Draft): Composed {
  const optedOut = optedOutAmong(db, caller.entreprise.id, draft.tels);
  const tels = optedOut.size === 0 ? draft.tels : draft.tels.filter((tel) => !optedOut.has(tel));
  const names = draft.kind === 'grouped' && hasNameField(draft.message) ? namesOf(db, caller.entreprise.id, tels, draft.groups) : undefined;
  const texts = names ? tels.map((tel) => personalise(draft.message, names.get(tel))) : tels.map(() => draft.message);
  // most recipients share a text (the same name, the fallback): each distinct text is counted once
  const known = new Map<string, number>();
  const parts = texts.map((text) => {
    let n = known.get(text);
    if (n === undefined) known.set(text, (n = smsParts(text)));
    return n;
  });
  return { tels, texts, parts, names, cost: parts.reduce((a, b) => a + b, 0), skipped: optedOut.size };
}

function everyoneOptedOut(kind: Draft['kind'], skipped: number): ApiError {
  return kind === 'single'
    ? unprocessable('opted-out', "Ce numéro s'est désinscrit (réponse STOP) : aucun SMS ne lui est envoyé.", { skipped_opt_outs: skipped })
    : unprocessable('all-opted-out', "Tous les destinataires se sont désinscrits (réponse STOP) : aucun SMS n'a été envoyé.", {
        skipped_opt_outs: skipped,
      });
}

/** A send's answer: the send as the history shows it, and how many numbers were left out for their STOP. */
const sendAnswer = (row: SmsRow) => ({ ...smsJson(row), skipped_opt_outs: row.skipped_opt_outs });

/** A send's Idempotency-Key, with what identifies its request: the same key must come with the same body. */
interface Idempotency {
  key: string;
  requestHash: string;
}

function idempotencyOf(req: FastifyRequest, route: string, fields: unknown[]): Idempotency | undefined {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw unprocessable('invalid-idempotency-key', "La clé d'idempotence doit compter de 1 à 200 caractères visibles, sans espace.");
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
    throw unprocessable('idempotency-key-reused', "Cette clé d'envoi a déjà servi pour un autre message ou d'autres destinataires.");
  }
  return db.prepare('SELECT * FROM sms_sent WHERE id = ?').get(row.sms_sent_id) as SmsRow;
}

/**
 * Records the send, fills the outbox and debits the network parts of the text per recipient, all in one immediate
 * transaction: the balance is read and spent under the write lock, so two sends at once can never overdraw it, and
 * a key is looked up and written under the same lock, so that two attempts with one key send once.
 */
function deliver(ctx: Context, caller: CompanyCaller, draft: Draft, idem: Idempotency | undefined): SmsRow {
  const { db } = ctx;
  let replayed = false;
  const row = companyWrite(db, caller, () => {
    const earlier = idem && earlierSend(db, caller, idem);
    if (earlier) {
      replayed = true;
      return earlier;
    }
    if (draft.tels.length > ctx.settings.maxRecipients) throw tooMany(ctx, draft.tels.length);
    // the STOP list and the names are read under the lock too: what is billed is what goes
    const { tels, texts, cost, skipped } = compose(db, caller, draft);
    if (tels.length === 0) throw everyoneOptedOut(draft.kind, skipped);
    const credit = creditOf(db, caller.entreprise.id);
    if (credit.remaining < cost) throw insufficient(credit.remaining, cost);
    const now = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO sms_sent (entreprise_id, user_id, kind, source, receiver_tel, nbre_tel, nbre_sms, sms_text, sms_sent_status, skipped_opt_outs,
             failing_tels, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ok', ?, ?, ?, ?)`,
        )
        .run(caller.entreprise.id, caller.user.id, draft.kind, draft.source, tels.join(','), tels.length, cost, draft.message, skipped, failingCount(tels), now, now)
        .lastInsertRowid,
    );
    const outbox = db.prepare(
      'INSERT INTO outbox (sms_sent_id, entreprise_id, sender_name, receiver_tel, sms_text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    tels.forEach((tel, i) => outbox.run(id, caller.entreprise.id, caller.entreprise.sender_name, tel, texts[i], now));
    if (idem) {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(new Date(Date.now() - IDEMPOTENCY_TTL_MS).toISOString());
      db.prepare(
        `INSERT INTO idempotency_keys (entreprise_id, idem_key, request_hash, sms_sent_id, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (entreprise_id, idem_key) DO UPDATE SET request_hash = excluded.request_hash, sms_sent_id = excluded.sms_sent_id,
           created_at = excluded.created_at`,
      ).run(caller.entreprise.id, idem.key, idem.requestHash, id, now);
    }
    return db.prepare('SELECT * FROM sms_sent WHERE id = ?').get(id) as SmsRow;
  }, 'immediate');
  if (replayed) ctx.log.info(`company ${caller.entreprise.id} repeated a send (same Idempotency-Key): nothing sent`);
  else ctx.log.info(`company ${caller.entreprise.id} sent ${row.nbre_tel} SMS (${draft.kind}, ${row.nbre_sms} billed, ${row.skipped_opt_outs} opted out)`);
  return row;
}

/** Sends as the history lines show them: with the recipient's (or group's) name and the delivery figures. */
function historyLines(ctx: Context, caller: CompanyCaller, rows: SmsLineRow[]) {
  const now = Date.now();
  return rows.map((row) => ({ ...smsJson(row), ...historyExtras(ctx.db, caller.entreprise.id, row, now, ctx.settings.deliveryMs) }));
}

function history(ctx: Context, req: FastifyRequest, kind: 'single' | 'grouped') {
  const caller = req.caller;
  const company = caller.entreprise.id;
  const rows = tableRows<SmsRow>(
    ctx.db,
    ['SELECT COUNT(*) AS n FROM sms_sent WHERE entreprise_id = ? AND kind = ?', company, kind],
    ['SELECT * FROM sms_sent WHERE entreprise_id = ? AND kind = ? ORDER BY id DESC', company, kind],
  );
  return { data: pagedRows(req, ctx.settings.pageSize, rows, (page) => historyLines(ctx, caller, page)) };
}

/** The fields of a grouped send, as sent (the Idempotency-Key is checked against them). */
function groupedFields(sent: ValueOf<typeof GROUPED_SEND>) {
  return {
    message: messageOf(sent.message),
    source: sent.source,
    tels: sent.tels ?? '',
    contacts: sent.contacts ?? '',
    groups: sent.groups ?? '',
  };
}

type GroupedFields = ReturnType<typeof groupedFields>;

/**
 * The recipients of a grouped send and its text with the company's STOP mention. With `precheck`, a send that
 * the cap or the balance surely cannot take is refused after the members are counted and before they are loaded.
 */
async function groupedDraft(ctx: Context, caller: CompanyCaller, fields: GroupedFields, precheck: boolean): Promise<Draft> {
  const { source } = fields;
  const suffix = caller.entreprise.stop_suffix === 1 ? stopSuffixText(ctx.settings.stopNumber) : null;
  const message = withStopSuffix(fields.message, suffix);
  let recipients: Set<string>;
  let ids: number[] = [];
  if (source === 1 || source === 2) {
    recipients = await recipientsOf(splitList(fields.tels));
  } else if (source === 3) {
    recipients = await recipientsOf(splitList(fields.contacts));
    ids = groupIds(ctx, caller, splitList(fields.groups));
    if (precheck) {
      // the least any recipient can cost: the text with every name field empty
      const floor = smsParts(personalise(message, null, false));
      const listed = recipients.size - optedOutAmong(ctx.db, caller.entreprise.id, [...recipients]).size;
      const members = memberCount(ctx, caller, ids);
      assertAffordable(ctx, caller, Math.max(recipients.size, members.all), Math.max(listed, members.billable), floor);
    }
    for (const tel of groupMembers(ctx, ids)) recipients.add(tel);
  } else {
    throw unprocessable('invalid-source', 'La source des destinataires doit valoir 1, 2 ou 3.', { field: 'source' });
  }
  if (recipients.size === 0) throw unprocessable('no-recipient', 'Aucun destinataire : ajoutez au moins un numéro, un contact ou un groupe.');
  return { kind: 'grouped', source, tels: [...recipients], message, groups: ids };
}

export function messagingRoutes(app: Api, ctx: Context): void {
  app.post('/send-single-sms', { schema: { body: SINGLE_SEND } }, async (req, reply) => {
    const caller = req.caller;
    const tel = req.body.tel;
    const message = messageOf(req.body.message);
    const idem = idempotencyOf(req, 'send-single-sms', [tel, message]);
    // a repeated attempt answers at once, even if its numbers would now be refused
    const earlier = idem && earlierSend(ctx.db, caller, idem);
    if (earlier) return send(reply, sendAnswer(earlier));
    const draft: Draft = { kind: 'single', source: null, tels: [...(await recipientsOf([tel]))], message, groups: [] };
    return send(reply, sendAnswer(deliver(ctx, caller, draft, idem)));
  });

  app.post('/send-grouped-sms', { schema: { body: GROUPED_SEND } }, async (req, reply) => {
    const caller = req.caller;
    const fields = groupedFields(req.body);
    const { source, tels, contacts, groups, message } = fields;
    const idem = idempotencyOf(req, 'send-grouped-sms', [source, tels, contacts, groups, message]);
    const earlier = idem && earlierSend(ctx.db, caller, idem);
    if (earlier) return send(reply, sendAnswer(earlier));
    const row = deliver(ctx, caller, await groupedDraft(ctx, caller, fields, true), idem);
    const groupList = source === 3 ? splitList(groups) : [];
    if (groupList.length === 1 && splitList(contacts).length === 0) {
      // a send to one group: its history line names the group
      ctx.db.prepare('UPDATE sms_sent SET group_id = ? WHERE id = ?').run(Number(groupList[0]), row.id);
    }
    return send(reply, sendAnswer(row));
  });

  // beyond the client's original contract (README: "Beyond the contract"): what a grouped send would send and cost
  app.post('/preview-grouped-sms', { schema: { body: GROUPED_SEND } }, async (req, reply) => {
    const caller = req.caller;
    const draft = await groupedDraft(ctx, caller, groupedFields(req.body), false);
    const composed = compose(ctx.db, caller, draft);
    const line = (i: number) => {
      const tel = composed.tels[i] as string;
      return { tel, name: composed.names?.get(tel) ?? null, text: composed.texts[i], parts: composed.parts[i] };
    };
    let longest = 0;
    composed.parts.forEach((n, i) => {
      if (n > (composed.parts[longest] as number)) longest = i;
    });
    const empty = composed.tels.length === 0;
    return send(reply, {
      message: draft.message,
      personalised: composed.names !== undefined,
      recipients: composed.tels.length,
      skipped_opt_outs: composed.skipped,
      nbre_sms: composed.cost,
      max_parts: empty ? 0 : composed.parts[longest],
      first: empty ? null : line(0),
      longest: empty ? null : line(longest),
      remaining: Math.max(0, creditOf(ctx.db, caller.entreprise.id).remaining),
    });
  });

  app.get('/get-single-sms-sent', { schema: { querystring: PAGED } }, async (req) => history(ctx, req, 'single'));
  app.get('/get-grouped-sms-sent', { schema: { querystring: PAGED } }, async (req) => history(ctx, req, 'grouped'));

  app.get('/get-home-recap', async (req, reply) => {
    const caller = req.caller;
    const credit = creditOf(ctx.db, caller.entreprise.id);
    // kept by the triggers of the contacts table: counting 50,000 index entries on every recap is what weighed
    const contacts = (ctx.db.prepare('SELECT contact_count AS n FROM entreprises WHERE id = ?').get(caller.entreprise.id) as { n: number }).n;
    const recent = ctx.db.prepare(RECENT_SENDS_SQL).all(caller.entreprise.id, RECENT_COUNT) as SmsLineRow[];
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
    if (!/^\d{1,12}$/.test(item)) throw unprocessable('invalid-group', `Identifiant de groupe invalide : ${item.slice(0, 20)}.`);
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

/** The distinct numbers of the groups, and those of them that have not answered STOP, counted in SQL. */
function memberCount(ctx: Context, caller: CompanyCaller, ids: number[]): { all: number; billable: number } {
  if (ids.length === 0) return { all: 0, billable: 0 };
  const list = JSON.stringify(ids);
  const count = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
  const all = count('SELECT COUNT(DISTINCT tel) AS n FROM group_members WHERE group_id IN (SELECT value FROM json_each(?))', list);
  // most companies have no opt-out: their count is the first one
  if (!ctx.db.prepare('SELECT 1 FROM opt_outs WHERE entreprise_id = ? LIMIT 1').get(caller.entreprise.id)) return { all, billable: all };
  const billable = count(
    `SELECT COUNT(DISTINCT m.tel) AS n FROM group_members m
     WHERE m.group_id IN (SELECT value FROM json_each(?)) AND NOT EXISTS (SELECT 1 FROM opt_outs o WHERE o.entreprise_id = ? AND o.tel = m.tel)`,
    list,
    caller.entreprise.id,
  );
  return { all, billable };
}

/** The distinct numbers of the given groups, in one query. */
function groupMembers(ctx: Context, ids: number[]): string[] {
  if (ids.length === 0) return [];
  const rows = ctx.db
    .prepare('SELECT DISTINCT tel FROM group_members WHERE group_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as { tel: string }[];
  return rows.map((r) => r.tel);
}
