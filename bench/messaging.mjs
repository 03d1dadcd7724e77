// Messaging: the directory search of the send screens' selectors per keystroke over 10,000 contacts (goal: an
// eighth of a frame), building a grouped request for 1,000 recipients (goal: within one frame), the personalised
// texts of 1,000 recipients that the counter, the preview and the cost are drawn from at each keystroke (goal:
// within one frame), and the rows the selector's list mounts for 10,000 contacts (goal: two screens of rows at most).
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';

import { VIEWPORT } from '../scripts/lib/chromium.mjs';

export const title = 'Messaging';

const FRAME_US = 1e6 / 60;
const SELECT_ROW_HEIGHT = 64; // widgets/searchable_select: SELECT_ROW_HEIGHT
const TEXT = 'aya konan';

const load = (file) => tsImport(`../app/src/${file}`, import.meta.url);

const directory = (count) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Bench ${['Aya', 'Koffi', 'Awa', 'Yao'][i % 4]} ${['Konan', 'Bamba', 'Koné', 'Traoré', 'Kouassi'][i % 5]} ${i + 1}`,
    tel: `2250710${String(i + 1).padStart(6, '0')}`,
  }));

/** Median microseconds of `run` over `rounds`. */
function timeUs(ctx, rounds, run) {
  const times = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    times.push((performance.now() - start) * 1000);
  }
  return ctx.median(times);
}

/**
 * Typing TEXT one key at a time into a freshly opened list: the search of each prefix. Returns the slowest
 * keystroke and the mean one, each the median over the rounds.
 */
function perKeystrokeUs(ctx, searchIndex, items) {
  const prefixes = Array.from({ length: TEXT.length }, (_, i) => TEXT.slice(0, i + 1));
  const slowest = [];
  const mean = [];
  for (let round = 0; round < 40; round++) {
    const index = searchIndex(items);
    const times = prefixes.map((prefix) => {
      const start = performance.now();
      index.search(prefix);
      return (performance.now() - start) * 1000;
    });
    // The first rounds warm the engine up.
    if (round < 10) continue;
    slowest.push(Math.max(...times));
    mean.push(times.reduce((a, b) => a + b, 0) / times.length);
  }
  return { slowest: ctx.median(slowest), mean: ctx.median(mean) };
}

async function pureFigures(ctx) {
  const { searchIndex } = await load('widgets/searchable_select/logic.ts');
  const grouped = await load('screens/send_sms_groupe_screen/logic.ts');
  const big = directory(10_000);
  const searchBig = perKeystrokeUs(ctx, searchIndex, big);
  const searchSmall = perKeystrokeUs(ctx, searchIndex, directory(15));
  const opening = timeUs(ctx, 15, () => searchIndex(big));

  const base = grouped.initialGroupedSmsState();
  const entries = Array.from({ length: 1000 }, (_, i) =>
    i % 10 === 0
      ? { id: i, name: `Groupe ${i}`, total: 12 }
      : {
          id: i,
          name: `Contact ${i}`,
          tel: `22507${String(i).padStart(8, '0')}`,
        },
  );
  const fromDirectory = {
    ...base,
    source: 3,
    messageText: 'Soldes',
    directoryEntries: entries,
    chosenPositions: entries.map((_, i) => i),
  };
  const fromPhone = {
    ...base,
    source: 2,
    messageText: 'Soldes',
    pickedDeviceContacts: Array.from({ length: 1000 }, (_, i) => ({
      id: String(i),
      displayName: `Carnet ${i}`,
      phones: [
        {
          label: 'mobile',
          number: `+225 07 ${String(i).padStart(4, '0')} 00 11`,
        },
      ],
    })),
  };
  const typed = {
    ...base,
    source: 1,
    messageText: 'Soldes',
    sendListText: entries.map((e) => `2250700${String(e.id).padStart(6, '0')}`).join(','),
  };
  const build = (state) => () => {
    const send = grouped.chooseGroupedSend(state);
    if (send.kind !== 'send') throw new Error('bench: the request was not built');
  };
  for (let w = 0; w < 50; w++) [fromDirectory, fromPhone, typed].forEach((s) => build(s)());
  const requestUs = {
    directory: timeUs(ctx, 50, build(fromDirectory)),
    phone: timeUs(ctx, 50, build(fromPhone)),
    typed: timeUs(ctx, 50, build(typed)),
  };
  // The personalised send: every recipient's text ("{nom}" by the directory's name, the STOP mention) and its
  // parts, as the page works them out at each keystroke for the counter, the preview and the cost.
  const named = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    // one in ten without a name (the fallback), a few long ones
    name: i % 10 === 0 ? undefined : `${['Aya', 'Koffi', 'Awa', 'Yao'][i % 4]} ${'Kouassi-Bamba '.repeat(i % 3)}${i}`,
    tel: `2250710${String(i + 1).padStart(6, '0')}`,
  }));
  const textRules = { personalisation: true, suffix: ' STOP au 0707000000' };
  const message = 'Bonjour {nom|cher client}, -20 % sur tout le magasin ce samedi. Venez vite !';
  const personalisedTyped = {
    ...base,
    source: 1,
    textRules,
    messageText: message,
    directoryEntries: named,
    sendListText: named.map((c) => c.tel).join(','),
  };
  const personalisedDirectory = {
    ...base,
    source: 3,
    textRules,
    messageText: message,
    directoryEntries: named,
    chosenPositions: named.map((_, i) => i),
  };
  const previewOf = (state) => () => {
    const { cost, plan } = grouped.groupedSend.preview(state);
    if (plan?.count !== 1000 || !(cost.sms >= 1000)) throw new Error('bench: the personalised texts were not made');
  };
  for (let w = 0; w < 30; w++) [personalisedTyped, personalisedDirectory].forEach((s) => previewOf(s)());
  const personalisedUs = {
    typed: timeUs(ctx, 40, previewOf(personalisedTyped)),
    directory: timeUs(ctx, 40, previewOf(personalisedDirectory)),
  };
  ctx.log(
    `personalised grouped send, 1,000 recipients, texts and cost per keystroke: typed ${personalisedUs.typed.toFixed(0)} µs, ` +
      `directory ${personalisedUs.directory.toFixed(0)} µs`,
  );
  ctx.log(
    `search per keystroke ("${TEXT}"), 10,000 contacts: slowest ${searchBig.slowest.toFixed(0)} µs, mean ` +
      `${searchBig.mean.toFixed(0)} µs; 15 contacts: slowest ${searchSmall.slowest.toFixed(1)} µs; ` +
      `index of 10,000 built in ${opening.toFixed(0)} µs when the list opens; grouped request for 1,000: ` +
      `directory ${requestUs.directory.toFixed(0)} µs, phone ${requestUs.phone.toFixed(0)} µs, typed ${requestUs.typed.toFixed(0)} µs`,
  );
  return {
    searchBig: searchBig.slowest,
    opening,
    request: Math.max(requestUs.directory, requestUs.phone, requestUs.typed),
    personalised: Math.max(personalisedUs.typed, personalisedUs.directory),
  };
}

export async function json(method, url, body, token) {
  const res = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}`);
  return res.json();
}

