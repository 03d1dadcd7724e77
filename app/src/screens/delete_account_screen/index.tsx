/*
 * Shows what deleting an account erases, takes the password and hands it to deleteAccount from the
 * logic file, which decides the outcome. The page supplies the two ways out: the login page, which
 * replaces the whole stack, and the contact form, which is pushed on top so that going back
 * returns here. The count of paid packs still waiting to be recorded is read on opening and again
 * after each attempt, and shows an alert above the password while it is not zero.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { AppNavigation, type DeleteAccountArgs } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { MaterialIcons } from '../../widgets/icons';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { PasswordField } from '../shared/ui/password_field';
import {
  CREDIT_LOST,
  DELETE_BUTTON,
  DELETE_TITLE,
  DELETE_WARNING,
  DELETED_ITEMS,
  deleteAccount,
  PASSWORD_PROMPT,
  WAITING_BEFORE_DELETION,
  waitingPaymentsText,
} from './logic';
import { waitingCount } from '../../paid_checkout_outbox/paid_checkout_outbox';
import { useScreen } from '../shared/kit/use_screen';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';

const DANGER = '#C62828';

/** Says what a deletion takes away, asks for the password, then deletes the account on the service. */
function DeleteAccountPage({ arg }: { arg: DeleteAccountArgs }) {
  const { datasource, ui } = useScreen({ key: 'delete-account-screen' }).deps;
  // Drives what the field shows; the deletion itself reads the ref below.
  const [password, setPassword] = useState('');
  // What the field holds at the press, even when the press comes before the redraw of the last key.
  const typed = useRef('');
  const [hidden, setHidden] = useState(true);
  // A ref rather than state: it changes at once, so a second press arriving before the next redraw
  // already sees it. It does not need to redraw anything.
  const running = useRef(false);
  // Paid packs this device has not got recorded yet: said before she types her password.
  const [waiting, setWaiting] = useState(0);
  // Read once, when the page opens. The count stays 0 until the answer comes, so the alert is
  // absent at first and appears only if something is waiting. It only informs: deleteAccount
  // counts again by itself before it deletes.
  useEffect(() => {
    void waitingCount().then(setWaiting);
  }, []);
  // Both must be written together: without the state the field would not show the new text,
  // without the ref submit would send an older password.
  const onChangePassword = (text: string) => {
    typed.current = text;
    setPassword(text);
  };

  const submit = async () => {
    // Leaves before the try, so an ignored press never reaches the finally that would release the
    // guard held by the first one.
    if (running.current) return;
    running.current = true;
    Keyboard.dismiss();
    try {
      // An empty password is passed on as it is: deleteAccount answers it with a warning and calls
      // nothing.
      await deleteAccount(typed.current, arg.accountEmail, arg.serviceEmail, {
        datasource,
        ui,
        openLogin: () => AppNavigation.replaceAllDirect('login'),
        openContactForm: (request) => AppNavigation.push('/contact-us-screen', request),
      });
    } finally {
      // Runs whatever the outcome, so a refused deletion can be tried again.
      running.current = false;
      // The attempt itself tries to record the waiting packs, so the count may have dropped even
      // when the account stays: with two waiting and one recorded, the alert goes from 2 to 1.
      void waitingCount().then(setWaiting);
    }
  };

  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title={DELETE_TITLE} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.warningBox}>
          <MaterialIcons name="warning" size={sw(28)} color={DANGER} />
          <Text style={styles.warning}>{DELETE_WARNING}</Text>
        </View>
        {DELETED_ITEMS.map((item) => (
          <Text key={item} style={styles.item}>
            {`•  ${item}`}
          </Text>
        ))}
        <Text style={styles.credit}>{CREDIT_LOST}</Text>
        {waiting > 0 ? (
          <View style={styles.waiting} accessibilityRole="alert">
            <Text style={styles.waitingTitle}>{waitingPaymentsText(waiting)}</Text>
            <Text style={styles.waitingText}>{WAITING_BEFORE_DELETION}</Text>
          </View>
        ) : null}
        <Text style={styles.prompt}>{PASSWORD_PROMPT}</Text>
        <PasswordField
          label="Mot de passe"
          value={password}
          onChangeText={onChangePassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          onSubmitEditing={() => Keyboard.dismiss()}
        />
        <SmallRaisedBtn
          label={DELETE_BUTTON}
          backgroundColor={DANGER}
          textColor={Colors.white}
          action={() => void submit()}
          style={styles.button}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: sw(24), paddingVertical: sh(24) },
  warningBox: { flexDirection: 'row', alignItems: 'center', gap: sw(12), marginBottom: sh(12) },
  warning: { flex: 1, fontSize: sw(16), lineHeight: sw(23), fontFamily: Fonts.bold, color: '#333333' },
  item: {
    fontSize: sw(15),
    lineHeight: sw(24),
    fontFamily: Fonts.regular,
    color: '#333333',
    marginLeft: sw(8),
  },
  credit: { marginTop: sh(14), fontSize: sw(15), lineHeight: sw(22), fontFamily: Fonts.bold, color: DANGER },
  waiting: {
    marginTop: sh(14),
    padding: sw(12),
    borderRadius: sw(8),
    borderLeftWidth: 4,
    borderLeftColor: '#A04000',
    backgroundColor: '#FFF4E5',
    gap: sh(4),
  },
  waitingTitle: { fontSize: sw(15), fontFamily: Fonts.bold, color: '#A04000' },
  waitingText: { fontSize: sw(14), lineHeight: sw(20), fontFamily: Fonts.regular, color: '#333333' },
  prompt: {
    marginTop: sh(22),
    marginBottom: sh(4),
    fontSize: sw(15),
    fontFamily: Fonts.regular,
    color: '#333333',
  },
  button: { marginTop: sh(24) },
}));

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function DeleteAccountScreen({ arg }: { arg?: DeleteAccountArgs }) {
  // The page is a component of its own so that its hooks run only when there is an argument to
  // read.
  return arg === undefined ? <ErrorRoutePage /> : <DeleteAccountPage arg={arg} />;
}
