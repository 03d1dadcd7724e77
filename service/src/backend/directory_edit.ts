/*
 * Serves the routes that change contacts and groups, and one that lists a group's members page by
 * page. The handlers take the company from `req.caller`, prove that the contact or group belongs
 * to it, and write inside `companyWrite`, where a thrown `ApiError` refuses the request. Group
 * members are tied to contacts by phone number, not by contact id, and carry their own copy of the
 * name. A change to a contact therefore has to be carried into `group_members` in the same write.
 */
import { companyWrite, type CompanyCaller, type Context } from '../context.ts';
import type { DB } from '../db.ts';
import { nowIso } from '../db.ts';
import { ApiError, body, dataAnswer, idParam, integer, PAGE, query, send, text, unprocessable, type Api } from '../http.ts';
import { pagedRows, tableRows } from '../paging.ts';
import { normalizeAll, normalizePhone, splitList } from '../phone.ts';
import { contactJson, groupJson, type ContactRow, type GroupRow } from '../records.ts';
import { optedOutColumn } from './opt_outs.ts';

/*
 * Correcting the directory: a contact's name and number, its removal (from every group too), a group's
 * members listed with the directory's names, renaming, adding and removing members, removing a group.
 * Every operation acts inside the caller's company: another company's id answers 404 like an unknown one.
 */

const contactNotFound = () => new ApiError(404, 'contact-not-found', "Ce contact n'existe pas ou plus dans votre répertoire.");
const groupNotFound = () => new ApiError(404, 'group-not-found', "Ce groupe n'existe pas ou plus dans votre répertoire.");

/**
 * The company condition in this query is what separates companies. Later statements that filter on
 * `id` alone rely on this check having passed first.
 */
function ownContact(db: DB, caller: CompanyCaller, id: number): ContactRow {
  const row = db.prepare('SELECT * FROM contacts WHERE id = ? AND entreprise_id = ?').get(id, caller.entreprise.id) as ContactRow | undefined;
  if (!row) throw contactNotFound();
  return row;
}

function ownGroup(db: DB, caller: CompanyCaller, id: number): GroupRow {
  const row = db.prepare('SELECT * FROM contact_groups WHERE id = ? AND entreprise_id = ?').get(id, caller.entreprise.id) as GroupRow | undefined;
  if (!row) throw groupNotFound();
  return row;
}

/**
 * Does not check the company, so callers pass the id of a group already obtained through
 * `ownGroup`.
 */
function memberCount(db: DB, groupId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupId) as { n: number }).n;
}

/**
 * Counts the members when called, so the routes that write call it after `companyWrite` to report
 * the total as it stands after the change.
 */
function groupLine(db: DB, group: GroupRow) {
  return { total: memberCount(db, group.id), group_id: group.id, group: groupJson(group) };
}

/**
 * Numbers are compared by plain equality in SQL, so input must pass through here first: the same
 * number typed another way would otherwise match no stored row.
 */
function phoneOf(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone.ok) throw unprocessable('invalid-phone', phone.reason, { field: 'tel' });
  return phone.tel;
}

/**
 * Trims before measuring, so surrounding spaces neither count towards the limit nor reach the
 * table, and a name made of spaces is refused as missing.
 */
function nameOf(raw: string): string {
  const name = raw.trim();
  if (name === '') throw unprocessable('missing-field', 'Le nom du groupe est obligatoire.', { field: 'name' });
  if (name.length > 100) throw unprocessable('field-too-long', 'Le nom du groupe dépasse 100 caractères.', { field: 'name' });
  return name;
}

const GROUP_MEMBERS = query({ group_id: idParam('group_id', 'Le groupe demandé') }, { page: PAGE });

/** Members of the groups of `companyId` holding `tel`. */
const COMPANY_MEMBERS = 'group_id IN (SELECT id FROM contact_groups WHERE entreprise_id = ?) AND tel = ?';

const GROUP_NAME = 'Nom du groupe';
/**
 * An empty name is accepted: a contact may be known by its number alone. The number itself is
 * checked further by `phoneOf`.
 */
const UPDATE_CONTACT = body({ id: integer(), name: text(100, { allowEmpty: true }), tel: text(40, { label: 'Contact' }) });
const BY_ID = body({ id: integer() });
/**
 * Looser than the 100 characters of `nameOf`, which measures after trimming: 100 letters with 10
 * spaces around them arrive as 110, pass here and are stored as 100.
 */
const UPDATE_GROUP = body({ id: integer(), name: text(200, { label: GROUP_NAME }) });
const ADD_MEMBERS = body({ group_id: integer(), tels: text(200_000, { label: 'Contacts à ajouter', lines: 'any' }) });
const REMOVE_MEMBER = body({ group_id: integer(), tel: text(40) });

