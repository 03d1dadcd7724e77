/*
 * Runs the OneSignal adapter against a mocked SDK, checking how the id read, the change event and
 * the timeout settle the device state. Some tests go through `initOneSignal` and look at the
 * shared `CommonVariable`; the others call the adapter directly. The mock and that variable
 * outlive a test, so both are cleared before each one.
 */
import { CommonVariable } from '../../constants';
import { initOneSignal } from '../../screens/common/splash_screen/logic';
import { createOneSignalPush } from './onesignal';

const { OneSignal } = jest.requireMock('react-native-onesignal');
const subscription = OneSignal.User.pushSubscription;

/** The change listener the adapter registered, to play the SDK giving the id later. */
const changeListener = () => subscription.addEventListener.mock.calls[0][1];

beforeEach(() => {
  // `changeListener` takes the first recorded registration, so leftover calls would hand it an
  // earlier test's listener.
  jest.clearAllMocks();
  CommonVariable.setglobalOneSignalPlayerId = undefined;
});

describe('push registration through OneSignal', () => {
  it('initialises with the application id and stores the subscription id, without asking the permission', async () => {
    subscription.getIdAsync.mockResolvedValueOnce('player-1');
    await initOneSignal(createOneSignalPush(OneSignal, 1000));
    expect(OneSignal.initialize).toHaveBeenCalledWith(expect.stringMatching(/^[0-9a-f-]{36}$/));
    // Call order numbers are shared by all mocks, so they can be compared across the two
    // functions.
    expect(OneSignal.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      subscription.getIdAsync.mock.invocationCallOrder[0],
    );
    // the permission is not asked at start, before she knows the app
    expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
    expect(CommonVariable.setglobalOneSignalPlayerId).toBe('player-1');
    // Removal needs the very function that was registered; another one would leave the listener
    // attached.
    expect(subscription.removeEventListener).toHaveBeenCalledWith('change', changeListener());
  });

  it('on a first start, waits for the id the SDK gives a moment later', async () => {
    subscription.getIdAsync.mockResolvedValueOnce(null);
    const state = createOneSignalPush(OneSignal, 1000).getDeviceState();
    // Lets the null read be handled first, so only an event or the timer can settle the state.
    await Promise.resolve();
    // An event without an id is ignored and the wait goes on; the next one settles it.
    changeListener()({ previous: { optedIn: false }, current: { optedIn: false } });
    changeListener()({ previous: { optedIn: false }, current: { id: 'late-id', optedIn: true } });
    await expect(state).resolves.toEqual({ userId: 'late-id' });
  });

  it.each<[string, () => void]>([
    ['no id comes in time', () => subscription.getIdAsync.mockResolvedValueOnce(null)],
    ['the SDK fails', () => subscription.getIdAsync.mockRejectedValueOnce(new Error('not initialised'))],
  ])('leaves the player id absent when %s', async (_label, arrange) => {
    arrange();
    // With null, the 5 ms timer yields a state without id; a failed read rejects at once, and
    // `initOneSignal` must absorb that.
    await initOneSignal(createOneSignalPush(OneSignal, 5));
    expect(CommonVariable.setglobalOneSignalPlayerId).toBeUndefined();
    expect(subscription.removeEventListener).toHaveBeenCalled();
  });

  it.each([true, false])(
    'asks the permission when told to, without opening the settings (%s)',
    async (given) => {
      OneSignal.Notifications.requestPermission.mockResolvedValueOnce(given);
      await expect(createOneSignalPush(OneSignal, 5).requestPermission?.()).resolves.toBe(given);
      expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
    },
  );
});
