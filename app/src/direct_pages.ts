import type { ComponentType } from 'react';

import { OnBoardingScreen } from './screens/common/onboarding_screen';
import { LoginScreen } from './screens/login_screen';
import { SelectMultipleLocalPhoneNumberScreen } from './screens/multiple_contact_picker';
import { SelectSingleLocalPhoneNumberScreen } from './screens/single_contact_picker';

/** Pages opened without a route name (thunks, to keep module loading free of cycles). */
export type DirectPage =
  | 'onboarding'
  | 'login'
  | 'single-contact-picker'
  | 'multiple-contact-picker'
  | 'send-single-sms'
  | 'send-sms-groupe';

export const directPages: Record<DirectPage, () => ComponentType<{ arg?: any }> | null> = {
  onboarding: () => OnBoardingScreen,
  login: () => LoginScreen,
  'single-contact-picker': () => SelectSingleLocalPhoneNumberScreen,
  'multiple-contact-picker': () => SelectMultipleLocalPhoneNumberScreen,
  'send-single-sms': () => null,
  'send-sms-groupe': () => null,
};
