import type { ComponentType } from 'react';

import type { RouteName } from './router';
import { AddNewContactScreen } from './screens/add_new_contact_screen';
import { AddNewGroupScreen } from './screens/add_new_group_screen';
import { BottomTabWidget } from './screens/common/bottom_tab_widget';
import { SplashScreen } from './screens/common/splash_screen';
import { ContactDetailScreen } from './screens/contact_detail_screen';
import { ContactUsScreen } from './screens/contact_us_screen';
import { GroupDetailScreen } from './screens/group_detail_screen';
import { EditProfilScreen } from './screens/edit_profil_screen';
import { HomeScreen } from './screens/home_screen';
import { InputPhoneNumberVerificationScreen } from './screens/input_phone_number_verification_screen';
import { LoginScreen } from './screens/login_screen';
import { MonEntrepriseScreen } from './screens/mon_entreprise_screen';
import { HistorisqueRechargementSceen } from './screens/historisque_rechargement_sceen';
import { PackListScreen } from './screens/pack_list_screen';
import { PaiementMobileMoneyScreen } from './screens/paiement_mobile_money_screen';
import { SendSingleSmsScreen } from './screens/send_single_sms_screen';
import { SendSmsGroupeScreen } from './screens/send_sms_groupe_screen';
import { SignupStep1Screen } from './screens/signup_step1_screen';
import { SignupStep2Screen } from './screens/signup_step2_screen';
import { TestScreen } from './screens/test_screen';
import { VerifyPhoneNumberScreen } from './screens/verify_phone_number_screen';

// Thunks, so that a screen module may import the router without a load-order cycle.
// The one place that knows which screen each route name opens. A route whose screen is not built yet
// shows the error page.

export const routeScreens: Record<RouteName, () => ComponentType<{ arg?: any }> | null> = {
  '/': () => SplashScreen,
  '/login-screen': () => LoginScreen,
  '/send-sms-groupe-screen': () => SendSmsGroupeScreen,
  '/send-single-sms-screen': () => SendSingleSmsScreen,
  '/add-new-contact-screen': () => AddNewContactScreen,
  '/add-new-group-screen': () => AddNewGroupScreen,
  '/signup-step1-screen': () => SignupStep1Screen,
  '/signup-step2-screen': () => SignupStep2Screen,
  '/verify-phone-number-screen': () => VerifyPhoneNumberScreen,
  '/input-phone-number-verification-screen': () => InputPhoneNumberVerificationScreen,
  '/pack-list-screen': () => PackListScreen,
  '/edit-profil-screen': () => EditProfilScreen,
  '/mon-entreprise-screen': () => MonEntrepriseScreen,
  '/paiement-mobile-money-screen': () => PaiementMobileMoneyScreen,
  '/contact-us-screen': () => ContactUsScreen,
  '/historisque-rechargement-sceen': () => HistorisqueRechargementSceen,
  '/home-screen': () => HomeScreen,
  '/test-screen': () => TestScreen,
  '/bottom-tab-widget': () => BottomTabWidget,
  '/contact-detail-screen': () => ContactDetailScreen,
  '/group-detail-screen': () => GroupDetailScreen,
  '/sms-detail-screen': () => null,
  '/recharge-detail-screen': () => null,
  '/import-report-screen': () => null,
};
