import type { HttpGlobalDatasource } from '../../../datasources/http_global_datasource';

/*
 * The account names the phone that receives its notifications (the push player id). The dashboard hands it over
 * at each visit; logout and account deletion take it back first, so that the next account logged in on this
 * phone receives only its own notifications. Nothing is shown either way: the dashboard sends the id again, and
 * the service forgets the id of a revoked session by itself.
 */

export type PushIdDatasource = Pick<
  HttpGlobalDatasource,
  'updateOneSignalPlayerid' | 'forgetOneSignalPlayerid'
>;

/** Hands the device's push player id to the service; nothing is shown whatever happens. */
export async function updateOneSignalPlayerid(
  datasource: Pick<HttpGlobalDatasource, 'updateOneSignalPlayerid'>,
  playerId: string | undefined,
): Promise<void> {
  try {
    await datasource.updateOneSignalPlayerid(playerId);
  } catch {
    // Ignored: the next visit of the dashboard sends it again.
  }
}

/** Takes this phone off the account's notifications before the session ends; a failure is ignored. */
export async function forgetPushPlayerId(
  datasource: Pick<HttpGlobalDatasource, 'forgetOneSignalPlayerid'>,
): Promise<void> {
  try {
    await datasource.forgetOneSignalPlayerid();
  } catch {
    // Ignored: the service clears it when the session's token is revoked.
  }
}
