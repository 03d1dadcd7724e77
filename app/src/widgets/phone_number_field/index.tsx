import { MaterialIcons } from '../icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { BottomSheet } from '../bottom_sheet';
import { focusOnTouch } from '../focus_on_touch';
import { Colors, Fonts } from '../theme';
import { sh, sw } from '../../utils/scale';

import {
  allPhoneCountries,
  phoneCountry,
  phoneEntry,
  reportedNumber,
  searchCountries,
  splitPastedList,
  typedInternational,
  type CountryCode,
  type PhoneCountry,
} from './logic';
import { lazyStyles } from '../../utils/lazy_styles';

export {
  checkPhoneNumber,
  filterPhoneDigits,
  phoneEntry,
  phoneEntryDigits,
  reportedNumber,
  phoneCountry,
  MAX_PHONE_DIGITS,
  splitPastedList,
} from './logic';
export type { CountryCode, PhoneCountry, PhoneValidity } from './logic';

const GREEN = Colors.green;
const GREY = Colors.grey;

// A numeric keyboard that still offers the sign and decimal keys.
const KEYBOARD: KeyboardTypeOptions = Platform.select<KeyboardTypeOptions>({
  ios: 'numbers-and-punctuation',
  default: 'numeric',
});

export type PhoneNumberFieldProps = {
  /** Visible label, also the field's accessible label. */
  label?: string;
  /** The digits typed, without the country code (owned by the screen so that it can clear it). */
  value: string;
  onChangeText: (digits: string) => void;
  /** Called after every edit and every change of country with the number in its reported form. */
  onNumberReported?: (number: string) => void;
  onCountryChanged?: (country: PhoneCountry) => void;
  initialCountry?: CountryCode;
  /**
   * The chosen country, when the screen keeps it (so that it stays with the number when the field is drawn
   * again); it then changes only through `onCountryChanged`. Without it the field keeps its own.
   */
  country?: CountryCode;
  /**
   * Several numbers pasted at once (separated by new lines, commas, semicolons or slashes) are handed over here
   * as they were written, instead of being merged into one; without it they are read as one number.
   */
  onListPasted?: (numbers: string[]) => void;
  /** Restricts the choice; with a single country the selector does not open. */
  countries?: readonly CountryCode[];
  editable?: boolean;
};

/**
 * Phone-number entry with a country selector. The user types national digits only; the field
 * reports the full number (international form when valid, else dial code + digits).
 */
