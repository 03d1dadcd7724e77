/*
 * Loads the phone library's full metadata and mobile examples when the page mounts, then lets the
 * user format and parse numbers for a chosen country. TestScreen owns the load and shows an error,
 * a spinner or Controls, so Controls can count on a ready library. Controls holds the country,
 * type and format shared by the hint, the as-you-type field and the synchronous formatter; the
 * asynchronous formatter and the parser take only the country code. Number rules live in the logic
 * module, and this code keeps state and draws.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type GestureResponderEvent,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { BottomSheet } from '../../widgets/bottom_sheet';
import { Colors, Fonts, TextOn } from '../../widgets/theme';
import { sh, sw } from '../../utils/scale';
import {
  allSupportedRegions,
  asYouTypeText,
  countryFieldText,
  formatNumber,
  formatNumberSync,
  INITIAL_COUNTRY,
  LIBRARY_NAME,
  parseNumber,
  placeholderHint,
  sortedCountries,
  type CountryWithPhoneCode,
  type NumberFormat,
  type NumberType,
  type PhoneLib,
} from './logic';
import { phoneLibWith, type Examples, type MetadataJson } from './phone_lib';
import { lazyStyles } from '../../utils/lazy_styles';

/**
 * Both parts come from the same metadata; regions is keyed by region code, such as "US", and holds
 * ready examples and masks.
 */
type Library = { lib: PhoneLib; regions: Record<string, CountryWithPhoneCode> };

// The page's data is loaded when it opens, not with the rest of the application: the library's full metadata and
// its example numbers, each a chunk of data alone (the functions are those the phone field already ships).
async function initLibrary(): Promise<Library> {
  // The two chunks load side by side, and if either fails the whole load rejects and ends up as
  // the page's error text.
  const [metadata, examples] = await Promise.all([
    import('libphonenumber-js/metadata.max.json'),
    import('libphonenumber-js/examples.mobile.json'),
  ]);
  // A JSON import can arrive as a module with the data under default, or as the data itself. Both
  // { default: { US: ... } } and { US: ... } come out as { US: ... }.
  const defaultOf = <T,>(module: T | { default: T }) => (module as { default?: T }).default ?? (module as T);
  const lib = phoneLibWith(defaultOf(metadata) as MetadataJson);
  // Every region's examples and masks are worked out here, before Controls appears, so choosing a
  // country later is only a change of state.
  return { lib, regions: allSupportedRegions(lib, defaultOf(examples) as Examples) };
}

