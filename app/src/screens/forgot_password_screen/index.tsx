/*
 * Leads a user through a forgotten password in three steps, each drawn by its own branch of the
 * render: the number, the code, the new password. One `step` state holds the data gathered so far,
 * and the functions of the logic module return the next step, or undefined to stay. Every request
 * goes through `run`, which lets one through at a time, and its result goes to `goTo`. While the
 * code step is shown, an effect also listens for a code the phone reads by itself and checks it
 * just as the button does.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { phoneAuth } from '../../platform/phone_auth';
import { AppNavigation, RouteNames } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { useBackHandler } from '../../widgets/back_handler';
import { SimpleFlatBtn, SmallRaisedBtn } from '../../widgets/buttons';
import { MaterialIcons } from '../../widgets/icons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { PinCodeField } from '../../widgets/pin_code_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors } from '../../widgets/theme';
import { codeRetrieval } from '../shared/kit/code_retrieval';
import { screenUi } from '../shared/kit/screen_ui';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import { AuthPage, authStyles } from '../shared/ui/auth_page';
import { PasswordField } from '../shared/ui/password_field';
import {
  checkCode,
  CODE_PROMPT,
  type ForgotStep,
  FORGOT_TITLE,
  IDENTIFY_TEXT,
  IDENTIFY_WITH_EMAIL_TEXT,
  NEW_PASSWORD_TEXT,
  requestCode,
  RESEND_CODE,
  resendCode,
  RESET_SENT,
  RESET_UNAVAILABLE,
  SAVE_PASSWORD,
  saveNewPassword,
  SEND_CODE,
  stepBack,
  USE_EMAIL,
  USE_PHONE_ONLY,
} from './logic';

/**
 * Kept at module level so that the field receives the same array on every render.
 */
const ONLY_COUNTRY = ['CI'] as const;

/**
 * A forgotten password: the account's number (and its e-mail if she knows it), the code sent to that phone, then
 * a new password; she is logged in at the end. Back goes to the number again.
 */
