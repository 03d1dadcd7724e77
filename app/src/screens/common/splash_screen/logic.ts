import { Platform } from 'react-native';

import { CommonVariable, Settings } from '../../../constants';
import { SharedPrefs } from '../../../models/shared_prefs';
import { UserModel } from '../../../models/user_model';
import type { PushService } from '../../../platform/push/push_service';

export const SPLASH_SECONDS = 3;

/**
 * When the app started, in epoch milliseconds: on the web the page's navigation start (the page was already
 * on screen while the code loaded), on phones the evaluation of this module, which the app's one bundle runs
 * at start.
 */
export const appStartedAt: number =
  Platform.OS === 'web' && typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number'
    ? performance.timeOrigin
    : Date.now();

/**
 * The splash delay: what is left of three seconds since `startedAt`, or 100 ms once those have passed. Counting
 * from the start (rather than between two reads of the clock in a row, which always gives 0) keeps the brand on
 * screen about three seconds in all, however long loading took; counted to the millisecond, so that a load of
 * 2.9 s is not followed by another whole second of splash.
 */
export function splashDelayMs(startedAt: number = appStartedAt, now: number = Date.now()): number {
  const elapsed = Math.max(0, now - startedAt);
  return elapsed <= SPLASH_SECONDS * 1000 ? SPLASH_SECONDS * 1000 - elapsed : 100;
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
