// The outbox of paid checkouts. A mobile-money checkout can debit the payer before the service hears of it, so
// each attempt leaves a trace on the device before its checkout is sent, and a checkout the gateway accepted
// (code 0) is kept until the service has recorded it. Every rule of that trace lives here:
// - saved before the checkout; dropped when the gateway refuses (nothing was debited);
// - once paid, its recording is sent until the service answers, or says it already holds the transaction
//   (409 "transaction-exists"); a temporary failure (no network, time-out, 5xx, 429, a refused session) leaves it
//   waiting, a refusal for good (any other 4xx) marks it refused with the service's reason and it is not sent
//   again;
// - sent at start with a stored session, after login, before a payment, when the recharge history opens, every
//   minute while one waits and when the connection comes back;
// - a checkout whose answer never came is looked for by its order number (the service records it once when the
//   gateway said it was paid); "J’ai vérifié" forgets it only once the service said it was never paid (or the
//   service cannot look: an older one);
// - one entry per key, so that two tabs never drop each other's writes; never erased by logout (SharedPrefs);
// - each entry names its user, and only that user's session sends it or shows it.
import * as v from '../schema';

import { belongsTo, deviceOwner } from '../device_owner';
import { noteMissingOperation, operationMissing } from '../datasources/beyond_contract';
import { failureCode, failureReason, failureStatus, isTemporary } from '../datasources/failure';
import type { HttpGlobalDatasource } from '../datasources/http_global_datasource';
import type { RechargementModel } from '../models/credit_models';
import { SharedPrefs } from '../models/shared_prefs';
import { webLocks } from '../utils/web_locks';

const RecordingSchema = v.object({
  nbreSms: v.number(),
  numeroRechargement: v.string(),
  operator: v.string(),
  orderId: v.string(),
  packSmsId: v.number(),
  paiementId: v.string(),
  prixTotal: v.string(),
  prixUnitaire: v.number(),
  transactionId: v.string(),
});

/** What `rechargementSms` sends for one paid checkout. */
export type Recording = v.InferOutput<typeof RecordingSchema>;

const AttemptSchema = v.object({
  orderNumber: v.string(),
  packSmsId: v.number(),
  packName: v.string(),
  prixTotal: v.number(),
  nbreSms: v.number(),
  operator: v.string(),
  payer: v.string(),
  /** When the checkout was sent (ISO 8601). */
  startedAt: v.string(),
});

/** One checkout as the payer launched it. */
export type CheckoutAttempt = v.InferOutput<typeof AttemptSchema>;

const STATES = ['sent', 'paid', 'refused'] as const;
export type OutboxState = (typeof STATES)[number];

const EntrySchema = v.object({
  owner: v.string(),
  /** sent: the checkout's answer never came; paid: the recording waits; refused: the service refused it. */
  state: v.custom<OutboxState>((x) => (STATES as readonly unknown[]).includes(x), 'Invalid state'),
  attempt: AttemptSchema,
  recording: v.optional(RecordingSchema),
  reason: v.optional(v.string()),
  /** For an unanswered checkout: the service said the gateway never took the money. */
  notPaid: v.optional(v.custom<true>((x) => x === true, 'Expected true')),
});

export type OutboxEntry = v.InferOutput<typeof EntrySchema>;

export type RecordingDatasource = Pick<HttpGlobalDatasource, 'rechargementSms'>;
/** The recording, and the look for an order whose checkout answer never came. */
export type OutboxDatasource = Pick<HttpGlobalDatasource, 'rechargementSms' | 'recoverRechargement'>;

const recordedListeners = new Set<() => void>();

/** Hears of every recharge the outbox got recorded (the dashboard draws its balance again); returns the unhook. */
export function onRecorded(listener: () => void): () => void {
  recordedListeners.add(listener);
  return () => recordedListeners.delete(listener);
}

const tellRecorded = () => recordedListeners.forEach((listener) => listener());

/** Shown when the service refuses a recording without saying why. */
export const REFUSED_WITHOUT_REASON = 'Le service a refusé cet enregistrement.';

/** Whose entries these are: the logged-in user, or nobody (nothing is sent or shown then). */
export const currentOwner = deviceOwner;

const keyOf = (orderNumber: string) => `${SharedPrefs.keys.paidCheckoutPrefix}${orderNumber}`;

function parse(raw: string | null): OutboxEntry | undefined {
  if (!raw) return undefined;
  try {
    const json: unknown = JSON.parse(raw);
    return v.is(EntrySchema, json) ? json : undefined;
  } catch {
    return undefined;
  }
}