export function directoryEditRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;

  app.post('/update-contact', { schema: { body: UPDATE_CONTACT } }, async (req, reply) => {
    const caller = req.caller;
    const id = req.body.id;
    const name = req.body.name.trim();
    const tel = phoneOf(req.body.tel);
    const updated = companyWrite(db, caller, () => {
      // Read before the update because the old number is the only way to find this contact's lines
      // in the groups.
      const before = ownContact(db, caller, id);
      // `id <> ?` leaves out the contact itself, so saving a new name with an unchanged number is
      // not taken for a conflict.
      const taken = db
        .prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ? AND id <> ?')
        .get(caller.entreprise.id, tel, id) as { name: string } | undefined;
      if (taken) {
        throw new ApiError(409, 'contact-exists', `Ce numéro est déjà dans vos contacts${taken.name ? ` (« ${taken.name} »)` : ''}.`, {
          field: 'tel',
        });
      }
      db.prepare('UPDATE contacts SET name = ?, tel = ?, updated_at = ? WHERE id = ?').run(name, tel, nowIso(), id);
      // the groups follow the corrected number; a group that already had the new one keeps a single line
      if (before.tel !== tel) {
        // Must run before the update below. If group A holds both the old and the new number and
        // group B only the old one, this deletes the old line from A, and the update then changes
        // the one in B. The values follow the placeholders: company and old number for
        // `COMPANY_MEMBERS`, then the new number.
        db.prepare(`DELETE FROM group_members WHERE ${COMPANY_MEMBERS} AND group_id IN (SELECT group_id FROM group_members WHERE tel = ?)`).run(
          caller.entreprise.id,
          before.tel,
          tel,
        );
        db.prepare(`UPDATE group_members SET tel = ? WHERE ${COMPANY_MEMBERS}`).run(tel, caller.entreprise.id, before.tel);
      }
      // Runs even when the number did not change, since a rename must reach the copies in the
      // groups. It looks for the new number because the lines have already been moved to it.
      db.prepare(`UPDATE group_members SET name = ? WHERE ${COMPANY_MEMBERS}`).run(name, caller.entreprise.id, tel);
      return db.prepare('SELECT * FROM contacts WHERE id = ?').get(id) as ContactRow;
    });
    return send(reply, contactJson(updated));
  });

  app.post('/delete-contact', { schema: { body: BY_ID, response: { 200: dataAnswer({ id: 'int', removed_from_groups: 'int' }) } } }, async (req, reply) => {
    const caller = req.caller;
    const id = req.body.id;
    const removedFromGroups = companyWrite(db, caller, () => {
      const contact = ownContact(db, caller, id);
      // The contact is loaded first for its number, which is what links it to the groups.
      // `changes` is the number of member lines deleted, returned as `removed_from_groups`.
      const left = db.prepare(`DELETE FROM group_members WHERE ${COMPANY_MEMBERS}`).run(caller.entreprise.id, contact.tel).changes;
      db.prepare('DELETE FROM contacts WHERE id = ?').run(id);
      return left;
    });
    return send(reply, { id, removed_from_groups: removedFromGroups });
  });

  // The LEFT JOIN keeps members whose number is not in the directory, with a null `contact_id`.
  // Members without a name on either side are sorted by their number.
  app.get('/get-group-members', { schema: { querystring: GROUP_MEMBERS } }, async (req) => {
    const caller = req.caller;
    const group = ownGroup(db, caller, Number(req.query.group_id));
    // the directory's name where it has the number, else the name the member came with (a sheet's)
    const rows = tableRows<{ opted_out: number }>(
      db,
      ['SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?', group.id],
      [
        `SELECT m.id, m.group_id, m.tel, COALESCE(NULLIF(c.name, ''), m.name) AS name, c.id AS contact_id, ${optedOutColumn('g.entreprise_id', 'm.tel')}
         FROM group_members m JOIN contact_groups g ON g.id = m.group_id LEFT JOIN contacts c ON c.entreprise_id = ? AND c.tel = m.tel
         WHERE m.group_id = ? ORDER BY COALESCE(NULLIF(c.name, ''), NULLIF(m.name, ''), m.tel) COLLATE NOCASE, m.id`,
        caller.entreprise.id,
        group.id,
      ],
    );
    // SQLite returns the STOP mark as a number, turned into a boolean here for the rows of the
    // requested page.
    const members = pagedRows(req, ctx.settings.pageSize, rows, (page) => page.map((m) => ({ ...m, opted_out: m.opted_out === 1 })));
    return { data: { ...members, group: groupLine(db, group) } };
  });

  app.post('/update-group', { schema: { body: UPDATE_GROUP } }, async (req, reply) => {
    const caller = req.caller;
    const id = req.body.id;
    const name = nameOf(req.body.name);
    const group = companyWrite(db, caller, () => {
      ownGroup(db, caller, id);
      // The comparison ignores letter case, so "clients" conflicts with another group named
      // "Clients", while `id <> ?` still lets a group change the case of its own name.
      const taken = db
        .prepare('SELECT 1 FROM contact_groups WHERE entreprise_id = ? AND name = ? COLLATE NOCASE AND id <> ?')
        .get(caller.entreprise.id, name, id);
      if (taken) throw new ApiError(409, 'group-exists', `Un groupe nommé « ${name} » existe déjà.`, { field: 'name' });
      db.prepare('UPDATE contact_groups SET name = ?, updated_at = ? WHERE id = ?').run(name, nowIso(), id);
      return db.prepare('SELECT * FROM contact_groups WHERE id = ?').get(id) as GroupRow;
    });
    return send(reply, groupLine(db, group));
  });

  app.post('/add-group-members', { schema: { body: ADD_MEMBERS } }, async (req, reply) => {
    const caller = req.caller;
    const groupId = req.body.group_id;
    const values = splitList(req.body.tels);
    // Answers 404 for an unknown group before the numbers are normalised. That step is awaited, so
    // it stays outside the synchronous write callback.
    ownGroup(db, caller, groupId);
    const tels: string[] = [];
    const rejected: { value: string; reason: string }[] = [];
    // Results come in the order of `values`, so index `i` recovers the text as typed for a
    // rejected number.
    (await normalizeAll(values)).forEach((phone, i) => {
      if (phone.ok) tels.push(phone.tel);
      else rejected.push({ value: values[i] as string, reason: phone.reason });
    });
    // One invalid number refuses the whole list, and nothing is added. With 25 invalid numbers the
    // message shows 20 and the total, while `rejected` carries all 25; it stops at 100.
    if (rejected.length > 0) {
      const shown = rejected.slice(0, 20).map((r) => r.value).join(', ');
      throw unprocessable('invalid-phone', `Numéros invalides : ${rejected.length > 20 ? `${shown}… (${rejected.length} en tout)` : shown}.`, {
        rejected: rejected.slice(0, 100),
      });
    }
    if (tels.length === 0) throw unprocessable('no-recipient', 'Aucun numéro à ajouter au groupe.', { field: 'tels' });
    const added = companyWrite(db, caller, () => {
      // checked again inside the write: the group may have been removed meanwhile
      const group = ownGroup(db, caller, groupId);
      // The set keeps repeats within the list from using up room: with a limit of 1000 and 990
      // members, 12 numbers of which 2 are repeats count as 10 and pass.
      if (memberCount(db, group.id) + new Set(tels).size > ctx.settings.maxRecipients) {
        throw unprocessable('too-many-members', `Un groupe compte au plus ${ctx.settings.maxRecipients} numéros.`, { field: 'tels' });
      }
      const known = db.prepare('SELECT name FROM contacts WHERE entreprise_id = ? AND tel = ?');
      const insert = db.prepare('INSERT OR IGNORE INTO group_members (group_id, name, tel) VALUES (?, ?, ?)');
      let count = 0;
      for (const tel of tels) {
        // An ignored insert reports 0 changes, so `count` holds the lines really added. A number
        // absent from the directory gets an empty name.
        count += insert.run(group.id, (known.get(caller.entreprise.id, tel) as { name: string } | undefined)?.name ?? '', tel).changes;
      }
      db.prepare('UPDATE contact_groups SET updated_at = ? WHERE id = ?').run(nowIso(), group.id);
      return count;
    });
    const group = ownGroup(db, caller, groupId);
    // Duplicates cover both repeats in the list and numbers already in the group: 5 numbers, one
    // given twice and one already a member, give 3 added and 2 duplicates.
    return send(reply, { ...groupLine(db, group), added, duplicates: tels.length - added });
  });

  app.post('/remove-group-member', { schema: { body: REMOVE_MEMBER } }, async (req, reply) => {
    const caller = req.caller;
    const groupId = req.body.group_id;
    const tel = phoneOf(req.body.tel);
    const group = companyWrite(db, caller, () => {
      const own = ownGroup(db, caller, groupId);
      const removed = db.prepare('DELETE FROM group_members WHERE group_id = ? AND tel = ?').run(own.id, tel).changes;
      if (removed === 0) throw new ApiError(404, 'member-not-found', "Ce numéro n'est pas (ou plus) dans ce groupe.", { field: 'tel' });
      // The delete touches `group_members` only, so the group row read before it can be returned;
      // `groupLine` counts the remaining members afterwards.
      return own;
    });
    return send(reply, groupLine(db, group));
  });

  app.post('/delete-group', { schema: { body: BY_ID, response: { 200: dataAnswer({ id: 'int' }) } } }, async (req, reply) => {
    const caller = req.caller;
    const id = req.body.id;
    companyWrite(db, caller, () => {
      ownGroup(db, caller, id);
      // Members go before their group, so no line is left pointing to a group that is gone. The
      // contacts themselves stay in the directory.
      db.prepare('DELETE FROM group_members WHERE group_id = ?').run(id);
      db.prepare('DELETE FROM contact_groups WHERE id = ?').run(id);
    });
    return send(reply, { id });
  });
}
