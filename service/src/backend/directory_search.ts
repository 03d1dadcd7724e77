import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { Context } from '../context.ts';
import type { DB } from '../db.ts';
import { PAGE, query, queryParam, type Api } from '../http.ts';
import { listRows, pagedRows, tableRows } from '../paging.ts';
import { foldText, searchWords } from '@mireva/sms-rules/folding';
import { optedOutColumn } from './opt_outs.ts';

/*
 * The directory's search, page by page, so that the first results of a large directory come without the whole
 * directory: every word of the query must be found in the name (case and accents folded as the app folds them)
 * or, for a word of digits, in the number as stored or as written at home ("07 10" finds 2250710000039).
 */

/** Keys made per turn of the event loop: the first search of a 50,000-contact import makes them all. */
const KEYS_BATCH = 2000;
const SEPARATOR = '\u0001';
const MAX_QUERY = 100;

/** What a contact is found by: its folded name, its stored digits and its national digits. */
export function searchKeysOf(name: string, tel: string): string {
  const parsed = tel.length >= 8 ? parsePhoneNumberFromString(`+${tel}`) : undefined;
  const national = parsed?.isValid() ? parsed.formatNational().replace(/\D/g, '') : '';
  return [foldText(name).replaceAll(SEPARATOR, ' '), tel, national].join(SEPARATOR);
}

/** Makes the keys a change or a new row left empty, a batch per turn so that other companies are not held. */
async function fillSearchKeys(db: DB, entrepriseId: number): Promise<void> {
  const pending = db.prepare('SELECT id, name, tel FROM contacts WHERE entreprise_id = ? AND search_keys IS NULL LIMIT ?');
  const write = db.prepare('UPDATE contacts SET search_keys = ? WHERE id = ?');
  for (;;) {
    const rows = pending.all(entrepriseId, KEYS_BATCH) as { id: number; name: string; tel: string }[];
    if (rows.length === 0) return;
    db.transaction(() => {
      for (const row of rows) write.run(searchKeysOf(row.name, row.tel), row.id);
    })();
    if (rows.length < KEYS_BATCH) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const likeEscaped = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const SEARCH = query(
  { q: queryParam({ code: 'invalid-field', message: `La recherche doit être un texte de ${MAX_QUERY} caractères au plus.`, field: 'q' }, { maxLength: MAX_QUERY }) },
  {
    kind: queryParam({ code: 'invalid-field', message: 'La recherche porte sur « contacts » ou « groups ».', field: 'kind' }, { values: ['contacts', 'groups'] }),
    page: PAGE,
  },
);

export function directorySearchRoutes(app: Api, ctx: Context): void {
  const { db } = ctx;
  const OPTED_OUT = optedOutColumn('contacts.entreprise_id', 'contacts.tel');

  app.get('/search-directory', { schema: { querystring: SEARCH } }, async (req) => {
    const caller = req.caller;
    const entrepriseId = caller.entreprise.id;
    // control characters match nothing a person typed (and the separator of the keys is one)
    const words = searchWords(req.query.q.replace(/\p{Cc}/gu, ' '));
    const size = ctx.settings.pageSize;
    if (words.length === 0) return { data: pagedRows(req, size, listRows([])) };

    if (req.query.kind === 'groups') {
      const groups = (
        db.prepare('SELECT id, name FROM contact_groups WHERE entreprise_id = ? ORDER BY name COLLATE NOCASE, id').all(entrepriseId) as {
          id: number;
          name: string;
        }[]
      ).filter((group) => {
        const name = foldText(group.name);
        return words.every((word) => name.includes(word));
      });
      const total = db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?');
      const lines = (page: typeof groups) =>
        page.map((group) => ({ id: group.id, entreprise_id: entrepriseId, name: group.name, total: (total.get(group.id) as { n: number }).n }));
      return { data: pagedRows(req, size, listRows(groups), lines) };
    }

    await fillSearchKeys(db, entrepriseId);
    const where = `entreprise_id = ? ${words.map(() => "AND search_keys LIKE ? ESCAPE '\\'").join(' ')}`;
    const args = [entrepriseId, ...words.map(likeEscaped)];
    const rows = tableRows<{ opted_out: number }>(
      db,
      [`SELECT COUNT(*) AS n FROM contacts WHERE ${where}`, ...args],
      [`SELECT id, entreprise_id, name, tel, ${OPTED_OUT} FROM contacts INDEXED BY contacts_by_name WHERE ${where} ORDER BY name COLLATE NOCASE, id`, ...args],
    );
    return { data: pagedRows(req, size, rows, (page) => page.map((row) => ({ ...row, opted_out: row.opted_out === 1 }))) };
  });
}
