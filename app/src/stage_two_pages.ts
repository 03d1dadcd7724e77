// The pages after login (the shell and everything it opens), loaded as the second stage of the app: see
// stage_two.ts. Only stage_two.ts imports this module, and only by import(). The number page of the signup is
// here too, with the forgotten password's page: their phone field brings the phone library and its metadata,
// which the login page has no use for, and this stage is on its way while the login page is read.
export { AddNewContactScreen } from './screens/add_new_contact_screen';
export { AddNewGroupScreen } from './screens/add_new_group_screen';
export { BottomTabWidget } from './screens/common/bottom_tab_widget';
export { ChangePasswordScreen } from './screens/change_password_screen';
export { ContactDetailScreen } from './screens/contact_detail_screen';
export { ContactUsScreen } from './screens/contact_us_screen';
export { DeleteAccountScreen } from './screens/delete_account_screen';
export { EditProfilScreen } from './screens/edit_profil_screen';
export { ForgotPasswordScreen } from './screens/forgot_password_screen';
export { GroupDetailScreen } from './screens/group_detail_screen';
export { HistorisqueRechargementSceen } from './screens/historisque_rechargement_sceen';
export { HomeScreen } from './screens/home_screen';
export { ImportReportScreen } from './screens/import_report_screen';
export { InputPhoneNumberVerificationScreen } from './screens/input_phone_number_verification_screen';
export { MonEntrepriseScreen } from './screens/mon_entreprise_screen';
export { SelectMultipleLocalPhoneNumberScreen } from './screens/multiple_contact_picker';
export { OptOutsScreen } from './screens/opt_outs_screen';
export { PackListScreen } from './screens/pack_list_screen';
export { PaiementMobileMoneyScreen } from './screens/paiement_mobile_money_screen';
export { RechargeDetailScreen } from './screens/recharge_detail_screen';
export { SendSingleSmsScreen } from './screens/send_single_sms_screen';
export { SendSmsGroupeScreen } from './screens/send_sms_groupe_screen';
export { SelectSingleLocalPhoneNumberScreen } from './screens/single_contact_picker';
export { SmsDetailScreen } from './screens/sms_detail_screen';
export { StatsScreen } from './screens/stats_screen';
export { TestScreen } from './screens/test_screen';
