/*
 * Draws a controlled search input between a magnifier icon and a clear button. The text lives in
 * the parent: typing and clearing both go through onChangeText, so the parent has a single path to
 * filter on and must store what it receives.
 */
import { Pressable, TextInput, View } from 'react-native';

import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';
import { MaterialIcons } from '../../../widgets/icons';
import { Colors, Fonts } from '../../../widgets/theme';

/**
 * label serves as both the placeholder and the accessible name, so the field keeps a name once
 * text hides the placeholder.
 */
type Props = { value: string; onChangeText: (text: string) => void; label: string; onFocus?: () => void };

/** A list's search field, with a button that empties it. */
export function SearchBox({ value, onChangeText, label, onFocus }: Props) {
  // The button appears for any non-empty value, even a single space. Autocorrection and capitals
  // are off so that a typed name or number reaches the search unchanged.
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={sw(22)} color={Colors.grey} />
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor="#6B6B6B"
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          onPress={() => onChangeText('')}
          hitSlop={sw(8)}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={sw(20)} color={Colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input and the button keep a fixed minimum of 44 whatever the scale, so they stay easy to
 * touch on small screens. The input's cast lets the web-only outline value past the style types.
 */
const styles = lazyStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: sw(12),
    marginVertical: sh(8),
    paddingLeft: sw(10),
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 5,
    backgroundColor: Colors.white,
  },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: sw(8),
    fontSize: sw(15),
    fontFamily: Fonts.regular,
    color: '#222222',
    outlineStyle: 'none',
  } as never,
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
}));
