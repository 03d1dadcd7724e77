import { SharedPrefs } from '../../models/shared_prefs';
import type { PushService } from '../../platform/push/push_service';

// Asked on the dashboard, where she arrives after her first login or sign-up, rather than at the splash before
// she knows the app; once per device, whatever she answers.
export const PUSH_PERMISSION_TITLE = 'Notifications';
export const PUSH_PERMISSION_QUESTION = 'Recevoir une notification quand votre paiement est confirmé ?';
export const PUSH_PERMISSION_LATER = 'Plus tard';
export const PUSH_PERMISSION_ALLOW = 'Autoriser';

/** What this device answered: "later", or what the OS said after "Autoriser". */
export type PushPermissionAnswer = 'later' | 'granted' | 'denied';

/** Whether the question is for this device: push can ask here, and the device never answered. */
export async function shouldAskPushPermission(
  push: Pick<PushService, 'requestPermission'>,
): Promise<boolean> {
  if (!push.requestPermission) return false;
  try {
    await SharedPrefs.ready();
    return (await SharedPrefs.getString(SharedPrefs.keys.pushPermission)) === null;
  } catch {
    // A store that cannot be read would ask at every visit: better not to ask.
    return false;
  }
}

async function keep(answer: PushPermissionAnswer): Promise<void> {
  try {
    await SharedPrefs.setString(SharedPrefs.keys.pushPermission, answer);
  } catch {
    // Not kept: the question comes back at the next visit, which is all a failed write costs.
  }
}

/**
 * Her answer: "Plus tard" is kept as such; "Autoriser" is kept before the OS's own question shows (so that
 * closing the app on it does not ask again), then with the OS's answer. A failing OS question counts as a refusal.
 */
export async function answerPushPermission(
  push: Pick<PushService, 'requestPermission'>,
  allow: boolean,
): Promise<PushPermissionAnswer> {
  if (!allow || !push.requestPermission) {
    await keep('later');
    return 'later';
  }
  await keep('denied');
  let granted = false;
  try {
    granted = await push.requestPermission();
  } catch {
    granted = false;
  }
  const answer = granted ? 'granted' : 'denied';
  await keep(answer);
  return answer;
}
