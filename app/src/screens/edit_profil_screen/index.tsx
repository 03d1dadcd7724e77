/*
 * Shows the user's details and holds the actions on the session. The texts are taken from the
 * route's argument once, edited in local state, and sent by userEditProfil only when the save
 * button is pressed. A single read mode flag switches the fields and the row of save and cancel
 * buttons. Logging out everywhere goes through a question first, while the plain logout acts at
 * once; both receive the same way to the login page, which replaces the whole stack.
 */
import { useMemo, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';

import type { UserModel } from '../../models/user_model';
import { operationMissing } from '../../datasources/beyond_contract';
import { AppNavigation } from '../../router';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { displayPhone } from '../../utils/phone_display';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors } from '../../widgets/theme';
import { InfoField } from '../shared/ui/info_field';
import { logout, profileTexts, userEditProfil } from './logic';
import { PictureHeader, SectionTitle } from '../shared/ui/section';
import { lazyStyles } from '../../utils/lazy_styles';
import { useScreen } from '../shared/kit/use_screen';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import { LOGOUT_ALL, LOGOUT_ALL_CONFIRM, LOGOUT_ALL_QUESTION, logoutAll } from './logout_all';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';

const AVATAR = require('../../../assets/images/avatar.jpg');

/** The user's details: the two names can be edited and saved; the logout button lives here. */
function EditProfilScreenPage({ arg }: { arg: UserModel }) {
  const { datasource, ui } = useScreen({ key: 'edit-profil-screen' }).deps;
  // Only the starting values of the states below: useState ignores them after the first render, so
  // a later change of the argument would not alter what the fields show.
  const initial = useMemo(() => profileTexts(arg), [arg]);
  // Without a setter, like the e-mail: neither can be changed here, but both are kept because the
  // save sends them along with the two names. The raw number is what is sent; displayPhone only
  // formats it on screen.
  const [tel] = useState(initial.tel);
  // The two names outlive a cancel: pressing edit again goes on from the text typed, not from the
  // profile's values.
  const [firstname, setFirstname] = useState(initial.firstname);
  const [lastname, setLastname] = useState(initial.lastname);
  const [email] = useState(initial.email);
  // The page opens in read mode. Saving does not change this flag here; only the edit and cancel
  // buttons do.
  const [readMode, setReadMode] = useState(true);
  const [askingLogoutAll, setAskingLogoutAll] = useState(false);
  // A ref, so that it is already set for a press handled before the next redraw.
  const loggingOutAll = useRef(false);
  const deps = { datasource, ui };
  // Called for its effect, its result being unused. The password and logout-everywhere buttons ask
  // operationMissing at each render and are left out when the service lacks the operation.
  useMissingOperations();

  const confirmLogoutAll = async () => {
    // the question is gone before anything else: a second press ends nothing twice
    setAskingLogoutAll(false);
    // Covers the question being opened and confirmed again while the first request is still
    // running: the second confirmation closes the dialog and does nothing more.
    if (loggingOutAll.current) return;
    loggingOutAll.current = true;
    try {
      await logoutAll({ datasource, ui, openLogin: () => AppNavigation.replaceAllDirect('login') });
    } finally {
      // Released on failure too; otherwise a logout that failed could not be tried again without
      // leaving the page.
      loggingOutAll.current = false;
    }
  };

  // In edit mode the phone number goes from disabled to read-only and the e-mail stays disabled,
  // so only the two names take typing. The edit action is removed while editing, and the save and
  // cancel row takes its place at the bottom of the fields.
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Mes informations" />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <PictureHeader picture={AVATAR} label="Avatar" />
        <SectionTitle
          title="Informations personnelles"
          onEdit={readMode ? () => setReadMode(false) : undefined}
        />
        <InfoField
          label="Nom"
          value={firstname}
          hint="Entrer votre nom"
          mode={readMode ? 'disabled' : 'editable'}
          onChangeText={setFirstname}
        />
        <InfoField
          label="Prenom"
          value={lastname}
          hint="Votre prenom"
          mode={readMode ? 'disabled' : 'editable'}
          onChangeText={setLastname}
        />
        <InfoField
          label="Votre contact"
          value={displayPhone(tel)}
          hint="Entrer votre contact"
          mode={readMode ? 'disabled' : 'readOnly'}
          keyboardType="phone"
        />
        <InfoField
          label="E-mail"
          value={email}
          hint="Entrer votre email"
          mode="disabled"
          keyboardType="email"
        />
        {readMode ? null : (
          <View style={styles.row}>
            <SmallRaisedBtn
              label="Annuler"
              backgroundColor={Colors.red}
              textColor={Colors.white}
              action={() => {
                // Back to read mode; what was typed stays shown, unsaved.
                setReadMode(true);
                // Editing has ended, so the keyboard must not stay open over fields that no longer
                // accept text.
                Keyboard.dismiss();
              }}
              style={styles.half}
            />
            <SmallRaisedBtn
              label="Enregister"
              backgroundColor={Colors.green}
              textColor={Colors.white}
              action={() => void userEditProfil({ tel, firstname, lastname, email }, deps)}
              style={styles.half}
            />
          </View>
        )}
        {operationMissing('change-password') ? null : (
          <SmallRaisedBtn
            label="Changer mon mot de passe"
            backgroundColor={Colors.green}
            textColor={Colors.white}
            action={() => AppNavigation.push('/change-password-screen')}
            style={styles.security}
          />
        )}
        {operationMissing('logout-all') ? null : (
          <SmallRaisedBtn
            label={LOGOUT_ALL}
            backgroundColor={Colors.red}
            textColor={Colors.white}
            action={() => setAskingLogoutAll(true)}
            style={styles.security}
          />
        )}
        <SmallRaisedBtn
          label="Déconnexion"
          backgroundColor="#9E9E9E"
          textColor={Colors.white}
          action={() => void logout(deps, () => AppNavigation.replaceAllDirect('login'))}
          style={styles.logout}
        />
      </KeyboardAwareScrollView>
      <ConfirmDialog
        visible={askingLogoutAll}
        title={LOGOUT_ALL}
        message={LOGOUT_ALL_QUESTION}
        confirmLabel={LOGOUT_ALL_CONFIRM}
        onConfirm={() => void confirmLogoutAll()}
        onCancel={() => setAskingLogoutAll(false)}
      />
    </View>
  );
}

/**
 * The two buttons of the row share its width equally through flex: 1, whatever the length of their
 * labels.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: sh(32) },
  row: { flexDirection: 'row', marginHorizontal: sw(24), marginTop: sh(24), gap: sw(12) },
  half: { flex: 1 },
  security: { marginHorizontal: sw(24), marginTop: sh(20) },
  logout: { marginHorizontal: sw(24), marginTop: sh(20) },
}));

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function EditProfilScreen({ arg }: { arg?: UserModel }) {
  // The inner page can thus rely on its argument: profileTexts is never called without a user.
  return arg === undefined ? <ErrorRoutePage /> : <EditProfilScreenPage arg={arg} />;
}
