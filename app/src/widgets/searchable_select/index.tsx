import { MaterialIcons } from '../icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BottomSheet } from '../bottom_sheet';
import { sh, sw } from '../../utils/scale';
import { LoadFailedWidget } from '../load_failed_widget';
import { Colors, Fonts } from '../theme';
import { searchIndex, toggledPositions, type Searchable } from './logic';
import { spacePresses } from '../space_press';
import { lazyStyles } from '../../utils/lazy_styles';

export { searchIndex, searchPositions, toggledPositions, type SearchIndex, type Searchable } from './logic';

/** Height of one row of the modal list; fixed, so that the list never measures its rows. */
export const SELECT_ROW_HEIGHT = 64;

/** The share of the window's height the list's sheet takes. */
const SHEET_SHARE = 0.8;

type CommonProps<T extends Searchable> = {
  items: readonly T[];
  /** Shown, and said to assistive technologies, while nothing is chosen; the selector's label. */
  hint: string;
  /** What a row shows beside its tick box. */
  renderLabel: (item: T) => ReactNode;
  /** The item in words: its row's accessible label and its text in the selector. */
  itemText: (item: T) => string;
  /** The items could not be loaded: with none, the list says so and offers to load them again. */
  loadFailed?: { message: string; onRetry: () => void };
  /** The list is open when the selector first appears (the press that asked for it read the items first). */
  openAtStart?: boolean;
};

export type SingleSelectProps<T extends Searchable> = CommonProps<T> & {
  mode: 'single';
  selected: number | undefined;
  /** The position of the item chosen; the list closes first. */
  onChoose: (position: number) => void;
};

export type MultipleSelectProps<T extends Searchable> = CommonProps<T> & {
  mode: 'multiple';
  /** Positions ticked, in the order they were ticked. */
  selected: readonly number[];
  /** Told at every tick and untick with the new ordered positions. */
  onChange: (positions: number[]) => void;
};

type Row = { position: number };

const slotKey = (_row: Row, slot: number) => String(slot);

/**
 * Our searchable selection list: a box showing the hint or the choice; a tap opens a modal list with a search
 * box, virtualized so that a directory of thousands mounts only the rows near the viewport.
 */
export function SearchableSelect<T extends Searchable>(props: SingleSelectProps<T> | MultipleSelectProps<T>) {
  const { items, hint, itemText } = props;
  const [open, setOpen] = useState(props.openAtStart === true);
  // When the sheet closes the focus comes back to the selector, even where the press that opened it was on a
  // button drawn in its place before the items were read.
  const box = useRef<View>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && Platform.OS === 'web') {
      (box.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
    wasOpen.current = open;
  }, [open]);
  const { shown, count } = chosenSummary(props, items.length);
  const texts = shown.map((p) => itemText(items[p]));
  const more = count - shown.length;
  const moreText = more > 0 ? `et ${more} autre${more > 1 ? 's' : ''}` : '';

  return (
    <View>
      <Pressable
        ref={box}
        accessibilityRole="button"
        // The choice is said after the hint, so that the selector keeps its name.
        accessibilityLabel={
          count === 0 ? hint : `${hint} : ${texts.join(', ')}${more > 0 ? ` ${moreText}` : ''}`
        }
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <View style={styles.boxContent}>
          {count === 0 ? (
            <Text style={styles.hint}>{hint}</Text>
          ) : (
            <View style={styles.chips}>
              {texts.map((text, i) => (
                <Text key={`${shown[i]}`} style={props.mode === 'multiple' ? styles.chip : styles.choice}>
                  {text}
                </Text>
              ))}
              {more > 0 ? <Text style={styles.more}>{moreText}</Text> : null}
            </View>
          )}
        </View>
        <MaterialIcons name="arrow-drop-down" size={sw(26)} color={Colors.grey} />
      </Pressable>
      {open ? <SelectModal {...props} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

/** How many ticked entries the selector names; the others are counted, so that hundreds never push the page down. */
export const CHIPS_SHOWN = 3;

/** The first ticked positions still in the list, and how many there are, without copying the selection. */
function chosenSummary(
  props: { mode: 'single'; selected: number | undefined } | { mode: 'multiple'; selected: readonly number[] },
  size: number,
): { shown: number[]; count: number } {
  const inList = (p: number) => p >= 0 && p < size;
  if (props.mode === 'single') {
    return props.selected !== undefined && inList(props.selected)
      ? { shown: [props.selected], count: 1 }
      : { shown: [], count: 0 };
  }
  const shown: number[] = [];
  let count = 0;
  for (const p of props.selected) {
    if (!inList(p)) continue;
    count++;
    if (shown.length < CHIPS_SHOWN) shown.push(p);
  }
  return { shown, count };
}

function SelectModal<T extends Searchable>(
  props: (SingleSelectProps<T> | MultipleSelectProps<T>) & { onClose: () => void },
) {
  const { items, renderLabel, itemText, onClose, loadFailed } = props;
  const [query, setQuery] = useState('');
  const index = useMemo(() => searchIndex(items), [items]);
  const rows = useMemo<Row[]>(() => index.search(query).map((position) => ({ position })), [index, query]);

  const { height } = useWindowDimensions();
  const rowHeight = sh(SELECT_ROW_HEIGHT);
  // The rows the sheet can show at once: what a keystroke draws before the list fills the rest of its window.
  const rowsPerScreen = Math.max(1, Math.ceil((height * SHEET_SHARE) / rowHeight));
  const getItemLayout = useCallback(
    (_: ArrayLike<Row> | null | undefined, i: number) => ({
      length: rowHeight,
      offset: rowHeight * i,
      index: i,
    }),
    [rowHeight],
  );

  const multiple = props.mode === 'multiple';
  const ticked = multiple ? props.selected : undefined;
  const tickedSet = useMemo(() => new Set(ticked ?? []), [ticked]);

  const press = (position: number) => {
    if (props.mode === 'single') {
      onClose();
      props.onChoose(position);
    } else {
      props.onChange(toggledPositions(props.selected, position));
    }
  };
  const pressRef = useLatest(press);
  const onPress = useCallback((position: number) => pressRef.current(position), [pressRef]);

  return (
    <BottomSheet
      visible
      onClose={onClose}
      closeLabel="Fermer la liste"
      heightShare={SHEET_SHARE}
      search={{ label: 'Rechercher', value: query, onChange: setQuery, autoCapitalize: 'none' }}
    >
      {loadFailed && items.length === 0 ? (
        <View style={styles.list}>
          <LoadFailedWidget
            message={loadFailed.message}
            onRetry={() => {
              // The loading dialog of the new read shows over the page, not over this sheet.
              onClose();
              loadFailed.onRetry();
            }}
          />
        </View>
      ) : (
        <FlatList
          data={rows}
          extraData={tickedSet}
          // Rows are keyed by their place in the list, not by their entry: a keystroke then redraws the rows
          // already there with other entries instead of mounting a new screenful.
          keyExtractor={slotKey}
          getItemLayout={getItemLayout}
          initialNumToRender={rowsPerScreen}
          maxToRenderPerBatch={rowsPerScreen}
          windowSize={3}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item: row }) => (
            <SelectRow
              position={row.position}
              text={itemText(items[row.position])}
              label={renderLabel(items[row.position])}
              checked={multiple ? tickedSet.has(row.position) : undefined}
              height={rowHeight}
              onPress={onPress}
            />
          )}
          ListEmptyComponent={<Text style={styles.empty}>Aucun résultat</Text>}
        />
      )}
      {multiple ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Terminer"
          onPress={onClose}
          style={styles.done}
        >
          <Text style={styles.doneText}>Terminer</Text>
        </Pressable>
      ) : null}
    </BottomSheet>
  );
}

