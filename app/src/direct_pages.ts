import type { ComponentType } from 'react';

import type { DirectPage } from './router';
import { OnBoardingScreen } from './screens/common/onboarding_screen';
import { LoginScreen } from './screens/login_screen';
import { SelectMultipleLocalPhoneNumberScreen } from './screens/multiple_contact_picker';
import { SendSingleSmsScreen } from './screens/send_single_sms_screen';
import { SendSmsGroupeScreen } from './screens/send_sms_groupe_screen';
import { SelectSingleLocalPhoneNumberScreen } from './screens/single_contact_picker';

/** What each page opened without a route name shows (thunks; the names are in router.ts). */
export const directPages: Record<DirectPage, () => ComponentType<{ arg?: any }> | null> = {
  onboarding: () => OnBoardingScreen,
  login: () => LoginScreen,
  'single-contact-picker': () => SelectSingleLocalPhoneNumberScreen,
  'multiple-contact-picker': () => SelectMultipleLocalPhoneNumberScreen,
  'send-single-sms': () => SendSingleSmsScreen,
  'send-sms-groupe': () => SendSmsGroupeScreen,
};
