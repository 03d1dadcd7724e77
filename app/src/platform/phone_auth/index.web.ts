// Loads on the web: the Firebase JavaScript SDK when its project is configured, else the stand-in or nothing.
import { Settings } from '../../constants';
import { createWebFirebasePhoneAuth } from './firebase_web';
import type { PhoneAuth } from './phone_auth';
import { createStandinPhoneAuth } from './standin';
import { unavailablePhoneAuth } from './unavailable';

export type * from './phone_auth';

export const phoneAuth: PhoneAuth = Settings.standins
  ? createStandinPhoneAuth()
  : Settings.firebaseWeb
    ? createWebFirebasePhoneAuth(Settings.firebaseWeb)
    : unavailablePhoneAuth;
