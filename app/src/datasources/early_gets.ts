/*
 * A GET started before the screen that reads it: a stored user's dashboard figures, asked beside the splash
 * instead of once the shell is drawn (on a slow link, one round trip less to wait for). The screen's own request
 * takes that answer instead of asking again: once, for the same address and headers (so the same session), while
 * fresh. An early request that failed leaves nothing to take: the screen asks itself.
 */

export type EarlyAnswer = { response: Response; raw: string };

/** How long an early answer may wait for its screen. */
export const EARLY_FRESH_MS = 15_000;

/** The dashboard's figures, asked early for a stored user. */
export const HOME_RECAP_PATH = 'get-home-recap';

type Early = { at: number; answer: Promise<EarlyAnswer> };

const early = new Map<string, Early>();

const keyOf = (url: string, headers: Record<string, string>) =>
  `${url}\n${Object.keys(headers)
    .sort()
    .map((name) => `${name.toLowerCase()}:${headers[name]}`)
    .join('\n')}`;

/** The headers every request of a session carries (`ApiClient` sends the same). */
export function sessionHeaders(token: string | undefined): Record<string, string> {
  return { Accept: 'application/json', Authorization: `Bearer ${token ?? 'null'}` };
}

/** Starts the GET now; nothing happens if the same one is already on its way. */
export function startEarlyGet(url: string, headers: Record<string, string>, now = Date.now()): void {
  const key = keyOf(url, headers);
  const known = early.get(key);
  if (known && now - known.at <= EARLY_FRESH_MS) return;
  const answer = fetch(url, { method: 'GET', headers, redirect: 'follow' }).then(async (response) => ({
    response,
    raw: await response.text(),
  }));
  const entry: Early = { at: now, answer };
  early.set(key, entry);
  answer.catch(() => {
    if (early.get(key) === entry) early.delete(key);
  });
}

/** The early answer for this request, taken (the next asks again), or undefined. */
export function takeEarlyGet(
  url: string,
  headers: Record<string, string>,
  now = Date.now(),
): Promise<EarlyAnswer> | undefined {
  const key = keyOf(url, headers);
  const found = early.get(key);
  if (!found) return undefined;
  early.delete(key);
  return now - found.at <= EARLY_FRESH_MS ? found.answer : undefined;
}
