// SMS history and dashboard as the user feels them, CPU slowed 4x: the history scrolled by the mouse wheel down to
// its tenth page (long tasks and dropped frames) beside a default FlatList of the same rows (bench/bare-stack), and
// how long the dashboard's loading dialog still covers its figures once they are drawn.
import { VIEWPORT } from '../scripts/lib/chromium.mjs';
import { json, storedDemoUser } from './messaging.mjs';

export const title = 'History and dashboard (CPU 4x slower)';

const CPU = 4;
/**
 * The scroll ends at this page; it also sets which row the reference list is scrolled to.
 */
const PAGES = 10;
const PER_PAGE = 15;
const GROUPED_NUMBERS = 200;

// In the page: long tasks and the frames that did not come in time, from `window.__watchFrom()` on.
function watchFrames() {
  // Runs as an init script, so it can use nothing from this module: its state lives on `window`,
  // where scrollDown reads it.
  window.__frames = { longMs: 0, dropped: 0, watching: false };
  new PerformanceObserver((list) => {
    // Long tasks reported before the watch starts, such as those of loading the app, are left out.
    if (!window.__frames.watching) return;
    for (const entry of list.getEntries()) window.__frames.longMs += entry.duration;
  }).observe({ type: 'longtask', buffered: false });
  let last;
  const frame = (now) => {
    if (window.__frames.watching && last !== undefined) {
      // The gap between two frames is counted in sixtieths of a second, less the one that is due:
      // 50 ms is 3 intervals, so 2 dropped frames. A gap of 8 ms rounds to 0 and would give -1,
      // hence the floor at 0.
      window.__frames.dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    }
    // Kept up to date before the watch too, so the first watched gap is one frame's and not the
    // whole time since loading.
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Starting the watch replaces the object and its totals; the observer and the frame loop read it
  // from `window` each time, so they follow.
  window.__watchFrom = () => {
    window.__frames = { longMs: 0, dropped: 0, watching: true };
  };
}

async function throttled(context, page) {
  // The rate applies from this call on. Callers make it once the page has loaded, which leaves the
  // loading at full speed.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

/** Wheels down over the list until `done()` holds (or 400 turns): { longMs, dropped }. */
async function scrollDown(page, listSelector, done) {
  // The wheel acts on what lies under the pointer, so the mouse first goes to the middle of the
  // list.
  const box = await page.locator(listSelector).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__watchFrom());
  // `done` is asked before each turn of 240 pixels. With 50 ms a turn, the limit of 400 comes
  // after at least 20 seconds; the figures are then returned as they are, without an error.
  for (let turn = 0; turn < 400 && !(await done()); turn++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(50);
  }
  // Leaves time for the last page to be drawn, so that its work is counted too.
  await page.waitForTimeout(500);
  return page.evaluate(() => ({
    longMs: window.__frames.longMs,
    dropped: window.__frames.dropped,
  }));
}

/** Mireva's history tab (`grouped`: its second tab) with PAGES pages served, scrolled to the last. */
async function mirevaHistory(browser, app, user, sample, grouped) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript((record) => localStorage.setItem('shared.prefs.user', record), JSON.stringify(user));
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    // Page numbers the app has requested for the tab being measured; the scroll stops on them.
    const asked = new Set();
    // A grouped row carries 200 numbers joined by commas. Each id has a block of 1000 to itself:
    // id 15 runs from 2250710015000 to 2250710015199, so no two rows share a number while
    // GROUPED_NUMBERS stays within 1000.
    const tels = (i) =>
      grouped
        ? Array.from({ length: GROUPED_NUMBERS }, (_, k) => `2250710${String(i * 1000 + k).padStart(6, '0')}`).join(',')
        : `2250710${String(i).padStart(6, '0')}`;
    await page.route(/\/api\/get-(single|grouped)-sms-sent/, (route) => {
      const url = new URL(route.request().url());
      const n = Number(url.searchParams.get('page') ?? 1);
      const kind = url.pathname.includes('grouped') ? 'grouped' : 'single';
      // Both kinds of history are answered, but only requests for the one being scrolled count
      // towards its end.
      if (kind === (grouped ? 'grouped' : 'single')) asked.add(n);
      // Rows keep the other fields of a real one and change only the id and the recipients. Page 1
      // has ids 15 to 29 and page 10 has 150 to 164, distinct across pages.
      const rows = Array.from({ length: PER_PAGE }, (_, i) => {
        const id = n * PER_PAGE + i;
        return {
          ...sample,
          id,
          receiver_tel: tels(id),
          nbre_tel: grouped ? GROUPED_NUMBERS : 1,
        };
      });
      const link = (p) => `${url.origin}${url.pathname}?page=${p}`;
      // Two pages more than the scroll needs, so the tenth still has a next page, as in the
      // reference list.
      const last = 12;
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: {
            current_page: n,
            data: rows,
            first_page_url: link(1),
            from: (n - 1) * PER_PAGE + 1,
            last_page: last,
            last_page_url: link(last),
            next_page_url: n < last ? link(n + 1) : null,
            path: `${url.origin}${url.pathname}`,
            per_page: PER_PAGE,
            prev_page_url: n > 1 ? link(n - 1) : null,
            to: n * PER_PAGE,
            total: last * PER_PAGE,
          },
        }),
      });
    });
    await page.goto(app.url);
    await page.getByRole('tab', { name: 'Envoi de SMS' }).click({ timeout: 60_000 });
    if (grouped) await page.getByRole('tab', { name: 'SMS groupé' }).click();
    const label = grouped ? 'Historique des SMS groupés' : 'Historique des SMS uniques';
    await page
      .getByLabel(label)
      .getByText(/Envoyé à|07 10 /)
      .first()
      .waitFor({ timeout: 60_000 });
    // The loading dialog has to be gone before the wheel turns, or it would cover the list.
    await page.getByText("Veuillez patienter s'il vous plaît ...").waitFor({ state: 'detached', timeout: 30_000 });
    await throttled(context, page);
    // The end is the request for the tenth page, not its drawing, which falls in scrollDown's last
    // pause. `await` keeps the context open until the figures are read.
    return await scrollDown(page, `[aria-label="${label}"]`, async () => asked.has(PAGES));
  } finally {
    await context.close();
  }
}