/** A page for trying phone-number formatting; reachable only by its route. Its texts are English. */
export function TestScreen() {
  // While library and failure are both undefined the page is still loading. The render tests
  // failure first, then library, and otherwise shows the spinner.
  const [library, setLibrary] = useState<Library | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // The empty dependency list means one load per mount; after a failure, nothing here starts
  // another until the page is mounted again.
  useEffect(() => {
    // Cleanup turns this off, so a load that finishes after the page has closed sets no state.
    let alive = true;
    // The second handler receives a failed import as well as an error thrown while the regions are
    // built, since both reject the same promise.
    initLibrary().then(
      (ready) => alive && setLibrary(ready),
      (error: unknown) => alive && setFailure(String(error)),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {LIBRARY_NAME}
        </Text>
      </View>
      {failure !== undefined ? (
        <Text style={styles.error}>{`error: ${failure}`}</Text>
      ) : library ? (
        <Controls library={library} />
      ) : (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={Colors.primary}
          accessibilityLabel="Loading"
        />
      )}
    </View>
  );
}

function Controls({ library }: { library: Library }) {
  const { lib, regions } = library;
  // The page starts from the constant entry, not from regions, so hint and masks work before any
  // choice is made.
  const [country, setCountry] = useState<CountryWithPhoneCode>(INITIAL_COUNTRY);
  const [numberType, setNumberType] = useState<NumberType>('mobile');
  const [numberFormat, setNumberFormat] = useState<NumberFormat>('international');
  // This is only the text of the country field. It starts empty, so the field reads "Country"
  // although the United States entry is already in force.
  const [countryText, setCountryText] = useState('');
  // Holds the text as already formatted, because asYouTypeText compares it with the next text to
  // notice a deleted bracket or blank. A new country or switch leaves it alone until the next
  // edit: "(201) 555" switched to international and followed by a typed 0 becomes "+1 201-555-0".
  const [typed, setTyped] = useState('');
  const [manual, setManual] = useState('');
  // Undefined stands both for nothing parsed yet and for a failed parse; either way the page shows
  // "Number invalid".
  const [parseResult, setParseResult] = useState<string | undefined>(undefined);
  const [listOpen, setListOpen] = useState(false);
  // Sorting makes a new array, so it is kept until regions changes; otherwise each keystroke would
  // sort again and hand the list new data.
  const countries = useMemo(() => sortedCountries(regions), [regions]);
  // Worked out on each render, so it follows the country and both switches at once. It is empty
  // when the country has no example of the type.
  const hint = placeholderHint(country, numberType, numberFormat);

  const printAll = () => {
    // An absent code would log undefined rather than throw.
    for (const code of ['IT', 'US', 'BR']) console.log(code, JSON.stringify(regions[code], null, 2));
  };

  // country drives the formatting and countryText only the field, so the two must change together
  // or the page would name one country and format for another. Text already in the number fields
  // is left as it is.
  const choose = (next: CountryWithPhoneCode) => {
    setListOpen(false);
    console.log('New country selection: ' + JSON.stringify(next));
    setCountry(next);
    setCountryText(countryFieldText(next));
  };

  // The switches have no effect here: for US, 2015550123 becomes "(201) 555-0123" even with
  // International on. When the library finds no number, the result has no formatted key and the
  // field is emptied.
  const formatAsync = async () => {
    const result = await formatNumber(lib, manual, country.countryCode);
    setManual(result.formatted ?? '');
  };

  const formatSync = () => {
    // This only warns and does not return: the masks used below come from country, not from
    // regions.
    if (Object.keys(regions).length === 0) {
      console.log(
        "Warning: countries list is empty which means init hs not be run yet. Can't format synchronously until init has been executed.",
      );
    }
    // In international form, digits without a "+" get the dialling code first: 2015550123 becomes
    // 12015550123 and then "+1 201-555-0123".
    setManual(formatNumberSync(manual, country, numberType, numberFormat));
  };

  const parse = async () => {
    try {
      // The await must stay inside the try, since parseNumber reports unreadable text by
      // rejecting.
      setParseResult(JSON.stringify(await parseNumber(lib, manual, country.countryCode), null, 2));
    } catch (error) {
      console.log(error);
      // Clears an earlier success, which would otherwise stay on screen as if it belonged to the
      // text that just failed.
      setParseResult(undefined);
    }
  };

  // With "handled", a tap on a button works at once while the keyboard is up. The deepest view is
  // asked first to take a touch, so the inner View gets just those that no control claimed, and
  // closes the keyboard on release. The sheet is outside that View, so its touches do not pass
  // through it.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View onStartShouldSetResponder={startsOutsideFields} onResponderRelease={() => Keyboard.dismiss()}>
        <Button label="Print all region data" onPress={printAll} />

        <View style={styles.row}>
          <View style={styles.grow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Country${countryText ? `: ${countryText}` : ''}`}
              onPress={() => setListOpen(true)}
              style={styles.field}
            >
              <Text style={countryText ? styles.fieldText : styles.placeholder}>
                {countryText || 'Country'}
              </Text>
            </Pressable>
          </View>
          <View style={styles.switches}>
            <LabelledSwitch
              label={numberType === 'mobile' ? 'Format as Mobile' : 'Format as FixedLine'}
              value={numberType === 'mobile'}
              onChange={(on) => setNumberType(on ? 'mobile' : 'fixedLine')}
            />
            <LabelledSwitch
              label={numberFormat === 'national' ? 'National' : 'International'}
              value={numberFormat === 'national'}
              onChange={(on) => setNumberFormat(on ? 'national' : 'international')}
            />
          </View>
        </View>

        <Text style={styles.heading}>Format as you type (synchronous using masks)</Text>
        <TextInput
          accessibilityLabel="Phone number, formatted as you type"
          placeholder={hint}
          placeholderTextColor={Colors.mutedText}
          value={typed}
          onChangeText={(next) =>
            setTyped(asYouTypeText(lib, typed, next, country, numberType, numberFormat))
          }
          keyboardType="phone-pad"
          style={styles.input}
        />
        <Text style={styles.note}>
          If country code is not empty, phone number will format expecting no country code.
        </Text>

        <Text style={styles.heading}>
          {
            'Manually format / parse the phone number.\nFormat (Async) uses parsePhoneNumber, national or international as written.\nFormat (Sync) uses the masks of the country, type and format.'
          }
        </Text>
        <TextInput
          accessibilityLabel="Phone number to format or parse"
          placeholder={hint}
          placeholderTextColor={Colors.mutedText}
          value={manual}
          onChangeText={setManual}
          keyboardType="phone-pad"
          style={styles.input}
        />
        <View style={styles.buttons}>
          <Button label="Format (Async)" onPress={() => void formatAsync()} />
          <Button label="Format (Sync)" onPress={formatSync} />
          <Button label="Parse" onPress={() => void parse()} />
        </View>
        <Text style={styles.result} accessibilityLabel="Parse result">
          {parseResult ?? 'Number invalid'}
        </Text>
      </View>

      <BottomSheet
        visible={listOpen}
        onClose={() => setListOpen(false)}
        closeLabel="Close the country list"
        heightShare={0.7}
      >
        <FlatList
          data={countries}
          keyExtractor={(c) => c.countryCode}
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`+${item.phoneCode} ${item.countryName}`}
              onPress={() => choose(item)}
              style={styles.countryRow}
            >
              <Text style={styles.code}>{`+${item.phoneCode}`}</Text>
              <Text style={styles.fieldText}>{item.countryName}</Text>
            </Pressable>
          )}
        />
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * Whether a touch is the page's, to close the keyboard on release: not when it starts in a text field. On the
 * web a field is no responder, so the page would take the click that focuses it and blur it at once.
 */
function startsOutsideFields(event: GestureResponderEvent): boolean {
  // On the web the target is a DOM element with an upper-case tagName. Elsewhere it has none, and
  // with a null target the optional chaining also gives undefined, so the function returns true.
  const target = event.nativeEvent.target as unknown as { tagName?: string } | null;
  return target?.tagName !== 'INPUT' && target?.tagName !== 'TEXTAREA';
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: a press reports the opposite of value, and the knob moves only once
 * the parent passes the new value back. The callers also change the label with the value, so it
 * names the setting in force.
 */
function LabelledSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  // The whole line is the switch, 44 high for a finger; the track and its knob are only drawn.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
      <Text style={styles.switchLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The switch sizes are plain numbers, not scaled, because they must add up: the track is 36 wide
 * and the knob 16, so a left margin of 2 when off and 18 when on leaves a gap of 2 at either end.
 * Change one and the others must follow. The cast on input lets outlineWidth, which removes the
 * browser's focus outline, past the style types.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  titleBar: {
    height: sh(56),
    justifyContent: 'center',
    paddingHorizontal: sw(16),
    backgroundColor: Colors.primary,
  },
  title: { color: TextOn[Colors.primary], fontSize: sw(20), fontFamily: Fonts.medium },
  spinner: { marginTop: sh(48) },
  error: { marginHorizontal: sw(16), marginVertical: sh(16), color: '#C62828' },
  content: { paddingHorizontal: sw(16), paddingVertical: sh(16) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: sh(16) },
  grow: { flex: 1 },
  switches: { marginLeft: sw(12) },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  track: { width: 36, height: 20, borderRadius: 10, backgroundColor: '#9E9E9E', justifyContent: 'center' },
  trackOn: { backgroundColor: Colors.primaryText },
  knob: { width: 16, height: 16, borderRadius: 8, marginLeft: 2, backgroundColor: Colors.white },
  knobOn: { marginLeft: 18 },
  switchLabel: { marginLeft: sw(8), fontSize: sw(13), color: '#333333' },
  field: { borderBottomWidth: 1, borderBottomColor: '#BDBDBD', minHeight: 44, justifyContent: 'center' },
  fieldText: { fontSize: sw(15), color: '#333333' },
  placeholder: { fontSize: sw(15), color: Colors.mutedText },
  heading: { marginTop: sh(24), fontSize: sw(14), fontWeight: 'bold', color: '#333333' },
  note: { marginTop: sh(6), fontSize: sw(12), color: Colors.grey },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
    minHeight: 44,
    paddingVertical: sh(10),
    fontSize: sw(16),
    outlineWidth: 0,
  } as never,
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: sw(8), marginTop: sh(12) },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: sw(14),
    marginTop: sh(8),
  },
  buttonText: { color: TextOn[Colors.primary], fontSize: sw(14), fontWeight: 'bold' },
  result: { marginTop: sh(16), fontFamily: 'monospace', fontSize: sw(13), color: '#333333' },
  countryRow: {
    flexDirection: 'row',
    minHeight: 44,
    paddingVertical: sh(12),
    paddingHorizontal: sw(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  code: { width: sw(64), fontSize: sw(15), color: Colors.grey },
}));
