import { CommonVariable, Settings } from '../../../constants';
import { SharedPrefs } from '../../../models/shared_prefs';
import { UserModel } from '../../../models/user_model';
import type { PushService } from '../../../platform/push/push_service';

export const SPLASH_SECONDS = 3;

/** The splash delay: three seconds less the (whole) seconds already spent, or 100 ms when late. */
export function splashDelayMs(now: () => number = Date.now): number {
  const first = now();
  const elapsed = Math.trunc((now() - first) / 1000);
  return elapsed <= SPLASH_SECONDS ? (SPLASH_SECONDS - elapsed) * 1000 : 100;
}

export type SplashDecision = { kind: 'onboarding' } | { kind: 'shell'; user: UserModel };

/**
 * Where the splash leads. It waits for the store to be open; an unreadable record counts as no user.
 * With a user, the session values are set from it.
 */
export async function navigationDecision(): Promise<SplashDecision> {
  let user: UserModel | undefined;
  try {
    await SharedPrefs.ready();
    user = await UserModel.fromPrefs();
  } catch {
    user = undefined;
  }
  if (!user) return { kind: 'onboarding' };
  CommonVariable.localUserDatas = user;
  if (user.token?.accessToken !== undefined) CommonVariable.userTken = user.token.accessToken;
  return { kind: 'shell', user };
}

/** Registers the device; a failure leaves the player id as it was and shows nothing. */
export async function initOneSignal(push: PushService): Promise<void> {
  try {
    void push.setAppId(Settings.oneSignalAppId).catch(() => undefined);
    const state = await push.getDeviceState();
    if (state?.userId) CommonVariable.setglobalOneSignalPlayerId = state.userId;
  } catch {
    // Push is a convenience: the app works without a player id.
  }
}
