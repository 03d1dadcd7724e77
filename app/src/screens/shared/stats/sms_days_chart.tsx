/*
 * Draws the daily SMS bars as one SVG and lays a single transparent pressable over it to receive
 * taps, arrow keys and screen reader actions. All three inputs go through `choose`, which keeps
 * the index within the list, and the chosen index then drives the darker bar, the accessibility
 * value and the sentence under the chart. Drawing waits for the measured width, because the bars'
 * positions and the day under a tap both come from the width of one day's slot.
 */
import { useState } from 'react';
import { Platform, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import type { StatsDay } from '../../../models/stats_models';
import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { chartSummary, dayFigures, dayText, figureText } from './stats_texts';

/**
 * Total height of the drawing, axis line and recharge marks included; the bars share what
 * MARK_ROOM leaves, 120 - 14 = 106.
 */
const CHART_HEIGHT = 120;
/** Room above the bars for the recharge marks. */
const MARK_ROOM = 14;
const BAR = '#02A89E';
const BAR_CHOSEN = '#00716A';
const MARK = '#C62828';

/**
 * The array's order is the order of the bars from left to right, and its first and last entries
 * label the axis. A day without `sms` or `recharges` is drawn as having 0.
 */
type Props = { days: StatsDay[] };

/**
 * One bar per day (the SMS billed), a red triangle above a day with a recharge. A tap on a bar, or the arrows
 * once the chart has the focus, says the day's figures under the chart in words; the chart's name sums it up.
 */
export function SmsDaysChart({ days }: Props) {
  // Stays 0 until the first layout; the drawing is left out and taps are ignored until then.
  const [width, setWidth] = useState(0);
  // Starts on the last day. With an empty list this is -1, so `day` is undefined and no figures
  // are shown.
  const [chosen, setChosen] = useState(days.length - 1);
  // At least 1, so that a period without any SMS does not divide by zero when the bars are scaled.
  const max = Math.max(1, ...days.map((day) => day.sms ?? 0));
  const slot = days.length > 0 ? width / days.length : 0;
  const drawn = CHART_HEIGHT - MARK_ROOM;
  const day = days[chosen];

  // Clamps to the list: a step left of the first day stays at 0, a step past the last stays on the
  // last. For an empty list the outer min gives -1 again.
  const choose = (index: number) => setChosen(Math.min(days.length - 1, Math.max(0, index)));
  // Attached on the web only. Both the horizontal and vertical arrows move by one day, as expected
  // of a slider, and Home and End jump to either end.
  const onKey = (event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    const key = event.nativeEvent.key;
    const to =
      key === 'ArrowLeft' || key === 'ArrowDown'
        ? chosen - 1
        : key === 'ArrowRight' || key === 'ArrowUp'
          ? chosen + 1
          : key === 'Home'
            ? 0
            : key === 'End'
              ? days.length - 1
              : undefined;
    // Other keys leave before preventDefault, so Tab still moves the focus on; the handled ones
    // are stopped from scrolling the page.
    if (to === undefined) return;
    event.preventDefault?.();
    choose(to);
  };
  const figures = day ? dayFigures(day) : '';

  return (
    <View>
      <View style={styles.chart} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT} aria-hidden>
            <Line
              x1={0}
              x2={width}
              y1={CHART_HEIGHT - 0.5}
              y2={CHART_HEIGHT - 0.5}
              stroke="#BDBDBD"
              strokeWidth={1}
            />
            {days.map((d, index) => {
              // The busiest day gets 106 - 4 = 102 units and a day with half its SMS 51. The
              // tallest bar thus starts at y = 120 - 1 - 102 = 17, below the tip of the recharge
              // mark at y = 12.
              const height = ((d.sms ?? 0) / max) * (drawn - 4);
              // A bar fills the middle 70 % of its slot with 15 % free on each side: for 30 days
              // over 300 units, the slot is 10, the bar 7 wide and the first one starts at 1.5.
              // The minimum width of 1 keeps bars visible when slots get very narrow.
              const x = index * slot + slot * 0.15;
              const w = Math.max(1, slot * 0.7);
              return (
                <Rect
                  key={d.date ?? index}
                  x={x}
                  y={CHART_HEIGHT - 1 - height}
                  width={w}
                  height={height}
                  rx={Math.min(2, w / 2)}
                  fill={index === chosen ? BAR_CHOSEN : BAR}
                />
              );
            })}
            {days.map((d, index) =>
              (d.recharges ?? 0) > 0 ? (
                <Path
                  key={`m-${d.date ?? index}`}
                  d={`M ${index * slot + slot / 2} ${MARK_ROOM - 2} l -5 -9 l 10 0 z`}
                  fill={MARK}
                />
              ) : null,
            )}
          </Svg>
        ) : null}
        {/*
         * One target over the drawing, as a slider: a tap chooses the day under the finger, the arrows (or a
         * screen reader's swipes) the day before or after; its name sums the period up, its value says the day.
         */}
        <Pressable
          style={styles.target}
          accessibilityRole="adjustable"
          accessibilityLabel={chartSummary(days)}
          accessibilityValue={{ min: 1, max: days.length, now: chosen + 1, text: figures }}
          aria-valuemin={1}
          aria-valuemax={days.length}
          aria-valuenow={chosen + 1}
          aria-valuetext={figures}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) =>
            choose(event.nativeEvent.actionName === 'increment' ? chosen + 1 : chosen - 1)
          }
          onPress={(event) => {
            // phones give the place in the target; the web's mouse event gives it as offsetX
            const place = event.nativeEvent as { locationX?: number; offsetX?: number };
            const x = Number.isFinite(place.locationX) ? place.locationX : place.offsetX;
            // With slots of 10, a tap at x = 47 gives index 4, the fifth day. A tap on the very
            // right edge would give one index too many, which `choose` brings back to the last
            // day. The slot test avoids a division by zero before layout or without days.
            if (slot > 0 && x !== undefined && Number.isFinite(x)) choose(Math.floor(x / slot));
          }}
          testID="sms-days-chart"
          {...(Platform.OS === 'web' ? { onKeyDown: onKey } : {})}
        />
      </View>
      <View style={styles.axis} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.axisText}>{dayText(days[0]?.date ?? '')}</Text>
        <Text style={styles.axisText}>max. {figureText(max)} SMS/jour</Text>
        <Text style={styles.axisText}>{dayText(days[days.length - 1]?.date ?? '')}</Text>
      </View>
      <Text style={styles.legend} aria-hidden importantForAccessibility="no">
        <Text style={styles.mark}>▼</Text> jour de recharge
      </Text>
      {day ? (
        <Text style={styles.chosen} testID="sms-day-figures">
          {figures}
        </Text>
      ) : null}
    </View>
  );
}

const styles = lazyStyles(() => ({
  chart: { height: CHART_HEIGHT, width: '100%' },
  target: { ...absoluteFill },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: sh(4) },
  axisText: { fontFamily: Fonts.regular, fontSize: sw(12), color: Colors.mutedText },
  legend: { fontFamily: Fonts.regular, fontSize: sw(12), color: Colors.mutedText, marginTop: sh(2) },
  mark: { color: MARK },
  chosen: {
    fontFamily: Fonts.medium,
    fontSize: sw(14),
    color: '#222222',
    marginTop: sh(8),
    minHeight: sw(40),
  },
}));

/**
 * Read inside the styles callback above, so that callback must not run before this line has been
 * evaluated: reading a const earlier throws.
 */
const absoluteFill = { position: 'absolute' as const, left: 0, right: 0, top: 0, bottom: 0 };
