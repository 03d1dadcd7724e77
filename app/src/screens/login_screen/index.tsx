/*
 * Draws the sign-in form and hands what was typed to `submitLogin`, which decides on warnings,
 * toasts and the next page. The two texts and the password's visibility are the page's own state,
 * while the data source and the dialogs come from the shared screen hook. The button and the
 * password field's submit key run the same handler, so both follow the same checks.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { AppNavigation, RouteNames } from '../../router';
import { sh, sw } from '../../utils/scale';
import { lazyStyles } from '../../utils/lazy_styles';
import { SimpleFlatBtn, SmallRaisedBtn } from '../../widgets/buttons';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors } from '../../widgets/theme';
import { AuthPage, authStyles } from '../shared/ui/auth_page';
import { submitLogin } from './logic';
import { PasswordField } from '../shared/ui/password_field';
import { usePrefetchStageTwo } from '../../stage_two';
import { useScreen } from '../shared/kit/use_screen';
import { operationMissing } from '../../datasources/beyond_contract';
import { useMissingOperations } from '../shared/kit/use_missing_operations';

/** Sign-in with e-mail and password; also the way into account creation. */
export function LoginScreen({ arg }: { arg?: unknown }) {
  usePrefetchStageTwo();
  useMissingOperations();
  const { datasource, ui } = useScreen({ key: 'login-screen' }).deps;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Lets the e-mail field's "next" key move the focus to the password.
  const passwordRef = useRef<TextInput>(null);

  // The function is made anew on each render and so sends the current texts. `void` drops the
  // promise: `submitLogin` turns a failed login into a toast or another page itself. `arg` is
  // passed on unread, as the place to go after login.
  const loginWithEmailDataSource = () =>
    void submitLogin({ email, password }, { datasource, ui, nav: AppNavigation }, arg);

  // The reset link is left out when its operation is reported missing, so the user is not led to a
  // page that cannot finish. That link pushes its page and keeps this one beneath, whereas account
  // creation replaces the whole stack.
  return (
    <AuthPage title="Connexion">
      <RoundedTextInputFieldWithBorder
        label="Adresse mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email"
        textInputAction="next"
        icon={<MaterialIcons name="mail" size={sw(22)} color={Colors.grey} />}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        hidden={hidden}
        onToggleHidden={() => setHidden((h) => !h)}
        // Enter on a laptop, the keyboard's done key on a phone: the form is complete, so it is sent.
        onSubmitEditing={loginWithEmailDataSource}
      />
      {operationMissing('request-password-reset') ? null : (
        <SimpleFlatBtn
          label="Mot de passe oublié ?"
          underline
          action={() => AppNavigation.push(RouteNames.forgotPasswordScreen)}
          style={styles.forgot}
        />
      )}
      <SmallRaisedBtn
        label="Connexion"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={loginWithEmailDataSource}
        style={authStyles.mainButton}
      />
      <SimpleFlatBtn
        label="Je n’ai pas de compte"
        underline
        action={() => AppNavigation.replaceAll(RouteNames.inputPhoneNumberVerificationScreen)}
        style={authStyles.linkButton}
      />
    </AuthPage>
  );
}

const styles = lazyStyles(() => ({
  forgot: { alignSelf: 'flex-end', marginTop: sh(4) },
}));