export function PhoneNumberField({
  label = 'Contact',
  value,
  onChangeText,
  onNumberReported,
  onCountryChanged,
  initialCountry = 'CI',
  country: chosenCountry,
  onListPasted,
  countries,
  editable = true,
}: PhoneNumberFieldProps) {
  const [ownCountry, setOwnCountry] = useState<CountryCode>(initialCountry);
  const countryCode = chosenCountry ?? ownCountry;
  const country = useMemo(() => phoneCountry(countryCode), [countryCode]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  // "+" or "00" typed, the calling code not complete yet: shown as typed until it names a country.
  const [pending, setPending] = useState<string | undefined>(undefined);
  const input = useRef<TextInput>(null);
  const focusAfterSheet = useRef(false);

  const choices = useMemo(
    () => (countries ? allPhoneCountries().filter((c) => countries.includes(c.code)) : allPhoneCountries()),
    [countries],
  );
  const selectable = editable && choices.length > 1;

  const setCountry = useCallback(
    (next: CountryCode) => {
      setOwnCountry(next);
      onCountryChanged?.(phoneCountry(next));
    },
    [onCountryChanged],
  );

  const handleText = useCallback(
    (text: string) => {
      const list = onListPasted && text.length > value.length + 1 ? splitPastedList(text) : undefined;
      if (list && onListPasted) {
        onListPasted(list);
        return;
      }
      const shown = pending ?? value;
      if (selectable && text.length <= shown.length + 1) {
        // Typed key by key: "+33" or "0033" chooses France as a paste of "+33 6 ..." does (where she may choose).
        const found = typedInternational(text, pending);
        const typed =
          found && 'country' in found && !choices.some((c) => c.code === found.country) ? undefined : found;
        if (typed && 'pending' in typed) {
          setPending(typed.pending);
          if (value !== '') onChangeText('');
          onNumberReported?.('');
          return;
        }
        setPending(undefined);
        if (typed) {
          if (typed.country !== country.code) setCountry(typed.country);
          onChangeText(typed.digits);
          onNumberReported?.(reportedNumber(typed.digits, typed.country));
          return;
        }
      } else {
        setPending(undefined);
      }
      // A number pasted with another country's "+code" chooses that country.
      const entry = phoneEntry(text, value, country.code);
      if (entry.country !== country.code) setCountry(entry.country);
      onChangeText(entry.digits);
      onNumberReported?.(reportedNumber(entry.digits, entry.country));
    },
    [
      choices,
      country.code,
      onChangeText,
      onListPasted,
      onNumberReported,
      pending,
      selectable,
      setCountry,
      value,
    ],
  );

  // A browser's one-line input drops the line breaks of a paste before the text reaches us, merging a list typed
  // one number per line: on the web the paste itself is read.
  useEffect(() => {
    const element = input.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !onListPasted || !element?.addEventListener) return;
    const onPaste = (event: ClipboardEvent) => {
      const list = splitPastedList(event.clipboardData?.getData('text') ?? '');
      if (!list) return;
      event.preventDefault();
      onListPasted(list);
    };
    element.addEventListener('paste', onPaste);
    return () => element.removeEventListener('paste', onPaste);
  }, [onListPasted]);

  const choose = useCallback(
    (next: PhoneCountry) => {
      setSheetOpen(false);
      setPending(undefined);
      setCountry(next.code);
      onNumberReported?.(reportedNumber(value, next.code));
      // Typing at once goes to the number, not to the country button the sheet gives the focus back to: on the
      // web once the sheet has gone (it restores the focus as it goes), on phones at once.
      if (Platform.OS === 'web') focusAfterSheet.current = true;
      else input.current?.focus();
    },
    [onNumberReported, setCountry, value],
  );

  const countryLabel = `${country.flag} ${country.dialCode}`;

  return (
    <View style={styles.wrapper}>
      <View {...focusOnTouch(input, editable)} style={[styles.box, focused && styles.boxFocused]}>
        <MaterialIcons name="phone" size={sw(22)} color={GREY} style={styles.icon} />
        {selectable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Pays : ${country.name} ${country.dialCode}`}
            onPress={() => setSheetOpen(true)}
            style={styles.country}
          >
            <Text style={styles.countryText}>{countryLabel}</Text>
            <MaterialIcons name="arrow-drop-down" size={sw(22)} color={GREY} />
          </Pressable>
        ) : (
          <View
            style={styles.country}
            accessible
            accessibilityLabel={`Pays : ${country.name} ${country.dialCode}`}
          >
            <Text style={styles.countryText}>{countryLabel}</Text>
          </View>
        )}
        <TextInput
          ref={input}
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor={GREY}
          value={pending ?? value}
          onChangeText={handleText}
          keyboardType={KEYBOARD}
          // No maxLength: it would cut a pasted "+225 07 ..." before its blanks and sign are dropped. The
          // digits are capped after filtering instead.
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      {value !== '' || focused ? (
        <Text style={styles.floatingLabel} importantForAccessibility="no" aria-hidden>
          {label}
        </Text>
      ) : null}
      <CountrySheet
        visible={sheetOpen}
        countries={choices}
        onChoose={choose}
        onClose={() => setSheetOpen(false)}
        onDismiss={() => {
          if (!focusAfterSheet.current) return;
          focusAfterSheet.current = false;
          setTimeout(() => input.current?.focus(), 0);
        }}
      />
    </View>
  );
}

type CountrySheetProps = {
  visible: boolean;
  countries: readonly PhoneCountry[];
  onChoose: (country: PhoneCountry) => void;
  onClose: () => void;
  onDismiss: () => void;
};

function CountrySheet({ visible, countries, onChoose, onClose, onDismiss }: CountrySheetProps) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);

  const close = () => {
    setQuery('');
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      closeLabel="Fermer la liste des pays"
      heightShare={0.75}
      search={{ label: 'Nom du pays', value: query, onChange: setQuery }}
      onDismiss={onDismiss}
    >
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} ${item.dialCode}`}
            onPress={() => {
              setQuery('');
              onChoose(item);
            }}
            style={styles.row}
          >
            <Text style={styles.rowFlag}>{item.flag}</Text>
            <Text style={styles.rowName} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.rowCode}>{item.dialCode}</Text>
          </Pressable>
        )}
        ListEmptyComponent={<Text style={styles.empty}>Aucun pays trouvé</Text>}
      />
    </BottomSheet>
  );
}

const styles = lazyStyles(() => ({
  wrapper: { paddingTop: sh(8) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GREEN,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    // 44 at least, for a finger, on the shortest screen too
    minHeight: Math.max(44, sh(52)),
    paddingHorizontal: sw(8),
  },
  boxFocused: { borderWidth: 2 },
  icon: { marginRight: sw(6) },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: sw(6),
    marginRight: sw(6),
    borderRightWidth: 1,
    borderRightColor: '#E0E0E0',
    minHeight: 44,
  },
  countryText: { fontSize: sw(15), color: '#333333', fontFamily: Fonts.medium },
  input: {
    flex: 1,
    // Typed digits in the body colour, never under 15 px: grey, they read as the placeholder.
    fontSize: Math.max(15, sw(15)),
    color: Colors.ink,
    paddingVertical: sh(10),
    fontFamily: Fonts.regular,
    minWidth: 0,
    // The box's thicker border shows the focus; the browser's own outline would draw a box inside it.
    outlineStyle: 'none',
  } as never,
  floatingLabel: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    left: sw(10),
    paddingHorizontal: sw(4),
    backgroundColor: '#FFFFFF',
    color: GREY,
    fontSize: sw(12),
    fontFamily: Fonts.regular,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sw(16),
    paddingVertical: sh(12),
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  rowFlag: { fontSize: sw(22), width: sw(36) },
  rowName: { flex: 1, fontSize: sw(15), color: '#333333', fontFamily: Fonts.regular },
  rowCode: { fontSize: sw(15), color: GREY, fontFamily: Fonts.medium, marginLeft: sw(8) },
  empty: {
    textAlign: 'center',
    paddingHorizontal: sw(24),
    paddingVertical: sh(24),
    color: GREY,
    fontFamily: Fonts.regular,
  },
}));
