import type { DeviceState } from './push_service';

/** A push subscription as both OneSignal SDKs show it: an id read now, and a change event. */
export type Subscription = {
  readId(): Promise<string | null | undefined>;
  onChange(listener: (id: string | null | undefined) => void): () => void;
};

/**
 * The device state from the subscription's id. On a first start the SDK creates the subscription shortly
 * after initialisation, so a missing id is awaited from the change event, at most `waitMs`; then the
 * state has no id. A failed read rejects.
 */
export function deviceStateOf(subscription: Subscription, waitMs: number): Promise<DeviceState> {
  return new Promise<DeviceState>((resolve, reject) => {
    let done = false;
    let stop = () => {};
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      settle();
    };
    const timer = setTimeout(() => finish(() => resolve({})), waitMs);
    // Listening first, so that an id given between the read and the subscription is not missed.
    stop = subscription.onChange((id) => {
      if (id) finish(() => resolve({ userId: id }));
    });
    subscription.readId().then(
      (id) => {
        if (id) finish(() => resolve({ userId: id }));
      },
      (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}