/** The demo account logged in, as the app stores its user (under "shared.prefs.user"). */
export async function storedDemoUser(app) {
  const token = await json('POST', `${app.serviceUrl}/api/login`, {
    email: 'demo@mireva.ci',
    password: process.env.MIREVA_DEMO_PASSWORD || 'mireva2026',
  });
  const me = (await json('GET', `${app.serviceUrl}/api/me`, undefined, token.access_token)).data;
  return { id: me.id, firstname: me.firstname, lastname: me.lastname, email: me.email, token };
}

// In the page: every keydown notes its time; the first animation frame after the list's first change that follows
// it notes when the keystroke's results were drawn.
function watchKeystrokes() {
  window.__keys = [];
  document.addEventListener(
    'keydown',
    () => {
      const key = { down: performance.now(), drawn: undefined };
      window.__keys.push(key);
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          key.drawn = performance.now();
        });
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    },
    true,
  );
}

/**
 * Opens the send screen's selector with the directory answered by `count` contacts; then `measure(page)`, with
 * the page left with its list open.
 */
async function withSelector(browser, app, user, count, grouped, measure, { cpu } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript(
      (record) => localStorage.setItem('shared.prefs.user', record),
      JSON.stringify(user),
    );
    const page = await context.newPage();
    const rows = directory(count).map((c) => ({
      ...c,
      user_id: user.id,
      created_at: '2026-01-01T00:00:00.000Z',
    }));
    const body = JSON.stringify({ data: rows });
    await page.route(`**/api/${grouped ? 'search-contact-group-list' : 'search-contact-list'}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click({ timeout: 30_000 });
    if (grouped) await page.getByRole('tab', { name: 'SMS groupé' }).click();
    const label = grouped ? 'Envoyer un SMS groupé' : 'Envoyer un SMS unique';
    // Both sends are offered by the tab's speed dial.
    await page.getByRole('button', { name: 'Envoyer un SMS', exact: true }).click();
    await page.getByRole('button', { name: label, exact: true }).click();
    await page
      .getByText("Veuillez patienter s'il vous plaît ...")
      .waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByRole('radio', { name: 'Contacts', exact: true }).click();
    await page
      .getByRole('button', {
        name: grouped ? 'Choisir les Contacts' : 'Choisir le Contact',
      })
      .click();
    const role = grouped ? 'checkbox' : 'button';
    const countRows = () =>
      page.evaluate((r) => document.querySelectorAll(`[role="${r}"][aria-label^="Bench "]`).length, role);
    await page.waitForFunction((r) => document.querySelector(`[role="${r}"][aria-label^="Bench "]`), role, {
      timeout: 30_000,
    });
    if (cpu) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    return await measure(page, { countRows });
  } finally {
    await context.close();
  }
}

/** Rows the selector's modal list mounts once settled, with the directory answered by `count` contacts. */
async function mountedRows(browser, app, user, count, grouped) {
  return withSelector(browser, app, user, count, grouped, async (page, { countRows }) => {
    // The list fills its window in batches: wait until the count holds still for a second.
    let last = -1;
    let still = 0;
    for (let i = 0; i < 100 && still < 10; i++) {
      const now = await countRows();
      still = now === last ? still + 1 : 0;
      last = now;
      await page.waitForTimeout(100);
    }
    return last;
  });
}

const KEYSTROKE_CPU = 4;

/** TEXT typed key by key into the search box with the CPU slowed: each key's milliseconds until drawn. */
async function keystrokesDrawn(browser, app, user, count) {
  return withSelector(
    browser,
    app,
    user,
    count,
    true,
    async (page) => {
      await page.getByRole('textbox', { name: 'Rechercher' }).click();
      await page.evaluate(watchKeystrokes);
      const times = [];
      for (const key of TEXT) {
        const at = await page.evaluate(() => window.__keys.length);
        await page.keyboard.type(key);
        await page.waitForFunction((i) => window.__keys[i]?.drawn !== undefined, at, { timeout: 30_000 });
        // Let the list's later batches settle before the next key, as a person's typing leaves them time to.
        await page.waitForTimeout(300);
        times.push(await page.evaluate((i) => window.__keys[i].drawn - window.__keys[i].down, at));
      }
      return times;
    },
    { cpu: KEYSTROKE_CPU },
  );
}

export async function run(ctx) {
  const pure = await pureFigures(ctx);

  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()]);
  const token = await json('POST', `${app.serviceUrl}/api/login`, {
    email: 'demo@mireva.ci',
    password: process.env.MIREVA_DEMO_PASSWORD || 'mireva2026',
  });
  const me = (await json('GET', `${app.serviceUrl}/api/me`, undefined, token.access_token)).data;
  const user = {
    id: me.id,
    firstname: me.firstname,
    lastname: me.lastname,
    email: me.email,
    token,
  };
  const single = await mountedRows(browser, app, user, 10_000, false);
  const multiple = await mountedRows(browser, app, user, 10_000, true);
  const twoScreens = Math.floor((2 * VIEWPORT.height) / SELECT_ROW_HEIGHT);
  const keystrokes = await keystrokesDrawn(browser, app, user, 10_000);
  ctx.log(
    `selector keystrokes at CPU ${KEYSTROKE_CPU}x until drawn (ms): ${keystrokes.map(Math.round).join(' ')}`,
  );
  ctx.log(
    `selector rows mounted with 10,000 contacts: single ${single}, multiple ${multiple} (two screens hold ${twoScreens})`,
  );

  return [
    {
      label: 'search, slowest keystroke, 10,000 contacts, two words (ref.: 1/8 frame)',
      unit: 'µs',
      value: Math.round(pure.searchBig),
      baseline: Math.round(FRAME_US / 8),
      baselineName: 'reference',
    },
    {
      label: 'search index built when the list opens, 10,000 (ref.: 1 frame)',
      unit: 'µs',
      value: Math.round(pure.opening),
      baseline: Math.round(FRAME_US),
    },
    {
      label: 'grouped request, 1,000 recipients, slowest source (ref.: 1 frame)',
      unit: 'µs',
      value: Math.round(pure.request),
      baseline: Math.round(FRAME_US),
    },
    {
      label: 'personalised grouped send, 1,000 recipients: texts, counter and cost (ref.: 1 frame)',
      unit: 'µs',
      value: Math.round(pure.personalised),
      baseline: Math.round(FRAME_US),
    },
    {
      label: `selector search, slowest keystroke until drawn, CPU ${KEYSTROKE_CPU}x (ref.: 100 ms)`,
      unit: 'ms',
      value: Math.round(Math.max(...keystrokes)),
      baseline: 100,
      baselineName: 'reference',
      goal: 1.0,
    },
    {
      label: `  median keystroke (ref.: 100 ms)`,
      unit: 'ms',
      value: Math.round(ctx.median(keystrokes)),
      baseline: 100,
    },
    {
      label: 'selector rows mounted, 10,000 contacts (ref.: two screens)',
      unit: 'rows',
      value: Math.max(single, multiple),
      baseline: twoScreens,
    },
  ];
}
