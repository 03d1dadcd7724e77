import type { DeviceState, PushService } from './push_service';
import { deviceStateOf } from './subscription_id';

/*
 * Push registration in the browser through OneSignal's web SDK, only when a web push id is configured.
 * OneSignal serves its page SDK itself (it is not published as a package) and needs its service worker
 * at the site root: public/OneSignalSDKWorker.js.
 */

type SubscriptionEvent = { current: { id?: string | null } };

export type WebOneSignal = {
  init(options: { appId: string }): Promise<void>;
  User: {
    PushSubscription: {
      id?: string | null;
      addEventListener(event: 'change', listener: (event: SubscriptionEvent) => void): void;
      removeEventListener(event: 'change', listener: (event: SubscriptionEvent) => void): void;
    };
  };
};

type DeferredQueue = ((oneSignal: WebOneSignal) => void | Promise<void>)[];

export const ONESIGNAL_PAGE_SDK = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

export function createOneSignalWebPush(webAppId: string, win: Window = window, waitMs = 15_000): PushService {
  let ready: Promise<WebOneSignal> | undefined;
  const start = () =>
    (ready ??= new Promise<WebOneSignal>((resolve, reject) => {
      const w = win as Window & { OneSignalDeferred?: DeferredQueue };
      w.OneSignalDeferred ??= [];
      w.OneSignalDeferred.push(async (oneSignal) => {
        try {
          await oneSignal.init({ appId: webAppId });
          resolve(oneSignal);
        } catch (error) {
          reject(error);
        }
      });
      const script = win.document.createElement('script');
      script.src = ONESIGNAL_PAGE_SDK;
      script.defer = true;
      script.onerror = () => reject(new Error('OneSignal web SDK could not be loaded'));
      win.document.head.appendChild(script);
    }));

  return {
    // The phones' application id is not the web's: the configured web id is used.
    async setAppId() {
      void start().catch(() => undefined);
    },
    async getDeviceState(): Promise<DeviceState | undefined> {
      const subscription = (await start()).User.PushSubscription;
      return deviceStateOf(
        {
          readId: async () => subscription.id,
          onChange: (listener) => {
            const onChange = (event: SubscriptionEvent) => listener(event.current.id);
            subscription.addEventListener('change', onChange);
            return () => subscription.removeEventListener('change', onChange);
          },
        },
        waitMs,
      );
    },
  };
}
