import { OneSignal, type PushSubscriptionChangedState } from 'react-native-onesignal';

import type { DeviceState, PushService } from './push_service';
import { deviceStateOf } from './subscription_id';

/* Push registration on Android and iOS through OneSignal: the player id is this device's subscription id. */

export type OneSignalSdk = Pick<typeof OneSignal, 'initialize'> & {
  Notifications: Pick<typeof OneSignal.Notifications, 'requestPermission'>;
  User: {
    pushSubscription: Pick<
      typeof OneSignal.User.pushSubscription,
      'getIdAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
};

/** How long a first start waits for its subscription id before going on without one. */
export const SUBSCRIPTION_WAIT_MS = 15_000;

export function createOneSignalPush(
  sdk: OneSignalSdk = OneSignal,
  waitMs = SUBSCRIPTION_WAIT_MS,
): PushService {
  return {
    async setAppId(appId) {
      // The subscription id exists before the permission is given: the permission is asked later, in context.
      sdk.initialize(appId);
    },

    // Without the permission the id exists but nothing is delivered (iOS, Android 13+). A refusal only means
    // no notifications; the OS's settings are not opened for it.
    async requestPermission() {
      return sdk.Notifications.requestPermission(false);
    },

    getDeviceState(): Promise<DeviceState | undefined> {
      const subscription = sdk.User.pushSubscription;
      return deviceStateOf(
        {
          readId: () => subscription.getIdAsync(),
          onChange: (listener) => {
            const onChange = (event: PushSubscriptionChangedState) => listener(event.current.id);
            subscription.addEventListener('change', onChange);
            return () => subscription.removeEventListener('change', onChange);
          },
        },
        waitMs,
      );
    },
  };
}
