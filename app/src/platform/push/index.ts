import { Settings } from '../../constants';
import type { PushService } from './push_service';
import { createStandinPush } from './standin_push';

// No push SDK is bundled for phones yet: without the stand-in the device simply has no player id.
const noPush: PushService = {
  async setAppId() {},
  async getDeviceState() {
    return undefined;
  },
};

export const pushService: PushService = Settings.standins ? createStandinPush(Settings.devBaseUrl) : noPush;
