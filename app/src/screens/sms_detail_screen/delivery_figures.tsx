/*
 * Draws the figures of one SMS send and the row of choices that narrows its recipient list. Both
 * components keep no state: from the same counts, the first builds a rate, a stacked bar and a
 * legend, and the second builds labelled choices and hands the chosen value back through its
 * callback. Wording and arithmetic come from the logic module, while colours, icons and the order
 * of the states are set here.
 */
import { Text, View } from 'react-native';

import type { DeliveryFilter } from '../../models/beyond_models';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { MaterialIcons } from '../../widgets/icons';
import { ChipRadioRow } from '../../widgets/chip_radio_row';
import { Fonts } from '../../widgets/theme';
import { countsText, DELIVERY_FILTERS, type DeliveryCounts, deliveryRateText, filterCount } from './logic';

/** Each state's look: an icon and a word beside its colour, so that nothing is told by colour alone. */
export const FIGURE_LOOK = {
  delivered: { one: 'Remis', many: 'Remis', icon: 'check-circle', color: '#2E7D32' },
  failed: { one: 'Échec', many: 'Échecs', icon: 'warning', color: '#C62828' },
  sent: { one: 'En attente', many: 'En attente', icon: 'access-time', color: '#1565C0' },
  optedOut: { one: 'Désinscrit (STOP)', many: 'Désinscrits (STOP)', icon: 'highlight-off', color: '#6D6D6D' },
} as const;

/**
 * One order serves the sum, the bar and the legend, so segments and legend entries follow the same
 * sequence. A key left out here would vanish from all three.
 */
const ORDER = ['delivered', 'failed', 'sent', 'optedOut'] as const;

/** A send's figures: the rate, one stacked bar, and each count with its word. */
export function DeliveryFigures({ counts }: { counts: DeliveryCounts }) {
  // Undefined when nothing was delivered, failed or pending: a send with just 2 opted-out numbers
  // has no headline, yet still gets a bar and a legend.
  const rate = deliveryRateText(counts);
  // Opted-out numbers count here because they get a segment too, whereas the rate leaves them out.
  // With 199 delivered, 1 failed and 2 opted out this is 202, while the rate divides by 200 and
  // reads 99 %.
  const total = ORDER.reduce((sum, key) => sum + counts[key], 0);
  return (
    <View style={styles.box}>
      {rate ? (
        <Text style={styles.rate} accessibilityRole="header" aria-level={3}>
          {rate}
        </Text>
      ) : null}
      <View
        style={styles.bar}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Répartition des destinataires : ${countsText(counts)}`}
      >
        {total === 0
          ? null
          : ORDER.filter((key) => counts[key] > 0).map((key) => (
              <View
                key={key}
                style={[styles.segment, { flex: counts[key], backgroundColor: FIGURE_LOOK[key].color }]}
              />
            ))}
      </View>
      <View style={styles.legend}>
        {ORDER.map((key) => {
          const look = FIGURE_LOOK[key];
          // Zero takes the singular, as French does: 0 and 1 give "Échec", 2 gives "Échecs".
          const word = counts[key] > 1 ? look.many : look.one;
          return (
            <View
              key={key}
              style={styles.item}
              accessible
              accessibilityLabel={`${word} : ${counts[key]}`}
              testID={`figure-${key}`}
            >
              <MaterialIcons name={look.icon} size={sw(18)} color={look.color} />
              <Text style={styles.count}>{counts[key]}</Text>
              <Text style={styles.word}>{word}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The recipients' list filter: one choice at a time, each with how many it lists. */
export function DeliveryFilterRow({
  counts,
  value,
  onChange,
}: {
  counts: DeliveryCounts;
  /**
   * Undefined is a choice of its own here, "Tous", and not a missing value.
   */
  value: DeliveryFilter | undefined;
  onChange: (filter: DeliveryFilter | undefined) => void;
}) {
  // "Tous" leaves opted-out numbers out, as filterCount does: 3 pending and 1 opted out read "Tous
  // (3)".
  const choices = DELIVERY_FILTERS.map((choice) => ({
    label: `${choice.label} (${filterCount(counts, choice.value)})`,
    value: choice.value,
  }));
  return <ChipRadioRow label="Afficher" choices={choices} value={value} onChange={onChange} />;
}

/**
 * Each segment has its count as flex, so the segments share the bar in proportion, and the hidden
 * overflow clips their square ends to the rounded bar. The grey background is what remains when
 * the total is 0.
 */
const styles = lazyStyles(() => ({
  box: { marginTop: sh(8), marginBottom: sh(4) },
  rate: {
    fontFamily: Fonts.bold,
    fontSize: sw(22),
    color: '#222222',
    textAlign: 'center',
    marginBottom: sh(8),
  },
  bar: {
    flexDirection: 'row',
    height: sw(16),
    borderRadius: sw(8),
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    gap: 2,
  },
  segment: { height: '100%' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: sh(10), rowGap: sh(6) },
  item: { width: '50%', flexDirection: 'row', alignItems: 'center', gap: sw(6) },
  count: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  word: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#444444', flexShrink: 1 },
}));
