/*
 * Shows the form where a new user types a phone number, and hands it to `firebaseSendOTPuser`,
 * which decides the next screen. The field feeds two states: the text as typed and the number it
 * reports. Both go to the logic on "Suivant", with the phone-auth platform, the screen's `ui` and
 * the navigation. The second button leaves for the login screen, replacing all routes.
 */
import { useMemo, useState } from 'react';
import { Text } from 'react-native';

import { phoneAuth } from '../../platform/phone_auth';
import { AppNavigation, RouteNames } from '../../router';
import { sh } from '../../utils/scale';
import { SimpleFlatBtn, SmallRaisedBtn } from '../../widgets/buttons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { Colors } from '../../widgets/theme';
import { AuthPage, authStyles } from '../shared/ui/auth_page';
import { screenUi } from '../shared/kit/screen_ui';
import { firebaseSendOTPuser } from './logic';
import { lazyStyles } from '../../utils/lazy_styles';

/**
 * Kept outside the component so the field receives the same array on each render.
 */
const ONLY_COUNTRY = ['CI'] as const;

/** First step of account creation: a Côte d'Ivoire number receives a code. */
export function InputPhoneNumberVerificationScreen() {
  // Built once per mount, so re-renders while typing keep the same `ui` object.
  const ui = useMemo(() => screenUi('input-phone-number'), []);
  const [phoneText, setPhoneText] = useState('');
  // Stays undefined until the field reports a number; the logic then falls back to the signup dial
  // code followed by `phoneText`.
  const [reported, setReported] = useState<string | undefined>(undefined);

  return (
    <AuthPage title="Validation du numéro" centred>
      <Text style={[authStyles.text, styles.explanation]}>
        Saisissez votre numéro de téléphone pour recevoir le code de vérification.
      </Text>
      <PhoneNumberField
        label="Contact"
        value={phoneText}
        onChangeText={setPhoneText}
        onNumberReported={setReported}
        initialCountry="CI"
        countries={ONLY_COUNTRY}
      />
      <SmallRaisedBtn
        label="Suivant"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={() => void firebaseSendOTPuser(phoneText, reported, { phoneAuth, ui, nav: AppNavigation })}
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

const styles = lazyStyles(() => ({
  explanation: { marginBottom: sh(16) },
}));
