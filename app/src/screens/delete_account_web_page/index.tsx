/*
 * Presents the account deletion on the web, using the same warning texts as the in-app page so
 * that the two cannot differ. It deletes nothing itself: it looks up the stored session once, then
 * its single button either pushes the in-app deletion page for that user or opens the login with
 * LOGIN_THEN_DELETE. The texts are readable from the first render, before the session is known.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { LOGIN_THEN_DELETE } from '../../after_login';
import type { UserModel } from '../../models/user_model';
import { AppNavigation } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';
import { Colors, Fonts } from '../../widgets/theme';
import { navigationDecision } from '../common/splash_screen/logic';
import { CREDIT_LOST, DELETE_WARNING, DELETED_ITEMS } from '../delete_account_screen/logic';
import {
  deletionArgs,
  loggedInAs,
  WEB_DELETE_CONTINUE,
  WEB_DELETE_HOW,
  WEB_DELETE_INTRO,
  WEB_DELETE_LOGIN,
  WEB_DELETE_TITLE,
} from './logic';

/**
 * The account deletion page of the web build, at an address the stores list: readable without logging in, it
 * says what a deletion erases and leads to the app's own deletion page, through the login when needed.
 */
export function DeleteAccountWebPage() {
  // undefined while the stored session is read; null when nobody is logged in on this browser
  const [user, setUser] = useState<UserModel | null>();
  // The same decision as the splash screen's tells whether a session exists. Any kind other than
  // 'shell' counts as nobody logged in, so the button offers the login.
  useEffect(() => {
    let shown = true;
    void navigationDecision().then((decision) => {
      if (shown) setUser(decision.kind === 'shell' ? decision.user : null);
    });
    // The answer may come after the page has been left; the flag then keeps it from setting the
    // state of a page no longer shown.
    return () => {
      shown = false;
    };
  }, []);

  // While user is undefined there is no button at all, which avoids offering the login for a
  // moment to someone already logged in. The deletion page opened from here receives the account's
  // e-mail but no service address, so a written request would carry the notice to phone.
  return (
    <View style={styles.page}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {WEB_DELETE_TITLE}
        </Text>
        <Text style={styles.text}>{WEB_DELETE_INTRO}</Text>
        <Text style={[styles.text, styles.strong]}>{DELETE_WARNING}</Text>
        {DELETED_ITEMS.map((item) => (
          <Text key={item} style={styles.item}>
            {`•  ${item}`}
          </Text>
        ))}
        <Text style={styles.text}>{CREDIT_LOST}</Text>
        <Text style={styles.text}>{WEB_DELETE_HOW}</Text>
        {user ? <Text style={[styles.text, styles.strong]}>{loggedInAs(user.email ?? '')}</Text> : null}
        {user === undefined ? null : (
          <SmallRaisedBtn
            label={user ? WEB_DELETE_CONTINUE : WEB_DELETE_LOGIN}
            backgroundColor="#C62828"
            textColor={Colors.white}
            style={styles.button}
            action={() =>
              user
                ? AppNavigation.push('/delete-account-screen', deletionArgs(user))
                : AppNavigation.pushDirect('login', LOGIN_THEN_DELETE)
            }
          />
        )}
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * The column fills a narrow screen and stops growing at its maximum width, centred, in a wide
 * browser window.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: {
    paddingHorizontal: sw(20),
    paddingTop: sh(32),
    paddingBottom: sh(48),
    width: '100%',
    maxWidth: sw(560),
    alignSelf: 'center',
  },
  title: { fontFamily: Fonts.bold, fontSize: sw(22), color: '#222222', marginBottom: sh(16) },
  text: {
    fontFamily: Fonts.regular,
    fontSize: sw(15),
    color: '#333333',
    lineHeight: sw(22),
    marginTop: sh(10),
  },
  strong: { fontFamily: Fonts.bold },
  item: {
    fontFamily: Fonts.regular,
    fontSize: sw(15),
    color: '#333333',
    lineHeight: sw(22),
    marginTop: sh(4),
  },
  button: { marginTop: sh(28) },
}));
