/*
 * Fills one seeded account with more than two pages of rows for each list it reads, then follows
 * next_page_url from page to page and checks that no row is lost or repeated. Pages hold three
 * rows here, so seven or eight rows are enough. All rows are posted or inserted before the first
 * list is read, because the total must stay the same during a walk and two of the paths are built
 * from ids those posts return.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get, jsonPost, seededAccounts, type Harness } from './helpers.ts';

const PAGE = 3;
let h: Harness;
let demo: string;
seededAccounts((s) => ({ h, demo } = s), { pageSize: PAGE });

const post = async (path: string, body: unknown) => {
  const res = await jsonPost(`${h.api}${path}`, body, demo);
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  return res.body.data;
};
/**
 * Ten digits in all: tel(1, 3) gives 0758100003. The series digit keeps the big group, the single
 * sends, the grouped sends and the opt-outs on separate numbers.
 */
const tel = (series: number, i: number) => `0758${series}${String(i).padStart(5, '0')}`;

/** Reads every page of a list, as a client walking next_page_url does; each row's key in order. */
async function everyPage(path: string, keyOf: (row: Record<string, unknown>) => unknown): Promise<{ keys: unknown[]; total: number; pages: number }> {
  const keys: unknown[] = [];
  let url: string | null = `${h.api}${path}${path.includes('?') ? '&' : '?'}page=1`;
  // -1 marks a total not read yet, since 0 is a total that a list can really have.
  let total = -1;
  let pages = 0;
  // The cap ends the walk even if next_page_url never turns null.
  while (url !== null && pages < 50) {
    const res = await get(url, demo);
    assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
    const page = res.body.data;
    pages++;
    assert.equal(page.current_page, pages, url);
    if (total < 0) total = page.total;
    assert.equal(page.total, total, `${url}: the total stays the same from page to page`);
    if (page.next_page_url !== null) assert.equal(page.data.length, PAGE, `${url}: a page before the last is full`);
    keys.push(...(page.data as Record<string, unknown>[]).map(keyOf));
    url = page.next_page_url;
  }
  return { keys, total, pages };
}

test('every paged list, read page after page, gives each of its rows exactly once', { timeout: 60_000 }, async () => {
  // rows that tie on what the lists sort by (same name, same second), so that only a full order keeps them apart
  for (let i = 0; i < 8; i++) await post('add-new-contact', { name: 'Client Fidèle', tel: tel(1, i) });
  for (let i = 0; i < 7; i++) await post('create-new-group', { name: `Quartier ${i % 2 === 0 ? 'Nord' : 'Sud'} ${i}`, tels: tel(1, i) });
  const big = await post('create-new-group', { name: 'Quartier Grand', tels: Array.from({ length: 8 }, (_, i) => tel(2, i)).join(',') });
  for (let i = 0; i < 7; i++) await post('send-single-sms', { tel: tel(3, i), message: `Bonjour ${i}` });
  let grouped = 0;
  // The first send goes to eight numbers, so its own delivery list fills three pages. With i * 10
  // + j it takes 0 to 7, and the later sends take 10, 20 and so on, without overlap.
  for (let i = 0; i < 7; i++) {
    const tels = Array.from({ length: i === 0 ? 8 : 1 }, (_, j) => tel(4, i * 10 + j)).join(',');
    const sent = await post('send-grouped-sms', { source: 1, tels, message: `Promo ${i}`, groups: '', contacts: '' });
    if (i === 0) grouped = sent.id;
  }
  for (let i = 0; i < 7; i++) {
    await post('rechargement-sms', {
      pack_sms_id: 1, prix_total: '2500', prix_unitaire: 25, numero_rechargement: '0700000001', nbre_sms: 100, status: 1,
      transactionId: `TRX-PAGE-${i}`, paiementId: 'PAY', orderId: `ORDER-${i}`, operator: 'Orange Money',
    });
  }
  const company = (h.db.prepare("SELECT id FROM entreprises WHERE sender_name = 'MIREVA'").get() as { id: number }).id;
  const optOut = h.db.prepare('INSERT INTO opt_outs (entreprise_id, tel, created_at) VALUES (?, ?, ?)');
  for (let i = 0; i < 7; i++) optOut.run(company, `225${tel(5, i)}`, '2027-01-02T10:00:00.000Z');
  const groupId = big.group_id ?? big.id;

  const lists: [string, (row: Record<string, unknown>) => unknown][] = [
    ['get-contact-list', (r) => r.id],
    ['get-group-list', (r) => r.group_id ?? r.id],
    [`get-group-members?group_id=${groupId}`, (r) => r.tel],
    ['get-single-sms-sent', (r) => r.id],
    ['get-grouped-sms-sent', (r) => r.id],
    ['historique-rechargement', (r) => r.id],
    ['get-opt-outs', (r) => r.tel],
    [`sms-delivery?sms_id=${grouped}`, (r) => r.tel],
    ['search-directory?q=client', (r) => r.id],
    ['search-directory?kind=groups&q=quartier', (r) => r.id],
  ];
  for (const [path, keyOf] of lists) {
    const { keys, total, pages } = await everyPage(path, keyOf);
    // Seven rows in pages of three make 3 + 3 + 1, hence at least three pages.
    assert.ok(pages >= 3, `${path}: ${total} rows in ${pages} pages, a list longer than two pages`);
    // The count below would not notice a row repeated in place of a skipped one, so uniqueness is
    // checked as well.
    assert.equal(new Set(keys).size, keys.length, `${path}: a row came twice (${JSON.stringify(keys)})`);
    assert.equal(keys.length, total, `${path}: ${total} rows announced, ${keys.length} read`);
    assert.ok(keys.every((k) => k !== undefined && k !== null), `${path}: every row has its key`);
  }
});
