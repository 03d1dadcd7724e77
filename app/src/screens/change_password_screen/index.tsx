/*
 * Shows the password change form and runs one change at a time. The three typed values live in
 * local state and go together to changePassword, which checks them, calls the datasource, shows
 * the messages and calls leave on success. When the operation is noted as missing, a text replaces
 * the whole form.
 */
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, Text, View } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import { AppNavigation } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import { useScreen } from '../shared/kit/use_screen';
import { PasswordField } from '../shared/ui/password_field';
import { CHANGE_BUTTON, CHANGE_TEXT, CHANGE_TITLE, CHANGE_UNAVAILABLE, changePassword } from './logic';

/** The current password, then the new one twice; every other device of the account is logged out. */
export function ChangePasswordScreen() {
  useMissingOperations();
  const { datasource, ui } = useScreen({ key: 'change-password-screen' }).deps;
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag serves the three fields, so any field's toggle shows or hides all of them together.
  const [hidden, setHidden] = useState(true);
  // A ref rather than state: it changes at once, so a second press that comes before the next
  // render already sees it. State would still read false in that press's closure.
  const running = useRef(false);
  const toggle = () => setHidden((h) => !h);

  // Reached from the button and from the last field's keyboard submit, which can follow each other
  // closely. The outcome returned by changePassword is not needed here, since it has already shown
  // its message.
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    Keyboard.dismiss();
    try {
      // The await keeps running true until the service has answered; without it, the finally block
      // would free the form while the request was still going.
      await changePassword(
        { current, password, confirmation },
        { datasource, ui, leave: () => AppNavigation.pop() },
      );
    } finally {
      // Freed on every path, a warning or a refusal included, so the user can correct the form and
      // try again. The typed values are not cleared and stay in the fields.
      running.current = false;
    }
  };

  // operationMissing is asked again on each render, so a 404 noted during a submit can take the
  // form away without leaving the page.
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title={CHANGE_TITLE} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {operationMissing('change-password') ? (
          <Text style={styles.text}>{CHANGE_UNAVAILABLE}</Text>
        ) : (
          <>
            <Text style={styles.text}>{CHANGE_TEXT}</Text>
            <PasswordField
              label="Mot de passe actuel"
              value={current}
              onChangeText={setCurrent}
              hidden={hidden}
              onToggleHidden={toggle}
            />
            <PasswordField
              label="Nouveau mot de passe"
              value={password}
              onChangeText={setPassword}
              hidden={hidden}
              onToggleHidden={toggle}
            />
            <PasswordField
              label="Confirmer le nouveau mot de passe"
              value={confirmation}
              onChangeText={setConfirmation}
              hidden={hidden}
              onToggleHidden={toggle}
              onSubmitEditing={() => void submit()}
            />
            <SmallRaisedBtn
              label={CHANGE_BUTTON}
              backgroundColor={Colors.green}
              textColor={Colors.white}
              action={() => void submit()}
              style={styles.button}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: sw(24), paddingVertical: sh(24), gap: sh(12) },
  text: { fontSize: sw(15), lineHeight: sw(22), fontFamily: Fonts.regular, color: '#333333' },
  button: { marginTop: sh(12) },
}));
