/*
 * Collects a new account's personal details and hands them to submitSignupStep1. The exported
 * route component checks the argument, then mounts the form, which holds each field in local state
 * and passes them together, with the datasource, the ui helpers and the navigation, when "Suivant"
 * is pressed. No field is validated here, so any checking of the values belongs to the logic
 * module.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { AppNavigation, RouteNames } from '../../router';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { sw } from '../../utils/scale';
import { SimpleFlatBtn, SmallRaisedBtn } from '../../widgets/buttons';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors } from '../../widgets/theme';
import { AuthPage, authStyles } from '../shared/ui/auth_page';
import { PasswordField } from '../shared/ui/password_field';
import { submitSignupStep1 } from './logic';
import { usePrefetchStageTwo } from '../../stage_two';
import { useScreen } from '../shared/kit/use_screen';

/**
 * The name union limits callers to the three icons this form uses, all drawn at the same size and
 * colour.
 */
const icon = (name: 'person' | 'phone' | 'mail') => (
  <MaterialIcons name={name} size={sw(22)} color={Colors.grey} />
);

/** Signup, the person: names, the verified phone number, e-mail and password. */
function SignupStep1ScreenPage({ arg }: { arg: string }) {
  const { datasource, ui } = useScreen({ key: 'signup-step1' }).deps;
  const [nom, setNom] = useState('');
  const [prenoms, setPrenoms] = useState('');
  // Kept without a setter, and its field is disabled, so the number submitted is the one the page
  // was mounted with. A later change of arg would not alter it.
  const [phone] = useState(arg);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields: they are shown or hidden together.
  const [hidden, setHidden] = useState(true);
  // Lets the first password field move the focus here on its done key; PasswordField exposes its
  // inner input through this ref.
  const confirmationRef = useRef<TextInput>(null);

  // Rebuilt on each render, so it sends the values currently on screen. Both the password and its
  // confirmation are sent, and void discards the call's result.
  const submit = () =>
    void submitSignupStep1(
      { nom, prenoms, phone, email, password, confirmation },
      { datasource, ui, nav: AppNavigation },
    );

  // The done key on the confirmation only closes the keyboard; submitting takes a press on
  // "Suivant". The link to login replaces the whole navigation stack, so going back does not
  // return to this form.
  return (
    <AuthPage title="Informations personnelles">
      <RoundedTextInputFieldWithBorder label="Nom" value={nom} onChangeText={setNom} icon={icon('person')} />
      <RoundedTextInputFieldWithBorder
        label="Prenoms"
        value={prenoms}
        onChangeText={setPrenoms}
        icon={icon('person')}
      />
      <RoundedTextInputFieldWithBorder
        label="Téléphone"
        value={phone}
        keyboardType="phone"
        enabled={false}
        icon={icon('phone')}
      />
      <RoundedTextInputFieldWithBorder
        label="Adresse mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email"
        icon={icon('mail')}
      />
      <PasswordField
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        hidden={hidden}
        onToggleHidden={() => setHidden((h) => !h)}
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordField
        ref={confirmationRef}
        label="Confirmer le mot de passe"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={hidden}
        onToggleHidden={() => setHidden((h) => !h)}
        onSubmitEditing={() => Keyboard.dismiss()}
      />
      <SmallRaisedBtn
        label="Suivant"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={submit}
        style={authStyles.mainButton}
      />
      <SimpleFlatBtn
        label="J'ai déjà un compte"
        underline
        action={() => AppNavigation.replaceAll(RouteNames.loginScreen)}
        style={authStyles.linkButton}
      />
    </AuthPage>
  );
}

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function SignupStep1Screen({ arg }: { arg?: string }) {
  // Called before the argument is tested, because hooks must run in the same order on every
  // render.
  usePrefetchStageTwo();
  // Only undefined leads to the error page; an empty string would still open the form. The form's
  // own hooks sit in the inner component, so they do not run when the argument is missing.
  return arg === undefined ? <ErrorRoutePage /> : <SignupStep1ScreenPage arg={arg} />;
}
