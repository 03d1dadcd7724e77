/** What the push-notification service knows of this device. */
export type DeviceState = { userId?: string };

export interface PushService {
  setAppId(appId: string): Promise<void>;
  getDeviceState(): Promise<DeviceState | undefined>;
}
