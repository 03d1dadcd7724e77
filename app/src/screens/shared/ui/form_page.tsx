/*
 * Frames a form with a fixed title bar above a keyboard-aware scrolling column. The bar sits
 * outside the scroll view, so it stays in place while the intro and fields move. The caller
 * supplies the intro's style along with its text.
 */
import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle, View } from 'react-native';

import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SimpleAppBarWidget } from '../../../widgets/simple_app_bar';
import { Colors } from '../../../widgets/theme';
import { KeyboardAwareScrollView } from '../../../widgets/keyboard_aware';

type Props = { title: string; intro: string; introStyle: StyleProp<TextStyle>; children: ReactNode };

/** A form's page: the title bar with its back arrow, then a centred column that scrolls, its line first. */
export function FormPage({ title, intro, introStyle, children }: Props) {
  return (
    <View style={styles.screen}>
      <SimpleAppBarWidget showBack title={title} />
      <KeyboardAwareScrollView contentContainerStyle={styles.body}>
        <Text style={introStyle}>{intro}</Text>
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * With `width: '100%'` and a maxWidth, the column fills a narrow screen but stops at the scaled
 * 560 on a wide one, where alignSelf centres it.
 */
const styles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: {
    paddingHorizontal: sw(20),
    paddingTop: sh(20),
    paddingBottom: sh(48),
    width: '100%',
    maxWidth: sw(560),
    alignSelf: 'center',
  },
}));
