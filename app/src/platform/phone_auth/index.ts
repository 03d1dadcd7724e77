// Loads on every platform: the service's stand-in when stand-ins are on; no provider is bundled otherwise.
import { Settings } from '../../constants';
import type { PhoneAuth } from './phone_auth';
import { createStandinPhoneAuth } from './standin';
import { unavailablePhoneAuth } from './unavailable';

export type * from './phone_auth';

export const phoneAuth: PhoneAuth = Settings.standins ? createStandinPhoneAuth() : unavailablePhoneAuth;