type RowProps = {
  position: number;
  text: string;
  label: ReactNode;
  /** undefined in a single-choice list (no tick box). */
  checked: boolean | undefined;
  height: number;
  onPress: (position: number) => void;
};

const SelectRow = memo(
  function SelectRow({ position, text, label, checked, height, onPress }: RowProps) {
    const box = checked !== undefined;
    return (
      <Pressable
        accessibilityRole={box ? 'checkbox' : 'button'}
        accessibilityLabel={text}
        accessibilityState={box ? { checked } : undefined}
        aria-checked={box ? checked : undefined}
        onPress={() => onPress(position)}
        {...(box ? spacePresses(() => onPress(position)) : {})}
        style={[styles.row, { height }]}
      >
        {box ? (
          <MaterialIcons
            name={checked ? 'check-box' : 'check-box-outline-blank'}
            size={sw(24)}
            color={checked ? Colors.successText : Colors.mutedText}
            style={styles.tick}
          />
        ) : null}
        <View style={styles.rowLabel}>{label}</View>
      </Pressable>
    );
  },
  // The label is drawn from the same item: a row changes only with its item, its tick or its size.
  (a, b) =>
    a.position === b.position &&
    a.text === b.text &&
    a.checked === b.checked &&
    a.height === b.height &&
    a.onPress === b.onPress,
);

function useLatest<V>(value: V): { current: V } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}

const styles = lazyStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 5,
    minHeight: Math.max(44, sh(52)),
    paddingHorizontal: sw(10),
    paddingVertical: sh(6),
    backgroundColor: Colors.white,
  },
  boxContent: { flex: 1 },
  hint: { color: Colors.grey, fontFamily: Fonts.regular, fontSize: sw(15) },
  choice: { color: '#333333', fontFamily: Fonts.medium, fontSize: sw(15) },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    color: '#333333',
    fontFamily: Fonts.medium,
    fontSize: sw(13),
    backgroundColor: '#E8F5E3',
    borderRadius: sw(12),
    paddingHorizontal: sw(10),
    paddingVertical: sh(3),
    marginRight: sw(6),
    marginVertical: sh(2),
    overflow: 'hidden',
  },
  more: {
    color: Colors.grey,
    fontFamily: Fonts.medium,
    fontSize: sw(13),
    paddingVertical: sh(3),
    marginVertical: sh(2),
    alignSelf: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sw(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  list: { flex: 1 },
  tick: { marginRight: sw(10) },
  rowLabel: { flex: 1 },
  empty: { textAlign: 'center', paddingVertical: sh(24), color: Colors.grey, fontFamily: Fonts.regular },
  done: {
    margin: sw(16),
    backgroundColor: Colors.red,
    borderRadius: 5,
    paddingVertical: sh(12),
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: sw(15) },
}));
