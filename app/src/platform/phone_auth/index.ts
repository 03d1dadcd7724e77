// Loads on Android and iOS: the native Firebase SDKs, or the service's stand-in when stand-ins are on.
import { Settings } from '../../constants';
import { createNativeFirebasePhoneAuth } from './firebase_native';
import type { PhoneAuth } from './phone_auth';
import { createStandinPhoneAuth } from './standin';

export type * from './phone_auth';

export const phoneAuth: PhoneAuth = Settings.standins
  ? createStandinPhoneAuth()
  : createNativeFirebasePhoneAuth();