async function readEntry(orderNumber: string): Promise<OutboxEntry | undefined> {
  await SharedPrefs.ready();
  return parse(await SharedPrefs.getString(keyOf(orderNumber)));
}

async function writeEntry(entry: OutboxEntry): Promise<void> {
  await SharedPrefs.ready();
  await SharedPrefs.setString(keyOf(entry.attempt.orderNumber), JSON.stringify(entry));
}

async function removeEntry(orderNumber: string): Promise<void> {
  await SharedPrefs.ready();
  await SharedPrefs.remove(keyOf(orderNumber));
}

const LegacySchema = v.object({ owner: v.string(), recording: RecordingSchema });

/** Older versions kept every waiting recording in one list: each moves to its own key, then the list goes. */
async function moveLegacyList(): Promise<void> {
  const raw = await SharedPrefs.getString(SharedPrefs.keys.pendingRecharges);
  if (raw === null) return;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    json = [];
  }
  const legacy = Array.isArray(json) ? json.filter((e) => v.is(LegacySchema, e)) : [];
  for (const { owner, recording } of legacy) {
    const orderNumber = recording.orderId !== '' ? recording.orderId : recording.transactionId;
    if ((await readEntry(orderNumber)) !== undefined) continue;
    await writeEntry({
      owner,
      state: 'paid',
      attempt: {
        orderNumber,
        packSmsId: recording.packSmsId,
        packName: '',
        prixTotal: Number(recording.prixTotal) || 0,
        nbreSms: recording.nbreSms,
        operator: recording.operator,
        payer: recording.numeroRechargement,
        startedAt: new Date(0).toISOString(),
      },
      recording,
    });
  }
  await SharedPrefs.remove(SharedPrefs.keys.pendingRecharges);
}

/** When the entry was written, for the rule of the older keys; none for an entry moved from the oldest list. */
function writtenAt(entry: OutboxEntry): string | undefined {
  const at = Date.parse(entry.attempt.startedAt);
  return Number.isFinite(at) && at > 0 ? entry.attempt.startedAt : undefined;
}

/** Every readable entry of `owner`, oldest first; one unreadable entry hides no other. */
export async function entriesFor(owner: string | undefined): Promise<OutboxEntry[]> {
  if (owner === undefined) return [];
  await SharedPrefs.ready();
  await moveLegacyList();
  const prefix = SharedPrefs.keys.paidCheckoutPrefix;
  const entries: OutboxEntry[] = [];
  for (const key of await SharedPrefs.allKeys()) {
    if (!key.startsWith(prefix)) continue;
    const entry = parse(await SharedPrefs.getString(key));
    if (entry !== undefined && belongsTo(owner, entry.owner, writtenAt(entry))) entries.push(entry);
  }
  return entries.sort((a, b) => a.attempt.startedAt.localeCompare(b.attempt.startedAt));
}

// ---- one entry at a time, across tabs ----

const localChains = new Map<string, Promise<unknown>>();

/** Said by `withEntry` when asked not to wait and someone else (another tab, this app) is at the entry. */
const BUSY = Symbol('busy');

/**
 * Runs `work` alone for this entry: in this app, and in the browser across its tabs (Web Locks), so that one
 * recording is never sent by two tabs at once. With `ifFree`, gives BUSY at once instead of waiting its turn.
 */
function withEntry<T>(orderNumber: string, work: () => Promise<T>, ifFree = false): Promise<T | typeof BUSY> {
  const locks = webLocks();
  const before = localChains.get(orderNumber);
  if (ifFree && before !== undefined) return Promise.resolve(BUSY);
  const guarded = (): Promise<T | typeof BUSY> =>
    locks
      ? locks.request<T | typeof BUSY>(
          `mireva-paid-checkout:${orderNumber}`,
          { ifAvailable: ifFree },
          (lock) => (lock === null ? Promise.resolve(BUSY) : work()),
        )
      : work();
  const run: Promise<T | typeof BUSY> = (before ?? Promise.resolve()).then(guarded, guarded);
  const tail = run.catch(() => undefined);
  localChains.set(orderNumber, tail);
  void tail.then(() => {
    if (localChains.get(orderNumber) === tail) localChains.delete(orderNumber);
  });
  return run;
}

/** `withEntry` for the writes of the checkout, which always wait their turn. */
async function inTurn<T>(orderNumber: string, work: () => Promise<T>): Promise<T> {
  return (await withEntry(orderNumber, work)) as T;
}

// ---- the checkout ----

