/*
 * Lays out an account screen as one scrolling column: logo, title, then the children given by the
 * caller. Having no title bar, it adds the safe area insets to its own padding. It also exports a
 * set of styles for the content placed inside, apart from the private ones that shape the page.
 */
import { type ReactNode, useRef } from 'react';
import { Image, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sh, sw } from '../../../utils/scale';
import { KeyboardAwareScrollView } from '../../../widgets/keyboard_aware';
import { useFocusOnOpen } from '../../../widgets/page_focus';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

const LOGO = require('../../../../assets/images/logo.png');

/** The account screens' page: a scrolling column with the logo and a title, no title bar. */
export function AuthPage({
  title,
  centred = false,
  children,
}: {
  title: string;
  centred?: boolean;
  children: ReactNode;
}) {
  // The insets are added to the scaled 24 rather than replacing it, so content clears a notch or
  // home indicator and still keeps its margin. This padding comes last in the style array because
  // it depends on the device at render time.
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  // The hook receives the ref, not the element, as the title is not mounted yet during the first
  // render.
  useFocusOnOpen(titleRef);
  return (
    <KeyboardAwareScrollView
      rootStyle={styles.root}
      contentContainerStyle={[
        styles.content,
        centred && styles.centred,
        { paddingTop: insets.top + sh(24), paddingBottom: insets.bottom + sh(24) },
      ]}
    >
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Mireva" />
      <Text ref={titleRef} style={[styles.title, { fontSize: sw(24) }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
    </KeyboardAwareScrollView>
  );
}

export const authStyles = lazyStyles(() => ({
  gap: { height: sh(14) },
  mainButton: { alignSelf: 'stretch', marginTop: sh(18) },
  linkButton: { alignSelf: 'center', marginTop: sh(10) },
  text: {
    fontSize: sw(15),
    color: Colors.grey,
    fontFamily: Fonts.regular,
    textAlign: 'center',
    lineHeight: sw(22),
  },
  bold: { fontFamily: Fonts.bold, color: '#333333' },
  help: {
    color: Colors.red,
    fontSize: sw(13),
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
    marginTop: sh(2),
  },
}));

/**
 * `flexGrow: 1` makes short content fill the visible height, which gives `centred` room to work
 * with; longer content still grows past it and scrolls.
 */
const styles = lazyStyles(() => ({
  root: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, paddingHorizontal: sw(24), alignItems: 'stretch' },
  centred: { justifyContent: 'center' },
  logo: { width: sw(130), height: sw(130), alignSelf: 'center' },
  title: {
    marginTop: sh(12),
    marginBottom: sh(16),
    textAlign: 'center',
    color: '#333333',
    fontFamily: Fonts.bold,
  },
  body: { alignSelf: 'stretch' },
}));
