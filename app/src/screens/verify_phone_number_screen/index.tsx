import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { phoneAuth } from '../../platform/phone_auth';
import { AppNavigation, type VerifyPhoneNumberArgs } from '../../router';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { sh } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { PinCodeField } from '../../widgets/pin_code_field';
import { Colors } from '../../widgets/theme';
import { AuthPage, authStyles } from '../shared/ui/auth_page';
import { screenUi } from '../shared/kit/screen_ui';
import { codeRetrieval } from '../shared/kit/code_retrieval';
import { completeRetrievedCode, firebaseSendOTPuser, firebaseVerifyOTPuser } from './logic';
import { lazyStyles } from '../../utils/lazy_styles';
import { usePrefetchStageTwo } from '../../stage_two';

/** The code received by SMS, or a new one asked for. */
function VerifyPhoneNumberScreenPage({ arg }: { arg: VerifyPhoneNumberArgs }) {
  const ui = useMemo(() => screenUi('verify-phone-number'), []);
  const [code, setCode] = useState('');
  // A resend replaces it, so that "Valider" checks the code sent last.
  const [verificationId, setVerificationId] = useState(arg.verificationId);
  const deps = useMemo(() => ({ phoneAuth, ui, nav: AppNavigation }), [ui]);
  // One check at a time, whether "Valider" or the phone's own reading of the SMS started it.
  const checking = useRef(false);
  const check = async (run: () => Promise<void>) => {
    if (checking.current) return;
    checking.current = true;
    try {
      await run();
    } finally {
      checking.current = false;
    }
  };
  const checkRef = useRef(check);
  checkRef.current = check;

  useEffect(
    () =>
      codeRetrieval.listen(verificationId, (credential) => {
        void checkRef.current(() => completeRetrievedCode(arg.phoneNumber, credential, setCode, deps));
      }),
    [verificationId, arg.phoneNumber, deps],
  );

  return (
    <AuthPage title="Validation" centred>
      <Text style={[authStyles.text, styles.sentence]}>
        {'Veuillez saisir le code de validation envoyer par SMS au: '}
        <Text style={authStyles.bold}>{arg.phoneNumber}</Text>
      </Text>
      <PinCodeField value={code} onChangeText={setCode} label="Code de validation" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pas de de code reçu ?  RENVOYEZ LE CODE"
        onPress={() => void firebaseSendOTPuser(arg.phoneNumber, setVerificationId, deps)}
        style={styles.resend}
      >
        <Text style={authStyles.text}>
          {'Pas de de code reçu ? '}
          <Text style={[authStyles.bold, styles.resendLink]}>{' RENVOYEZ LE CODE'}</Text>
        </Text>
      </Pressable>
      <SmallRaisedBtn
        label="Valider"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={() => void check(() => firebaseVerifyOTPuser(arg.phoneNumber, verificationId, code, deps))}
        style={authStyles.mainButton}
      />
    </AuthPage>
  );
}

const styles = lazyStyles(() => ({
  sentence: { marginBottom: sh(20) },
  resend: { marginTop: sh(20), minHeight: 44, paddingVertical: sh(6), justifyContent: 'center' },
  // the turquoise itself cannot be read on white: its text shade
  resendLink: { color: Colors.primaryText },
}));

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function VerifyPhoneNumberScreen({ arg }: { arg?: VerifyPhoneNumberArgs }) {
  usePrefetchStageTwo();
  return arg === undefined ? <ErrorRoutePage /> : <VerifyPhoneNumberScreenPage arg={arg} />;
}