export function ForgotPasswordScreen() {
  useMissingOperations();
  const ui = useMemo(() => screenUi('forgot-password-screen'), []);
  // Memoised because the listening effect depends on it: a new object on each render would stop
  // and restart the listener each time.
  const deps = useMemo(
    () => ({ datasource: new HttpGlobalDatasource(), phoneAuth, ui, nav: AppNavigation }),
    [ui],
  );
  const [step, setStep] = useState<ForgotStep>({ step: 'identify' });
  const [withEmail, setWithEmail] = useState(false);
  const [email, setEmail] = useState('');
  const [phoneText, setPhoneText] = useState('');
  // The number as the field understood it, or undefined when it could not read one; requestCode
  // then builds the number from `phoneText`.
  const [reported, setReported] = useState<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields, so either toggle shows or hides the two together.
  const [hidden, setHidden] = useState(true);

  // One request at a time, whatever pressed it (a button, Enter, the phone reading the SMS).
  const running = useRef(false);
  const run = async (work: () => Promise<void>) => {
    // A ref changes at once, where a state would wait for the next render, so a second press in
    // between is already stopped. That press is dropped, not queued.
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      // Released even when the work throws; otherwise each later press would be ignored until the
      // screen is mounted again.
      running.current = false;
    }
  };
  // The effect below keeps the closures of the render it started in; through this ref its callback
  // reaches the latest `run`.
  const runRef = useRef(run);
  runRef.current = run;

  const goTo = (next: ForgotStep | undefined) => {
    // undefined means the request gave no next step, so the current one stays with what was typed.
    if (next === undefined) return;
    // A resend returns a 'code' step again and keeps the digits typed so far; moving to the number
    // or the password through here clears them.
    if (next.step !== 'code') setCode('');
    setStep(next);
  };

  // Returns true only when it has itself gone back to the number. On the number step, or while a
  // request runs, it changes nothing and returns false.
  useBackHandler(() => {
    if (step.step === 'identify' || running.current) return false;
    setStep({ step: 'identify' });
    return true;
  });

  // The same object from one render to the next until `setStep` replaces it, so typing does not
  // restart the effect, while a resend does, with the new verification id.
  const codeStep = step.step === 'code' ? step : undefined;
  useEffect(() => {
    if (!codeStep) return undefined;
    return codeRetrieval.listen(codeStep.verificationId, (credential) => {
      // The credential can come without a code, as when the number verifies itself; the field is
      // then left alone, but the credential is checked all the same.
      if (credential.smsCode) setCode(credential.smsCode);
      void runRef.current(async () => goTo(await checkCode(codeStep, credential, deps)));
    });
  }, [codeStep, deps]);

  // Placed after the hooks, since React needs the same hooks in the same order on every render and
  // this condition can change between two of them.
  if (operationMissing('request-password-reset')) {
    return (
      <AuthPage title={FORGOT_TITLE} centred>
        <Text style={authStyles.text}>{RESET_UNAVAILABLE}</Text>
        <SimpleFlatBtn
          label="Retour à la connexion"
          underline
          action={() => AppNavigation.replaceAll(RouteNames.loginScreen)}
          style={authStyles.linkButton}
        />
      </AuthPage>
    );
  }

  if (step.step === 'code') {
    // Pairs the digits typed with the verification id of this step, then takes the same path as a
    // code read by the phone.
    const validate = () =>
      void run(async () =>
        goTo(await checkCode(step, phoneAuth.credential(step.verificationId, code), deps)),
      );
    return (
      <AuthPage title={FORGOT_TITLE} centred>
        <Text style={[authStyles.text, styles.sentence]} accessibilityRole="alert">
          {RESET_SENT}
        </Text>
        <Text style={[authStyles.text, styles.sentence]}>
          {CODE_PROMPT}
          <Text style={authStyles.bold}>{step.shown}</Text>
        </Text>
        <PinCodeField value={code} onChangeText={setCode} label="Code de vérification" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RESEND_CODE}
          onPress={() => void run(async () => goTo(await resendCode(step, deps)))}
          style={styles.resend}
        >
          <Text style={[authStyles.text, authStyles.bold, styles.resendLink]}>{RESEND_CODE}</Text>
        </Pressable>
        <SmallRaisedBtn
          label="Valider"
          backgroundColor={Colors.green}
          textColor={Colors.white}
          action={validate}
          style={authStyles.mainButton}
        />
      </AuthPage>
    );
  }

  if (step.step === 'password') {
    const save = () =>
      void run(async () => {
        const outcome = await saveNewPassword({ password, confirmation }, step, deps);
        // 'done' has already opened another screen and 'password' means trying again here. The two
        // others, 'code' and 'identify', name the step to return to.
        if (outcome !== 'done' && outcome !== 'password') goTo(stepBack(step, outcome));
      });
    return (
      <AuthPage title={FORGOT_TITLE} centred>
        <Text style={[authStyles.text, styles.sentence]}>{NEW_PASSWORD_TEXT}</Text>
        <PasswordField
          label="Nouveau mot de passe"
          value={password}
          onChangeText={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
        />
        <PasswordField
          label="Confirmer le mot de passe"
          value={confirmation}
          onChangeText={setConfirmation}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          onSubmitEditing={save}
        />
        <SmallRaisedBtn
          label={SAVE_PASSWORD}
          backgroundColor={Colors.green}
          textColor={Colors.white}
          action={save}
          style={authStyles.mainButton}
        />
      </AuthPage>
    );
  }

  // An e-mail typed and then hidden stays in the state but is not sent: with `withEmail` false,
  // the request carries undefined whatever the field held.
  const send = () =>
    void run(async () =>
      goTo(await requestCode({ phoneText, reported, email: withEmail ? email : undefined }, deps)),
    );
  return (
    <AuthPage title={FORGOT_TITLE} centred>
      <Text style={[authStyles.text, styles.sentence]}>
        {withEmail ? IDENTIFY_WITH_EMAIL_TEXT : IDENTIFY_TEXT}
      </Text>
      {withEmail ? (
        <RoundedTextInputFieldWithBorder
          label="Adresse mail du compte"
          value={email}
          onChangeText={setEmail}
          keyboardType="email"
          textInputAction="next"
          icon={<MaterialIcons name="mail" size={sw(22)} color={Colors.grey} />}
          style={styles.email}
        />
      ) : null}
      <PhoneNumberField
        label="Téléphone du compte"
        value={phoneText}
        onChangeText={setPhoneText}
        onNumberReported={setReported}
        initialCountry="CI"
        countries={ONLY_COUNTRY}
      />
      <SmallRaisedBtn
        label={SEND_CODE}
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={send}
        style={authStyles.mainButton}
      />
      <SimpleFlatBtn
        label={withEmail ? USE_PHONE_ONLY : USE_EMAIL}
        underline
        action={() => setWithEmail((w) => !w)}
        style={authStyles.linkButton}
      />
    </AuthPage>
  );
}

/**
 * The resend link has a plain minimum height of 44 where its other sizes go through `sh`, so
 * scaling does not lower that minimum.
 */
const styles = lazyStyles(() => ({
  sentence: { marginBottom: sh(16) },
  email: { marginBottom: sh(14) },
  resend: { marginTop: sh(20), minHeight: 44, paddingVertical: sh(6), justifyContent: 'center' },
  // the turquoise itself cannot be read on white: its text shade
  resendLink: { color: Colors.primaryText },
}));
