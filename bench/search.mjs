// Directory search: with the CPU slowed 4x, from the first key typed into the "Contacts" tab's search box until
// the first results are on screen, for a company of 50,000 contacts; the service searches (`search-directory`),
// and, beside it, an older service without that operation (answered 404 by routing), for which the app reads
// the whole directory and searches it itself.
import Database from 'better-sqlite3';

import { VIEWPORT } from '../scripts/lib/chromium.mjs';
import { call, company, must, storedUserOf } from './service.mjs';

export const title = 'Directory search (50,000 contacts)';

const CONTACTS = 50_000;
const RUNS = 5;
const CPU = 4;
const GOAL_MS = 300;
const FIRST = ['Aya', 'Koffi', 'Awa', 'Yao', 'Mariam', 'Konan', 'Fatou', 'Ibrahim', 'Adjoua', 'Serge', 'Aminata', 'Kouamé'];
const LAST = ['Kouassi', 'Traoré', 'Koné', "N'Guessan", 'Bamba', 'Ouattara', 'Diabaté', 'Konan', 'Yapi', 'Gbagbo', 'Touré'];

/** A company of CONTACTS contacts, written straight into the service's database: its stored user. */
async function bigCompany(app) {
  const svc = { apiUrl: `${app.serviceUrl}/api`, gatewayUrl: '' };
  const made = await company(svc, 90, 0);
  const user = await storedUserOf(svc, made.token);
  const db = new Database(app.db);
  db.pragma('busy_timeout = 5000');
  const { id: entreprise } = db.prepare('SELECT id FROM entreprises WHERE user_id = ?').get(user.id);
  const insert = db.prepare('INSERT INTO contacts (entreprise_id, user_id, name, tel, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const at = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < CONTACTS; i++) {
      const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;
      insert.run(entreprise, user.id, name, `22507${String(i).padStart(8, '0')}`, at, at);
    }
  })();
  db.close();
  return { token: made.token, user };
}

/** One fresh page in the directory tab; `older`: the service answers search-directory 404. */
async function firstResults(browser, app, user, older) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'fr-FR' });
  try {
    await context.addInitScript((record) => localStorage.setItem('shared.prefs.user', record), JSON.stringify(user));
    const page = await context.newPage();
    if (older) {
      await page.route('**/api/search-directory?*', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not-found","message":"Introuvable"}' }),
      );
    }
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Contacts' }).click({ timeout: 60_000 });
    await page.getByLabel('Liste des contacts').waitFor({ timeout: 60_000 });
    const box = page.getByRole('textbox', { name: 'Rechercher un contact ou un groupe' });
    await box.click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.evaluate(() => {
      window.__benchKey = undefined;
      document.addEventListener('keydown', () => (window.__benchKey ??= performance.now()), { capture: true, once: true });
    });
    await page.keyboard.press('k');
    return await page.evaluate(async () => {
      const shown = () => document.querySelector('[aria-label="Contacts trouvés"]')?.textContent;
      while (!shown()) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - window.__benchKey;
    });
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()]);
  const big = await bigCompany(app);
  // the service makes a contact's search keys the first time a search needs them (once per import)
  let started = performance.now();
  await must('search-directory', call('GET', `${app.serviceUrl}/api/search-directory?q=k&kind=contacts&page=1`, { token: big.token }));
  const keys = performance.now() - started;
  started = performance.now();
  await must('search-directory', call('GET', `${app.serviceUrl}/api/search-directory?q=k&kind=contacts&page=1`, { token: big.token }));
  ctx.log(`search: the first search of the ${CONTACTS} contacts made their keys in ${Math.round(keys)} ms; one page then ${Math.round(performance.now() - started)} ms`);

  const service = [];
  const older = [];
  for (let i = 0; i < RUNS; i++) {
    service.push(await firstResults(browser, app, big.user, false));
    older.push(await firstResults(browser, app, big.user, true));
  }
  ctx.log(`search, first key to first results (ms): service ${service.map(Math.round).join(' ')} | whole directory ${older.map(Math.round).join(' ')}`);
  return [
    {
      label: `first results of the first key, ${CONTACTS} contacts, CPU ${CPU}x (ref.: ${GOAL_MS} ms)`,
      unit: 'ms',
      value: ctx.median(service),
      baseline: GOAL_MS,
      baselineName: 'reference',
      goal: 1.0,
    },
    {
      label: `  the same on a service without search-directory (whole directory read)`,
      unit: 'ms',
      value: ctx.median(older),
      baseline: GOAL_MS,
    },
  ];
}