/** Before the checkout is sent: the trace a reload, a closed tab or a crash leaves behind. */
export function saveAttempt(owner: string, attempt: CheckoutAttempt): Promise<void> {
  return inTurn(attempt.orderNumber, () => writeEntry({ owner, state: 'sent', attempt }));
}

/** The gateway refused the checkout: nothing was debited, nothing is kept. */
export function checkoutRefused(orderNumber: string): Promise<void> {
  return inTurn(orderNumber, () => removeEntry(orderNumber));
}

/**
 * Whether this unanswered checkout may be forgotten without asking the service again: it said it was never paid,
 * or it cannot look for it (an older one: the payer's own check is all there is).
 */
export function mayDismiss(entry: OutboxEntry): boolean {
  return entry.state === 'sent' && (entry.notPaid === true || operationMissing('recover-rechargement'));
}

/** What "J’ai vérifié" came to: found and credited, forgotten (never paid), or still looked for. */
export type CheckOutcome = 'recorded' | 'forgotten' | 'waiting';

/**
 * "J’ai vérifié" on a checkout whose answer never came: the service is asked about its order first, and the
 * attempt is forgotten only when it says the order was never paid (or cannot look). A paid one is recorded then.
 */
export function checkAttempt(datasource: OutboxDatasource, orderNumber: string): Promise<CheckOutcome> {
  return inTurn(orderNumber, async (): Promise<CheckOutcome> => {
    const entry = await readEntry(orderNumber);
    // already settled (another tab, the minute's look)
    if (entry === undefined) return 'forgotten';
    if (entry.state !== 'sent') return 'waiting';
    const found = mayDismiss(entry) ? 'not-paid' : await recoverNow(datasource, entry);
    if (found === 'recorded') return 'recorded';
    if (found === 'not-paid' || found === 'unavailable') {
      await removeEntry(orderNumber);
      return 'forgotten';
    }
    return 'waiting';
  });
}

// ---- the recording ----

/** A refusal that says the service already holds this transaction. */
export function alreadyRecorded(error: unknown): boolean {
  if (failureStatus(error) !== 409) return false;
  const code = failureCode(error);
  return code === undefined || code === 'transaction-exists';
}

/**
 * A refusal for good: the service answered and will answer the same again (a missing field, figures that do not
 * match the pack, an unknown pack). No answer, a time-out, a server fault, too many requests or a refused
 * session (the next login sends it again) are temporary.
 */
export function refusedForGood(error: unknown): boolean {
  return !isTemporary(error);
}

export type RecordOutcome =
  | { kind: 'recorded'; answer: RechargementModel | undefined }
  | { kind: 'waiting'; error: unknown }
  | { kind: 'refused'; reason: string }
  /** Another tab settled it meanwhile (or it is no longer waiting). */
  | { kind: 'gone' }
  /** Another tab (or this app) is sending it right now. */
  | { kind: 'busy' };

async function sendNow(datasource: RecordingDatasource, entry: OutboxEntry): Promise<RecordOutcome> {
  const recording = entry.recording;
  if (entry.state !== 'paid' || recording === undefined) return { kind: 'gone' };
  let answer: RechargementModel | undefined;
  try {
    answer = await datasource.rechargementSms(recording);
  } catch (error) {
    if (refusedForGood(error) && !alreadyRecorded(error)) {
      const reason = failureReason(error) ?? REFUSED_WITHOUT_REASON;
      try {
        await writeEntry({ ...entry, state: 'refused', reason });
      } catch {
        // Still waiting in the store: the next try is refused again and marks it then.
      }
      return { kind: 'refused', reason };
    }
    if (!alreadyRecorded(error)) return { kind: 'waiting', error };
    answer = undefined;
  }
  try {
    await removeEntry(entry.attempt.orderNumber);
  } catch {
    // Still listed: the next try gets a 409 and settles it then.
  }
  tellRecorded();
  return { kind: 'recorded', answer };
}

export type RecoverOutcome = 'recorded' | 'waiting' | 'not-paid' | 'unavailable' | 'gone' | 'busy';

