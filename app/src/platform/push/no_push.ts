import type { PushService } from './push_service';

/** A build that registers for nothing: the device simply has no player id. */
export const noPush: PushService = {
  async setAppId() {},
  async getDeviceState() {
    return undefined;
  },
};
