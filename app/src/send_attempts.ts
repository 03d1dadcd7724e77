// Sends the service has not confirmed yet, kept on the device from the press of "Envoyer" until the answer says
// they went: a reload, a closed tab or an answer lost on the way must never make the same message go twice.
// - one key per attempt (as the paid checkouts), so that two tabs never drop each other's writes;
// - each attempt names its user: only that user's send screens find it;
// - every draft not confirmed keeps its Idempotency-Key (not only the last one) for as long as the service
//   remembers a key (24 h), so that going back to an earlier text retries it instead of sending it again;
// - an attempt still marked "in flight" when a send screen opens was cut off by the page going away: the screen
//   gives its draft back and says the send could not be confirmed.
import type { Draft } from './draft_fields';
import { SharedPrefs } from './models/shared_prefs';
import type { DraftScreen } from './send_drafts';
import { belongsTo, deviceOwner } from './device_owner';
import { webLocks } from './utils/web_locks';

/** How long the service answers for a send's key: an older attempt is a new send. */
export const ATTEMPT_KEPT_MS = 24 * 60 * 60 * 1000;

export type KeptSend = {
  owner: string;
  screen: DraftScreen;
  /** The send's Idempotency-Key. */
  key: string;
  /** The request as sent (recipients, text, source), written out: the same request takes the same key. */
  request: string;
  /** The form as it was when "Envoyer" was pressed, to give back. */
  form: Draft;
  /** First press (ISO 8601). */
  startedAt: string;
  /** Waiting for its answer: still true after a reload means the page went away before it came. */
  inFlight: boolean;
  /** Already given back once to a send screen (it does not come back each time the page opens). */
  givenBack: boolean;
};

/** What the send run needs of the kept attempts (tests give a memory one). */
export type SendAttemptStore = {
  /** The key of a not-confirmed attempt of this very request, if one is kept. */
  keyFor(request: string): Promise<string | undefined>;
  /** Written before the request goes; the returned function is called once its answer (or failure) came. */
  starting(attempt: Pick<KeptSend, 'screen' | 'key' | 'request' | 'form'>): Promise<() => void>;
  /** No answer came: the attempt stays, no longer in flight. */
  unconfirmed(key: string): Promise<void>;
  /** The service answered (sent, or refused it): the attempt is forgotten. */
  settled(key: string): Promise<void>;
  /** The newest attempt of `screen` not given back yet, marked given back (and no longer in flight). */
  leftBehind(screen: DraftScreen): Promise<KeptSend | undefined>;
};

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function parse(raw: string | null): KeptSend | undefined {
  if (raw === null) return undefined;
  try {
    const x: unknown = JSON.parse(raw);
    if (!isObject(x) || !isObject(x.form)) return undefined;
    const texts = ['owner', 'key', 'request', 'startedAt'] as const;
    if (texts.some((k) => typeof x[k] !== 'string')) return undefined;
    if (x.screen !== 'single' && x.screen !== 'grouped') return undefined;
    return { ...(x as KeptSend), inFlight: x.inFlight === true, givenBack: x.givenBack === true };
  } catch {
    return undefined;
  }
}

const keyOf = (sendKey: string) => `${SharedPrefs.keys.sendAttemptPrefix}${sendKey}`;
const expired = (entry: KeptSend, now: number) => {
  const at = Date.parse(entry.startedAt);
  return Number.isNaN(at) || now - at >= ATTEMPT_KEPT_MS;
};

/** Every kept attempt of `owner`, oldest first; expired ones are erased on the way. */
export async function keptSendsOf(owner: string | undefined): Promise<KeptSend[]> {
  if (owner === undefined) return [];
  await SharedPrefs.ready();
  const now = Date.now();
  const mine: KeptSend[] = [];
  for (const key of await SharedPrefs.allKeys()) {
    if (!key.startsWith(SharedPrefs.keys.sendAttemptPrefix)) continue;
    const entry = parse(await SharedPrefs.getString(key));
    if (entry === undefined || expired(entry, now)) {
      await SharedPrefs.remove(key);
      continue;
    }
    if (belongsTo(owner, entry.owner, entry.startedAt)) mine.push(entry);
  }
  return mine.sort((a, b) => a.startedAt.localeCompare(b.startedAt));
}

async function readKept(sendKey: string): Promise<KeptSend | undefined> {
  await SharedPrefs.ready();
  return parse(await SharedPrefs.getString(keyOf(sendKey)));
}

async function writeKept(entry: KeptSend): Promise<void> {
  await SharedPrefs.ready();
  await SharedPrefs.setString(keyOf(entry.key), JSON.stringify(entry));
}

/** Erases every attempt `owner` left (the account is being deleted). Never fails. */
export async function forgetKeptSends(owner: string | undefined): Promise<void> {
  try {
    for (const entry of await keptSendsOf(owner)) await SharedPrefs.remove(keyOf(entry.key));
  } catch {
    // the store is gone: nothing more to erase
  }
}

const lockName = (sendKey: string) => `mireva-send:${sendKey}`;

/**
 * Holds the attempt's lock while its request is in flight (browser), so that another tab opening a send screen
 * meanwhile does not take it for one cut off.
 */
function holdFlight(sendKey: string): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  void webLocks()
    ?.request(lockName(sendKey), {}, () => held)
    .catch(() => undefined);
  return release;
}

/** Whether another tab holds the attempt's flight lock now (false without Web Locks). */
async function flyingElsewhere(sendKey: string): Promise<boolean> {
  const locks = webLocks();
  if (locks === undefined) return false;
  try {
    return await locks.request(lockName(sendKey), { ifAvailable: true }, async (lock) => lock === null);
  } catch {
    return false;
  }
}

/** The store over the device's preferences, for whoever is logged in when it is asked. Never fails. */
export const deviceSendAttempts: SendAttemptStore = {
  async keyFor(request) {
    try {
      const mine = await keptSendsOf(deviceOwner());
      return mine.reverse().find((e) => e.request === request)?.key;
    } catch {
      return undefined;
    }
  },
  async starting({ screen, key, request, form }) {
    const owner = deviceOwner();
    const release = holdFlight(key);
    if (owner === undefined) return release;
    try {
      const before = await readKept(key);
      await writeKept({
        owner,
        screen,
        key,
        request,
        form,
        startedAt: before?.startedAt ?? new Date().toISOString(),
        inFlight: true,
        givenBack: before?.givenBack ?? false,
      });
    } catch (error) {
      // Without the trace the send still goes; only a reload during it would lose its key.
      console.warn('Mireva: envoi non gardé sur l’appareil', error);
    }
    return release;
  },
  async unconfirmed(key) {
    try {
      const entry = await readKept(key);
      if (entry !== undefined) await writeKept({ ...entry, inFlight: false });
    } catch {
      // still marked in flight: the next opening says it was not confirmed, which is true
    }
  },
  async settled(key) {
    try {
      await SharedPrefs.ready();
      await SharedPrefs.remove(keyOf(key));
    } catch {
      // kept until it expires: the same draft sent again gets the service's answer for that key
    }
  },
  async leftBehind(screen) {
    try {
      const mine = await keptSendsOf(deviceOwner());
      for (const entry of mine.reverse()) {
        if (entry.screen !== screen || entry.givenBack) continue;
        if (entry.inFlight && (await flyingElsewhere(entry.key))) continue;
        await writeKept({ ...entry, inFlight: false, givenBack: true });
        return entry;
      }
    } catch {
      // nothing to give back
    }
    return undefined;
  },
};
