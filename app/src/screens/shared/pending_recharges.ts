// A checkout the gateway accepted (code 0) has been paid for: its recording on the service must not be lost when
// that request fails. It is written to the preferences store before the request and removed only once the service
// has it (answered, or 409: the same transaction is already there); the payment screen and the recharge history
// send what is left again.
import * as v from '../../schema';

import { CommonVariable } from '../../constants';
import { failureCode, failureStatus } from '../../datasources/failure';
import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { RechargementModel } from '../../models/credit_models';
import { SharedPrefs } from '../../models/shared_prefs';

export const PENDING_RECORDING = 'Paiement reçu ! Son enregistrement est en attente.';
export const PENDING_RECORDING_DETAIL =
  'Il sera repris automatiquement, inutile de payer à nouveau. Consultez l’historique de rechargements.';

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

const PendingSchema = v.object({ owner: v.string(), recording: RecordingSchema });
export type PendingRecording = v.InferOutput<typeof PendingSchema>;

export type RecordingDatasource = Pick<HttpGlobalDatasource, 'rechargementSms'>;

/** Whose recordings these are: the logged-in user, or nobody (nothing is sent then). */
export function currentOwner(): string | undefined {
  const user = CommonVariable.localUserDatas;
  if (user?.id !== undefined) return `id:${user.id}`;
  if (user?.email !== undefined) return `email:${user.email}`;
  return undefined;
}

async function readAll(): Promise<PendingRecording[]> {
  await SharedPrefs.ready();
  const raw = await SharedPrefs.getString(SharedPrefs.keys.pendingRecharges);
  if (!raw) return [];
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return [];
  }
  // Entries are checked one by one: one unreadable entry must not drop the others.
  return Array.isArray(json) ? json.filter((e): e is PendingRecording => v.is(PendingSchema, e)) : [];
}

async function writeAll(entries: PendingRecording[]): Promise<void> {
  if (entries.length === 0) await SharedPrefs.remove(SharedPrefs.keys.pendingRecharges);
  else await SharedPrefs.setString(SharedPrefs.keys.pendingRecharges, JSON.stringify(entries));
}

// One change at a time: reads and writes of the list never interleave.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** Keeps a paid checkout's recording until the service has it (same transaction: kept once). */
export function keepPending(owner: string, recording: Recording): Promise<void> {
  return serial(async () => {
    const entries = await readAll();
    if (entries.some((e) => e.recording.transactionId === recording.transactionId)) return;
    await writeAll([...entries, { owner, recording }]);
  });
}

/** The service has this transaction: it is no longer pending. */
export function forgetPending(transactionId: string): Promise<void> {
  return serial(async () => {
    const entries = await readAll();
    const left = entries.filter((e) => e.recording.transactionId !== transactionId);
    if (left.length !== entries.length) await writeAll(left);
  });
}

/** The recordings still waiting for `owner`. */
export async function pendingFor(owner: string | undefined): Promise<Recording[]> {
  if (owner === undefined) return [];
  return (await serial(readAll)).filter((e) => e.owner === owner).map((e) => e.recording);
}

/** A refusal that says the service already holds this transaction (any other 409 leaves it pending). */
export function alreadyRecorded(error: unknown): boolean {
  if (failureStatus(error) !== 409) return false;
  const code = failureCode(error);
  return code === undefined || code === 'transaction-exists';
}

export type RecordOutcome =
  { kind: 'recorded'; answer: RechargementModel | undefined } | { kind: 'pending'; error: unknown };

/**
 * Sends one recording; the service answering (whatever its status says) or telling it already has the
 * transaction settles it. Any other failure leaves it pending.
 */
export async function sendRecording(
  datasource: RecordingDatasource,
  recording: Recording,
): Promise<RecordOutcome> {
  let answer: RechargementModel | undefined;
  try {
    answer = await datasource.rechargementSms(recording);
  } catch (error) {
    if (!alreadyRecorded(error)) return { kind: 'pending', error };
    answer = undefined;
  }
  try {
    await forgetPending(recording.transactionId);
  } catch {
    // Still listed: the next try gets a 409 and settles it then.
  }
  return { kind: 'recorded', answer };
}

export type SettleResult = { recorded: number; left: number };

let settling: Promise<SettleResult> | undefined;

/**
 * Sends again every recording waiting for the logged-in user, one after the other. Calls made while a run is
 * under way share it, so no recording is sent twice at once. Never fails.
 */
export function settlePending(datasource: RecordingDatasource): Promise<SettleResult> {
  settling ??= (async () => {
    const result: SettleResult = { recorded: 0, left: 0 };
    let waiting: Recording[];
    try {
      waiting = await pendingFor(currentOwner());
    } catch {
      return result;
    }
    for (const recording of waiting) {
      const outcome = await sendRecording(datasource, recording);
      if (outcome.kind === 'recorded') result.recorded += 1;
      else result.left += 1;
    }
    return result;
  })().finally(() => {
    settling = undefined;
  });
  return settling;
}
