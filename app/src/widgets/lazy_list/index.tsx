import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
  View,
} from 'react-native';

import { sh } from '../../utils/scale';
import { EndNearReporter } from './end_near';
import { lazyStyles } from '../../utils/lazy_styles';

export { distanceToEnd, END_NEAR_DISTANCE, EndNearReporter, isEndNear } from './end_near';

const BRAND_GREEN = '#92D283';

// FlatList's `strictMode` (missing from its typings) keeps its wrapper of renderItem from one draw to the next, so
// that a row is drawn again only when its item or the renderItem changes, not at every draw of the list.
const MEMOISED_RENDERER = { strictMode: true } as object;

export type LazyListProps<T> = Omit<FlatListProps<T>, 'onEndReached' | 'getItemLayout'> & {
  /** Told once when the end is within 100 pixels; told again only after the list has been drawn again. */
  onEndNear: () => void;
  /** Draws a spinner over the foot of the list. */
  loadingMore?: boolean;
  /** Height of every row (separators and margins included), when fixed: lets the list skip measuring. */
  rowHeight?: number;
};

/**
 * A virtualized list (only the rows near the viewport exist) that asks for more when its end comes near.
 * Shared by the directory, the SMS history and the recharge history.
 */
export function LazyList<T>({
  onEndNear,
  loadingMore = false,
  rowHeight,
  onScroll,
  style,
  ...rest
}: LazyListProps<T>) {
  const onEndNearRef = useRef(onEndNear);
  useEffect(() => {
    onEndNearRef.current = onEndNear;
  });
  const reporter = useMemo(() => new EndNearReporter(() => onEndNearRef.current()), []);
  // Every draw of the list re-arms it, as the screen's redraw is what tells it the request was seen.
  useEffect(() => {
    reporter.rearm();
  });

  const { height } = useWindowDimensions();
  const rowsPerScreen = rowHeight ? Math.max(1, Math.ceil(height / rowHeight)) : 10;
  const getItemLayout = useMemo(
    () =>
      rowHeight
        ? (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: rowHeight * index,
            index,
          })
        : undefined,
    [rowHeight],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    reporter.onScroll(event.nativeEvent);
    onScroll?.(event);
  };

  return (
    <View style={[styles.container, style]}>
      <FlatList
        initialNumToRender={rowsPerScreen}
        maxToRenderPerBatch={rowsPerScreen}
        windowSize={3}
        removeClippedSubviews
        getItemLayout={getItemLayout}
        scrollEventThrottle={16}
        {...MEMOISED_RENDERER}
        {...rest}
        onScroll={handleScroll}
      />
      {loadingMore ? (
        <View style={styles.foot} pointerEvents="none">
          <ActivityIndicator color={BRAND_GREEN} size="large" accessibilityLabel="Chargement" />
        </View>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  container: { flex: 1 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: sh(12), alignItems: 'center' },
}));
