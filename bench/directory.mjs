// Directory: how many rows the contacts list mounts when it holds 10,000 contacts (virtualization), how long its
// tab takes to draw them, and what "Tous sélectionnés" and one tick cost in the multiple contact picker with
// 5,000 address-book contacts, each beside a small reference (two screens of rows; 15 contacts; 5 contacts).
import { VIEWPORT } from '../scripts/lib/chromium.mjs';

export const title = 'Directory';

const ROW_HEIGHT = 88; // a directory card (80) and its margins
const RUNS = 5;

/**
 * Leaving `body` or `token` out also leaves out its header, so the same helper serves the login,
 * which has no token yet, and the calls after it.
 */
async function json(method, url, body, token) {
  const res = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on a 4xx or 5xx answer too; without this the bench would go on with an error
  // body.
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}`);
  return res.json();
}

/**
 * Logs in and builds the user record that openShell puts in the page's storage. `token` is the
 * whole login answer, not just its access_token string.
 */
async function storedUser(serviceUrl) {
  const token = await json('POST', `${serviceUrl}/api/login`, {
    email: 'demo@mireva.ci',
    password: process.env.MIREVA_DEMO_PASSWORD || 'mireva2026',
  });
  const me = (await json('GET', `${serviceUrl}/api/me`, undefined, token.access_token)).data;
  return { id: me.id, firstname: me.firstname, lastname: me.lastname, email: me.email, token };
}

/** A page in the shell, logged in, optionally with the contacts list answered by `contacts` rows. */
async function openShell(browser, app, user, contacts) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'fr-FR' });
  // An init script runs before the page's own scripts, so the app finds the user at its first
  // start. It has to be added before `goto`.
  await context.addInitScript(
    (record) => localStorage.setItem('shared.prefs.user', record),
    JSON.stringify(user),
  );
  const page = await context.newPage();
  // Without `contacts` the list request is not intercepted and reaches the service, as in the
  // picker runs. A count of 0 would still intercept it and answer an empty list.
  if (contacts !== undefined) {
    // All the rows come in a single page, with no next page to ask for, so the size of the list is
    // the only thing that changes between runs. The body is built once, before the timing starts.
    // The "Bench " prefix is what the row counters look for.
    const body = JSON.stringify({
      data: {
        current_page: 1,
        next_page_url: null,
        total: contacts,
        last_page: 1,
        data: Array.from({ length: contacts }, (_, i) => ({
          id: i + 1,
          user_id: user.id,
          name: `Bench ${String(i + 1).padStart(5, '0')}`,
          tel: `2250710${String(i + 1).padStart(6, '0')}`,
          created_at: '2026-01-01T00:00:00.000Z',
        })),
      },
    });
    // The route must be in place before the page is opened, or an early request would miss it.
    await page.route('**/api/get-contact-list?page=*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
  await page.goto(app.url);
  await page.getByRole('tab', { name: 'Contacts' }).waitFor({ timeout: 30_000 });
  return { context, page };
}

/**
 * Counts the elements in the document, on screen or not, whose accessible name starts with the
 * prefix openShell gives its contacts.
 */
const mountedRows = (page) => page.evaluate(() => document.querySelectorAll('[aria-label^="Bench "]').length);

/** Taps the "Contacts" tab and returns the time to the first row on screen, then the settled row count. */
async function drawDirectory(browser, app, user, contacts) {
  const { context, page } = await openShell(browser, app, user, contacts);
  try {
    // The tap is stamped inside the page, on the same clock as the end of the measure, so the
    // driver's own delay stays out. Capture runs it ahead of the app's handlers, and `??=` keeps
    // the first tap.
    await page.evaluate(() => {
      window.__benchTap = undefined;
      document.addEventListener('pointerdown', () => (window.__benchTap ??= performance.now()), {
        capture: true,
      });
    });
    await page.getByRole('tab', { name: 'Contacts' }).click();
    const ms = await page.evaluate(async () => {
      while (!document.querySelector('[aria-label^="Bench "]'))
        await new Promise((r) => requestAnimationFrame(r));
      // The row is in the document but perhaps not painted yet: the next frame comes after that
      // paint.
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - window.__benchTap;
    });
    // The list fills its window in batches: wait until the count holds still for a second.
    let last = -1;
    let still = 0;
    // Ten equal readings after the first, 100 ms apart, end the wait; any change starts the count
    // again. Starting `last` at -1 keeps the first reading from counting as equal. After 100 turns
    // the latest count is taken as it is.
    for (let i = 0; i < 100 && still < 10; i++) {
      const now = await mountedRows(page);
      still = now === last ? still + 1 : 0;
      last = now;
      await page.waitForTimeout(100);
    }
    return { ms, rows: last };
  } finally {
    await context.close();
  }
}

/**
 * Contact 1 is "Carnet 00001" with +225 07 10 00 001: the five digits of its rank are split two
 * and three. pickerTimes spells out the labels of the first two contacts, so a change of format
 * here must be made there too.
 */
function bookOf(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(5, '0');
    return {
      displayName: `Carnet ${n}`,
      givenName: `Carnet ${n}`,
      familyName: 'Bench',
      phones: [{ label: 'mobile', value: `+225 07 10 ${n.slice(0, 2)} ${n.slice(2)}` }],
    };
  });
}

/** Milliseconds from the press to the frame after `label`'s box shows `checked`. */
async function timedPress(page, pressLabel, watchLabel, checked) {
  // The listener is added just before each press and removes itself after it, so every call has
  // its own start time.
  await page.evaluate(() => {
    window.__benchPress = undefined;
    document.addEventListener('pointerdown', () => (window.__benchPress = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('checkbox', { name: pressLabel, exact: true }).click();
  return page.evaluate(
    async ({ watchLabel, checked }) => {
      // The box is looked up again on each frame, since a render may replace it; while it is
      // missing the wait goes on. The label goes between double quotes in the selector, so it must
      // not contain one.
      const box = () => document.querySelector(`[role="checkbox"][aria-label="${watchLabel}"]`);
      while (box()?.getAttribute('aria-checked') !== String(checked))
        await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - window.__benchPress;
    },
    { watchLabel, checked },
  );
}

async function pickerTimes(ctx, browser, app, user, count) {
  // The address book is filled before the app opens, so the picker finds `count` contacts when it
  // reads it.
  await json('PUT', `${app.serviceUrl}/__dev/address-book`, {
    permission: 'granted',
    contacts: bookOf(count),
  });
  const { context, page } = await openShell(browser, app, user);
  try {
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Nouveau groupe' }).click();
    await page.getByRole('radio', { name: 'Téléphone' }).click();
    await page.getByRole('button', { name: 'Choisir dans le téléphone' }).click();
    // A row's accessible name is the contact's name followed by its number, as bookOf writes them.
    const first = 'Carnet 00001 +225 07 10 00 001';
    const second = 'Carnet 00002 +225 07 10 00 002';
    await page.getByRole('checkbox', { name: first, exact: true }).waitFor({ timeout: 30_000 });
    const all = [];
    const tick = [];
    // Each turn ends with nothing ticked, so the next one starts from the same state. The first
    // row is watched to tell when the press on all has taken effect. Five turns give ten times for
    // each action, ticking and unticking together.
    for (let i = 0; i < RUNS; i++) {
      all.push(await timedPress(page, 'Tous sélectionnés', first, true));
      all.push(await timedPress(page, 'Tous sélectionnés', first, false));
      tick.push(await timedPress(page, second, second, true));
      tick.push(await timedPress(page, second, second, false));
    }
    ctx.log(
      `picker, ${count} contacts: "Tous sélectionnés" ${all.map(Math.round).join(' ')} ms; tick ${tick.map(Math.round).join(' ')} ms`,
    );
    return { all: ctx.median(all), tick: ctx.median(tick) };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const [app, browser] = await Promise.all([ctx.app(), ctx.browser()]);
  const user = await storedUser(app.serviceUrl);

  const big = [];
  const small = [];
  // Large and small lists take turns, so a machine that slows down midway weighs on both.
  for (let i = 0; i < RUNS; i++) {
    big.push(await drawDirectory(browser, app, user, 10_000));
    small.push(await drawDirectory(browser, app, user, 15));
  }
  // The highest count of the runs is reported, not the median: one run that mounts too many rows
  // is enough to show.
  const mounted = Math.max(...big.map((d) => d.rows));
  // A viewport 880 high, for instance, would give floor(1760 / 88) = 20 rows.
  const twoScreens = Math.floor((2 * VIEWPORT.height) / ROW_HEIGHT);
  ctx.log(
    `rows mounted with 10,000 contacts: ${big.map((d) => d.rows).join(' ')} (two screens hold ${twoScreens})`,
  );

  const picker5000 = await pickerTimes(ctx, browser, app, user, 5000);
  const picker5 = await pickerTimes(ctx, browser, app, user, 5);
  // Asks the service to drop its development state, the address book included; a failure here does
  // not lose the measures already taken.
  await json('POST', `${app.serviceUrl}/__dev/reset`, {}).catch(() => undefined);

  return [
    {
      label: 'rows mounted, 10,000 contacts (ref.: two screens)',
      unit: 'rows',
      value: mounted,
      baseline: twoScreens,
      baselineName: 'reference',
    },
    {
      label: 'tab drawn, 10,000 contacts (ref.: 15)',
      unit: 'ms',
      value: ctx.median(big.map((d) => d.ms)),
      baseline: ctx.median(small.map((d) => d.ms)),
    },
    {
      label: '"Tous sélectionnés", 5,000 contacts (ref.: 5)',
      unit: 'ms',
      value: picker5000.all,
      baseline: picker5.all,
    },
    {
      label: 'one tick, 5,000 contacts (ref.: 5)',
      unit: 'ms',
      value: picker5000.tick,
      baseline: picker5.tick,
    },
  ];
}