/** Asks the service about an unanswered checkout's order; what it says is kept on the entry. */
async function recoverNow(datasource: OutboxDatasource, entry: OutboxEntry): Promise<RecoverOutcome> {
  if (entry.state !== 'sent') return 'gone';
  if (operationMissing('recover-rechargement')) return 'unavailable';
  const { attempt } = entry;
  let state: 'recorded' | 'waiting' | 'not-paid';
  try {
    ({ state } = await datasource.recoverRechargement({
      orderId: attempt.orderNumber,
      packSmsId: attempt.packSmsId,
      payer: attempt.payer,
      operator: attempt.operator,
    }));
  } catch (error) {
    return noteMissingOperation('recover-rechargement', error) ? 'unavailable' : 'waiting';
  }
  try {
    if (state === 'recorded') await removeEntry(attempt.orderNumber);
    else if (state === 'not-paid' && entry.notPaid !== true) await writeEntry({ ...entry, notPaid: true });
  } catch {
    // asked again next time: the service answers the same
  }
  if (state === 'recorded') tellRecorded();
  return state;
}

/** Looks for one unanswered checkout now, unless another tab (or this app) is at its entry. */
export async function recoverAttempt(
  datasource: OutboxDatasource,
  orderNumber: string,
): Promise<RecoverOutcome> {
  const outcome = await withEntry(
    orderNumber,
    async (): Promise<RecoverOutcome> => {
      const entry = await readEntry(orderNumber);
      return entry ? recoverNow(datasource, entry) : 'gone';
    },
    true,
  );
  return outcome === BUSY ? 'busy' : outcome;
}

/**
 * The gateway accepted the checkout (code 0): money paid. Its recording is kept (when the session names a user)
 * before it is sent, and waits there until the service has it.
 */
export function recordPaid(
  datasource: RecordingDatasource,
  owner: string | undefined,
  attempt: CheckoutAttempt,
  recording: Recording,
): Promise<RecordOutcome> {
  return inTurn(attempt.orderNumber, async () => {
    const entry: OutboxEntry = { owner: owner ?? '', state: 'paid', attempt, recording };
    if (owner !== undefined) {
      try {
        await writeEntry(entry);
      } catch {
        // The store failed: the request below is still the first chance to record it.
      }
    }
    return sendNow(datasource, entry);
  });
}

/**
 * Sends one waiting recording now, unless another tab (or this app) is already at it: that one settles it, and
 * the caller does not wait for its answer.
 */
export async function sendRecording(
  datasource: RecordingDatasource,
  orderNumber: string,
): Promise<RecordOutcome> {
  const outcome = await withEntry(
    orderNumber,
    async (): Promise<RecordOutcome> => {
      const entry = await readEntry(orderNumber);
      return entry ? sendNow(datasource, entry) : { kind: 'gone' };
    },
    true,
  );
  return outcome === BUSY ? { kind: 'busy' } : outcome;
}

export type SendResult = { recorded: number; waiting: number; refused: number };

let sending: Promise<SendResult> | undefined;

/**
 * Sends every recording waiting for the logged-in user, one after the other, and looks for the checkouts whose
 * answer never came (a found one counts as recorded). Calls made while a run is under way share it. Never fails.
 */
export function sendWaiting(datasource: OutboxDatasource): Promise<SendResult> {
  sending ??= (async () => {
    const result: SendResult = { recorded: 0, waiting: 0, refused: 0 };
    let entries: OutboxEntry[];
    try {
      entries = (await entriesFor(currentOwner())).filter((e) => e.state !== 'refused');
    } catch {
      return result;
    }
    for (const entry of entries) {
      const { orderNumber } = entry.attempt;
      if (entry.state === 'sent') {
        if (entry.notPaid === true) continue;
        const found = await recoverAttempt(datasource, orderNumber).catch((): RecoverOutcome => 'waiting');
        if (found === 'recorded') result.recorded += 1;
        else if (found === 'waiting' || found === 'busy') result.waiting += 1;
        continue;
      }
      let outcome: RecordOutcome;
      try {
        outcome = await sendRecording(datasource, orderNumber);
      } catch (error) {
        outcome = { kind: 'waiting', error };
      }
      if (outcome.kind === 'recorded') result.recorded += 1;
      else if (outcome.kind === 'waiting' || outcome.kind === 'busy') result.waiting += 1;
      else if (outcome.kind === 'refused') result.refused += 1;
    }
    return result;
  })().finally(() => {
    sending = undefined;
  });
  return sending;
}

const stillTried = (e: OutboxEntry) => e.state === 'paid' || (e.state === 'sent' && e.notPaid !== true);

/** How many of the logged-in user's checkouts the outbox still tries (a recording, or an order to look for). */
export async function waitingCount(): Promise<number> {
  try {
    return (await entriesFor(currentOwner())).filter(stillTried).length;
  } catch {
    return 0;
  }
}

/** Whether the logged-in user has anything the outbox still tries. */
export async function anythingWaiting(): Promise<boolean> {
  return (await waitingCount()) > 0;
}
