import type { RouteName } from './router';
import { SplashScreen } from './screens/common/splash_screen';
import { DeleteAccountWebPage } from './screens/delete_account_web_page';
import { LoginScreen } from './screens/login_screen';
import { SignupStep1Screen } from './screens/signup_step1_screen';
import { SignupStep2Screen } from './screens/signup_step2_screen';
import { VerifyPhoneNumberScreen } from './screens/verify_phone_number_screen';
import { later, type Page } from './stage_pages';

// Thunks, so that a screen module may import the router without a load-order cycle.
// The one place that knows which screen each route name opens. A route whose screen is not built yet
// shows the error page.

export const routeScreens: Record<RouteName, () => Page> = {
  '/': () => SplashScreen,
  '/login-screen': () => LoginScreen,
  '/send-sms-groupe-screen': later((p) => p.SendSmsGroupeScreen),
  '/send-single-sms-screen': later((p) => p.SendSingleSmsScreen),
  '/add-new-contact-screen': later((p) => p.AddNewContactScreen),
  '/add-new-group-screen': later((p) => p.AddNewGroupScreen),
  '/signup-step1-screen': () => SignupStep1Screen,
  '/signup-step2-screen': () => SignupStep2Screen,
  '/verify-phone-number-screen': () => VerifyPhoneNumberScreen,
  '/input-phone-number-verification-screen': later((p) => p.InputPhoneNumberVerificationScreen),
  '/pack-list-screen': later((p) => p.PackListScreen),
  '/edit-profil-screen': later((p) => p.EditProfilScreen),
  '/mon-entreprise-screen': later((p) => p.MonEntrepriseScreen),
  '/paiement-mobile-money-screen': later((p) => p.PaiementMobileMoneyScreen),
  '/contact-us-screen': later((p) => p.ContactUsScreen),
  '/delete-account-screen': later((p) => p.DeleteAccountScreen),
  '/historisque-rechargement-sceen': later((p) => p.HistorisqueRechargementSceen),
  '/home-screen': later((p) => p.HomeScreen),
  '/test-screen': later((p) => p.TestScreen),
  '/bottom-tab-widget': later((p) => p.BottomTabWidget),
  '/contact-detail-screen': later((p) => p.ContactDetailScreen),
  '/group-detail-screen': later((p) => p.GroupDetailScreen),
  '/sms-detail-screen': later((p) => p.SmsDetailScreen),
  '/stats-screen': later((p) => p.StatsScreen),
  '/recharge-detail-screen': later((p) => p.RechargeDetailScreen),
  '/import-report-screen': later((p) => p.ImportReportScreen),
  '/opt-outs-screen': later((p) => p.OptOutsScreen),
  '/forgot-password-screen': later((p) => p.ForgotPasswordScreen),
  '/change-password-screen': later((p) => p.ChangePasswordScreen),
  '/supprimer-mon-compte': () => DeleteAccountWebPage,
};
