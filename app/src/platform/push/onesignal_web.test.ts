/*
 * Tests the browser adapter without a network or a real page: a fake window collects the script
 * tags and the deferred callbacks, and a fake SDK is handed to those callbacks by hand.
 * Registration therefore stays pending until a test calls load or fires the script's onerror. The
 * outcome is read either from CommonVariable, through initOneSignal, or straight from
 * getDeviceState.
 */
import { CommonVariable } from '../../constants';
import { initOneSignal } from '../../screens/common/splash_screen/logic';
import { createOneSignalWebPush, ONESIGNAL_PAGE_SDK, type WebOneSignal } from './onesignal_web';

type FakeScript = { src?: string; defer?: boolean; onerror?: () => void };

/** A page where OneSignal's script is "loaded" by running the queued callbacks with this SDK. */
function page() {
  const scripts: FakeScript[] = [];
  const win = {
    document: {
      createElement: () => ({}) as FakeScript,
      head: { appendChild: (s: FakeScript) => void scripts.push(s) },
    },
  } as unknown as Window & { OneSignalDeferred?: ((os: WebOneSignal) => Promise<void>)[] };
  // Awaits each callback, so init has finished and the adapter's start promise is settled when
  // load returns.
  const load = async (sdk: WebOneSignal) => {
    for (const callback of win.OneSignalDeferred ?? []) await callback(sdk);
  };
  return { win, scripts, load };
}

/**
 * The id is what the first read sees; the listeners array is exposed so that a test can fire the
 * change event itself.
 */
function sdk(id: string | null) {
  const listeners: ((e: { current: { id?: string | null } }) => void)[] = [];
  return {
    listeners,
    oneSignal: {
      init: jest.fn(async () => undefined),
      User: {
        PushSubscription: {
          id,
          addEventListener: (_e: 'change', l: (typeof listeners)[number]) => void listeners.push(l),
          removeEventListener: jest.fn(),
        },
      },
    },
  };
}

beforeEach(() => {
  CommonVariable.setglobalOneSignalPlayerId = undefined;
});

describe('push registration in the browser', () => {
  it("loads OneSignal's page SDK once, initialises it with the web id and stores the subscription id", async () => {
    const { win, scripts, load } = page();
    const { oneSignal } = sdk('web-player');
    // Not awaited yet: it cannot finish before load runs the callback it queued.
    const registering = initOneSignal(createOneSignalWebPush('web-app-id', win, 1000));
    await load(oneSignal);
    await registering;
    // Both setAppId and getDeviceState call start, yet the array holds exactly one script because
    // they share one promise.
    expect(scripts).toEqual([expect.objectContaining({ src: ONESIGNAL_PAGE_SDK, defer: true })]);
    expect(oneSignal.init).toHaveBeenCalledWith({ appId: 'web-app-id' });
    expect(CommonVariable.setglobalOneSignalPlayerId).toBe('web-player');
  });

  it('takes the id given once the visitor subscribed', async () => {
    const { win, load } = page();
    const { oneSignal, listeners } = sdk(null);
    const push = createOneSignalWebPush('web-app-id', win, 1000);
    const state = push.getDeviceState();
    await load(oneSignal);
    // The adapter adds its change listener only after its own await on the SDK. Without this turn
    // of the event loop the listeners array could still be empty, and the event below would reach
    // nobody.
    await new Promise((r) => setTimeout(r, 0));
    listeners.forEach((l) => l({ current: { id: 'after-prompt' } }));
    await expect(state).resolves.toEqual({ userId: 'after-prompt' });
  });

  it('leaves the player id absent when the SDK cannot be loaded', async () => {
    const { win, scripts } = page();
    const registering = initOneSignal(createOneSignalWebPush('web-app-id', win, 1000));
    // Rejects the shared start promise, so getDeviceState rejects too; initOneSignal has to absorb
    // that and leave the id unset.
    scripts[0].onerror?.();
    await registering;
    expect(CommonVariable.setglobalOneSignalPlayerId).toBeUndefined();
  });
});
