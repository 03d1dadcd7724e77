import type { DirectPage } from './router';
import { OnBoardingScreen } from './screens/common/onboarding_screen';
import { LoginScreen } from './screens/login_screen';
import { later, type Page } from './stage_pages';

/** What each page opened without a route name shows (thunks; the names are in router.ts). */
export const directPages: Record<DirectPage, () => Page> = {
  onboarding: () => OnBoardingScreen,
  login: () => LoginScreen,
  'single-contact-picker': later((p) => p.SelectSingleLocalPhoneNumberScreen),
  'multiple-contact-picker': later((p) => p.SelectMultipleLocalPhoneNumberScreen),
  'send-single-sms': later((p) => p.SendSingleSmsScreen),
  'send-sms-groupe': later((p) => p.SendSmsGroupeScreen),
};
