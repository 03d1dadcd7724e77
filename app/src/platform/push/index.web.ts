// Loads on the web: OneSignal's web SDK only when a web push id is configured, else the stand-in or nothing.
import { Settings } from '../../constants';
import { noPush } from './no_push';
import { createOneSignalWebPush } from './onesignal_web';
import type { PushService } from './push_service';
import { createStandinPush } from './standin_push';

export type { DeviceState, PushService } from './push_service';

export const pushService: PushService = Settings.standins
  ? createStandinPush(Settings.devBaseUrl)
  : Settings.oneSignalWebAppId
    ? createOneSignalWebPush(Settings.oneSignalWebAppId)
    : noPush;
