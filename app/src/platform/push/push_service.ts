/** What the push-notification service knows of this device. */
export type DeviceState = { userId?: string };

export interface PushService {
  setAppId(appId: string): Promise<void>;
  getDeviceState(): Promise<DeviceState | undefined>;
  /**
   * Asks the OS to let this app's notifications show (iOS, Android 13 and later), resolving to whether they may.
   * Absent where there is nothing to ask (no push, the stand-ins).
   */
  requestPermission?(): Promise<boolean>;
}
