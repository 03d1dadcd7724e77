// Loads on Android and iOS: OneSignal, or the service's stand-in when stand-ins are on.
import { Settings } from '../../constants';
import { createOneSignalPush } from './onesignal';
import type { PushService } from './push_service';
import { createStandinPush } from './standin_push';

export type { DeviceState, PushService } from './push_service';

export const pushService: PushService = Settings.standins
  ? createStandinPush(Settings.devBaseUrl)
  : createOneSignalPush();
