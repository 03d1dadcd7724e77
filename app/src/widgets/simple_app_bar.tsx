import { MaterialIcons } from './icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigation } from '../router';
import { Colors, Fonts, TextOn } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

// The bar keeps the brand's green; its title and arrow take the text colour that reads on it.
const BAR_TEXT = TextOn[Colors.green];

type Props = { context?: unknown; showBack: boolean; title: string };

/** The title bar of secondary pages. */
export function SimpleAppBarWidget({ showBack, title }: Props) {
  const insets = useSafeAreaInsets();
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
            hitSlop={8}
          >
            <MaterialIcons name="arrow-back" size={24} color={BAR_TEXT} />
          </Pressable>
        ) : null}
        <Text style={[styles.title, { fontSize: sw(20) }]} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </LinearGradient>
  );
}

const styles = lazyStyles(() => ({
  bar: { borderBottomWidth: 1, borderBottomColor: Colors.green },
  row: { height: sh(56), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Drawn above the centred title, whose box spans the whole bar.
  back: { position: 'absolute', left: sw(8), padding: sw(8), zIndex: 1 },
  title: { color: BAR_TEXT, fontFamily: Fonts.medium, textAlign: 'center', paddingHorizontal: sw(56) },
}));
