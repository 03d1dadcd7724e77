// search-directory: the directory's search page by page on the service, finding what the shared search rule
// finds over the whole directory (the app's search when the service lacks this one), in the same order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { searchIndex } from '@mireva/sms-rules/search';
import { get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

let h: Harness;
let demo: string;
let other: string;
seededAccounts((s) => ({ h, demo, other } = s));

/**
 * One shape for contacts and groups. Only groups carry total, and the first test tells the two
 * apart by it.
 */
type Entry = { id: number; name: string; tel?: string; total?: number; opted_out?: boolean };
const search = (q: string, kind = 'contacts', page = 1, token = demo) =>
  get(`${h.api}search-directory?q=${encodeURIComponent(q)}&kind=${kind}&page=${page}`, token);

/** Every page of a query. */
async function allPages(q: string, kind: string, token = demo): Promise<Entry[]> {
  // Follows the pages until next_page_url is null. The status is checked first, so an error shows
  // its body instead of failing on missing data.
  const found: Entry[] = [];
  for (let page = 1; ; page++) {
    const res = await search(q, kind, page, token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    found.push(...res.body.data.data);
    if (res.body.data.next_page_url === null) return found;
  }
}

test("finds what the app's own search finds, page by page, names folded and numbers as written", async () => {
  await jsonPost(`${h.api}add-new-contact`, { name: 'Chloé Œuvray', tel: '+33 6 12 34 56 78' }, demo);
  await jsonPost(`${h.api}create-new-group`, { name: 'Fidèles du marché', tels: '0710000001' }, demo);
  // Fetched after the two additions, so that the local index and the service search the same
  // entries.
  const whole = (await get(`${h.api}search-contact-group-list`, demo)).body.data;
  const index = searchIndex(whole as Entry[], (entry) => ({ name: entry.name, tel: entry.tel }));
  const local = (q: string) => {
    const found = index(q);
    return { contacts: found.filter((e) => e.total === undefined), groups: found.filter((e) => e.total !== undefined) };
  };
  // Covers case, accents, ligatures, both apostrophes, spaced and prefixed numbers and a query
  // with no match. The % and _ are wildcards in an SQL LIKE and must be taken literally here.
  const queries = ['a', 'KONÉ', 'kone aya', 'n’gue', "N'Gue", '07 10 00 00 0', '2250710', '0612', 'oeuvray', 'fideles', 'zzz', '50%', 'a_b'];
  for (const q of queries) {
    const expected = local(q);
    const contacts = await allPages(q, 'contacts');
    const groups = await allPages(q, 'groups');
    // The ids are compared as lists, so a right set in the wrong order, or a contact repeated
    // across two pages, fails too.
    assert.deepEqual(contacts.map((c) => c.id), expected.contacts.map((c) => c.id), `contacts for « ${q} »`);
    assert.deepEqual(groups.map((g) => [g.id, g.total]), expected.groups.map((g) => [g.id, g.total]), `groups for « ${q} »`);
  }
});

test('a renamed or renumbered contact is found by its new name and number only', async () => {
  // The first match for the demo company, kept as it was before the change so that its old number
  // can be searched afterwards.
  const before = (await search('Aya')).body.data.data[0] as Entry;
  assert.ok(before, 'someone named Aya');
  assert.equal((await jsonPost(`${h.api}update-contact`, { id: before.id, name: 'Zélie Renommée', tel: '0710000088' }, demo)).status, 200);
  const found = (q: string) => search(q).then((res) => (res.body.data.data as Entry[]).map((c) => c.id));
  assert.ok((await found('zelie')).includes(before.id));
  assert.ok((await found('0710000088')).includes(before.id));
  assert.ok(!(await found(before.tel!)).includes(before.id), 'not by its old number');
});

test('pages of the usual size, another company never seen, and the query checked', async () => {
  const first = (await search('a')).body.data;
  assert.equal(first.current_page, 1);
  // A page holds 15 entries, or all of them when fewer match.
  assert.equal(first.data.length, Math.min(15, first.total));
  assert.equal(typeof first.data[0].opted_out, 'boolean');
  const theirs = (await get(`${h.api}search-contact-list`, other)).body.data as Entry[];
  // Searches as the demo company for a name taken from the other one, then checks that no id is
  // shared. Someone of its own with the same name may still be found.
  const mine = (await allPages(theirs[0]!.name, 'contacts')).map((c) => c.id);
  assert.ok(!mine.some((id) => theirs.some((c) => c.id === id)), "another company's contacts");
  // An empty q is a valid query while a missing one is not. The 101 letters go one past the
  // longest query allowed, and pages start at 1.
  const cases: [string, number][] = [
    ['search-directory?q=', 200],
    ['search-directory', 422],
    [`search-directory?q=${'a'.repeat(101)}`, 422],
    ['search-directory?q=a&kind=tout', 422],
    ['search-directory?q=a&page=0', 422],
  ];
  for (const [path, status] of cases) assert.equal((await get(`${h.api}${path}`, demo)).status, status, path);
  // An empty query finds nothing; it does not list the whole directory.
  assert.equal((await get(`${h.api}search-directory?q=`, demo)).body.data.total, 0);
  assert.equal((await get(`${h.api}search-directory?q=a`)).status, 401);
});