/** The bare stack app's default FlatList of the same rows, scrolled as far. */
async function defaultHistory(browser, bareStack) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchFrames);
    const page = await context.newPage();
    await page.goto(`${bareStack.url}?history`);
    // The number of row 0, there from the first render.
    await page.getByText('2250700000000').waitFor({ timeout: 60_000 });
    await throttled(context, page);
    // Rows count from 0 there, so the last of ten pages is row 149: 2250700000149. The list is
    // scrolled until that text is in the document.
    const lastRow = `2250700${String(PAGES * PER_PAGE - 1).padStart(6, '0')}`;
    return await scrollDown(page, '[aria-label="Historique"]', () =>
      page
        .getByText(lastRow)
        .count()
        .then((n) => n > 0),
    );
  } finally {
    await context.close();
  }
}

/** The dashboard opened: ms between its first figure being drawn and its loading dialog leaving the page. */
async function dialogAfterContent(browser, app, user) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript((record) => localStorage.setItem('shared.prefs.user', record), JSON.stringify(user));
    await context.addInitScript(() => {
      // Stamps two moments, each once: the first figure's label appearing, then the dialog's text
      // being absent. The second is only looked for after the first, so a page that has drawn
      // nothing yet does not pass for one whose dialog has left.
      const check = () => {
        // The script starts before the document has a body, hence the empty text until then.
        const text = document.body?.textContent ?? '';
        if (window.__contentAt === undefined && text.includes('SMS restant')) window.__contentAt = performance.now();
        if (
          window.__contentAt !== undefined &&
          window.__dialogGoneAt === undefined &&
          !text.includes("Veuillez patienter s'il vous plaît")
        ) {
          window.__dialogGoneAt = performance.now();
        }
      };
      // Runs the check after each batch of changes to the document, without waiting for a frame.
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByText("Espace d'administration").waitFor({ timeout: 60_000 });
    await throttled(context, page);
    // Away and back: the tab is created again and loads its recap behind the dialog, now with the CPU slowed.
    await page.evaluate(() => {
      // The first visit has already set both stamps, and `check` never overwrites one: they are
      // cleared to time the second visit.
      window.__contentAt = undefined;
      window.__dialogGoneAt = undefined;
    });
    await page.getByRole('tab', { name: 'Paramètres' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.waitForFunction(() => window.__dialogGoneAt !== undefined && window.__contentAt !== undefined, undefined, {
      timeout: 60_000,
    });
    return page.evaluate(() => Math.max(0, window.__dialogGoneAt - window.__contentAt));
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const [app, bareStack, browser] = await Promise.all([ctx.app(), ctx.bareStack(), ctx.browser()]);
  const user = await storedDemoUser(app);
  const { token } = user;
  // One real row from the service gives the served rows their fields, for the grouped history as
  // well.
  const sample = (await json('GET', `${app.serviceUrl}/api/get-single-sms-sent?page=1`, undefined, token.access_token)).data.data[0];

  // The three scrolls run one after the other, so that they do not compete for the processor.
  const single = await mirevaHistory(browser, app, user, sample, false);
  const grouped = await mirevaHistory(browser, app, user, sample, true);
  const reference = await defaultHistory(browser, bareStack);
  const round = (r) => `${Math.round(r.longMs)} ms / ${r.dropped} frames`;
  ctx.log(`history to page ${PAGES}: single ${round(single)}, grouped ${round(grouped)}, default FlatList ${round(reference)}`);
  const dialogs = [];
  // Each opening has a browser context of its own; the median of the three is reported, against a
  // fixed 100 ms.
  for (let i = 0; i < 3; i++) dialogs.push(await dialogAfterContent(browser, app, user));
  ctx.log(`dashboard: the dialog left ${dialogs.map(Math.round).join(' ')} ms after the figures were drawn`);

  return [
    {
      label: `history to page ${PAGES}, long tasks, single (ref.: default FlatList)`,
      unit: 'ms',
      value: single.longMs,
      baseline: reference.longMs,
      baselineName: 'reference',
      goal: 1.0,
    },
    {
      label: `  dropped frames, single`,
      unit: 'frames',
      value: single.dropped,
      baseline: reference.dropped,
      goal: 1.0,
    },
    {
      label: `history to page ${PAGES}, long tasks, grouped (${GROUPED_NUMBERS} numbers a send)`,
      unit: 'ms',
      value: grouped.longMs,
      baseline: reference.longMs,
      goal: 1.0,
    },
    {
      label: `  dropped frames, grouped`,
      unit: 'frames',
      value: grouped.dropped,
      baseline: reference.dropped,
      goal: 1.0,
    },
    {
      label: 'dashboard dialog gone after its figures are drawn (ref.: 100 ms)',
      unit: 'ms',
      value: ctx.median(dialogs),
      baseline: 100,
      goal: 1.0,
    },
  ];
}
