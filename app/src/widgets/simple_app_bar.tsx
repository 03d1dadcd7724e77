import { MaterialIcons } from './icons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigation } from '../router';
import { useFocusOnOpen } from './page_focus';
import { Colors, Fonts, TextOn } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

// The bar keeps the brand's green; its title and arrow take the text colour that reads on it.
const BAR_TEXT = TextOn[Colors.green];

type Props = {
  context?: unknown;
  showBack: boolean;
  title: string;
  /** An action at the bar's right end ("Exporter"), in the room the title leaves free. */
  trailing?: ReactNode;
};

/**
 * A long title (a pack's name in it) gets smaller, down to a floor, to stay on one line between the arrow's room
 * on both sides; past the floor it takes a second line rather than being cut.
 */
export function titleFontSize(title: string): number {
  const full = sw(20);
  // The app's column: the design's 414 units.
  const room = sw(414) - 2 * sw(56);
  // Montserrat Medium averages some 0.6 em per character of French text.
  const fitting = room / (Math.max(1, title.length) * 0.6);
  return Math.max(Math.min(full, 15), Math.min(full, fitting));
}

/** The title bar of secondary pages. */
export function SimpleAppBarWidget({ showBack, title, trailing }: Props) {
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useFocusOnOpen(titleRef);
  return (
    <LinearGradient
      colors={[Colors.lightGreen, Colors.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.bar, { paddingTop: insets.top }]}
    >
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => AppNavigation.pop()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={BAR_TEXT} />
          </Pressable>
        ) : null}
        <Text
          ref={titleRef}
          style={[styles.title, { fontSize: titleFontSize(title) }]}
          accessibilityRole="header"
          numberOfLines={2}
        >
          {title}
        </Text>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </LinearGradient>
  );
}

/**
 * A title bar's leading button (back, close), drawn above the centred title whose box spans the whole bar:
 * 44 by 44 for a finger, its icon in the middle.
 */
export const barButtonStyle = () =>
  ({
    position: 'absolute',
    left: sw(4),
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  }) as const;

/** A title bar's height: the design's 56, never under 48 (the button and a margin). */
export const barHeight = () => Math.max(48, sh(56));

const styles = lazyStyles(() => ({
  bar: { borderBottomWidth: 1, borderBottomColor: Colors.green },
  // Two lines for a long title: the bar grows, never under its height.
  row: { minHeight: barHeight(), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: barButtonStyle(),
  trailing: { position: 'absolute', right: sw(4), zIndex: 1 },
  title: { color: BAR_TEXT, fontFamily: Fonts.medium, textAlign: 'center', paddingHorizontal: sw(56) },
}));
