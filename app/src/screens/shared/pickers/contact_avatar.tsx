/*
 * Draws the round avatar of a picker row, choosing between the photo and the initials badge from
 * the `picture` string alone.
 */
import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { Colors, Fonts, TextOn } from '../../../widgets/theme';
import { sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';

/**
 * Both props are strings, which memo compares by value, so a picture written into an unchanged
 * contact object still causes a redraw.
 */
type Props = { picture: string | undefined; initials: string };

/** The contact's picture when it has one, else a round badge with its initials. */
export const ContactAvatar = memo(function ContactAvatar({ picture, initials }: Props) {
  // An empty string also falls through to the badge.
  if (picture) {
    return <Image source={{ uri: picture }} style={styles.circle} accessibilityIgnoresInvertColors />;
  }
  return (
    <View style={[styles.circle, styles.badge]}>
      <Text style={styles.initials}>{initials}</Text>
    </View>
  );
});

const styles = lazyStyles(() => ({
  circle: { width: sw(44), height: sw(44), borderRadius: sw(22) },
  badge: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: TextOn[Colors.primary], fontFamily: Fonts.bold, fontSize: sw(16) },
}));
