/*
 * Draws the statistics page for one chosen period at a time. The period lives in the screen's
 * state; changing it through the chips re-renders the screen and hands the new value to
 * useSmsStats, whose result has a kind that decides what is drawn under the chips. When the
 * figures are ready, the totals come first, then a section per month, then the ranked sends.
 * Pressing a ranked send opens its detail page with the whole SMS passed along, so the row itself
 * needs no further loading.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { BestSend, StatsPeriod } from '../../models/stats_models';
import { AppNavigation } from '../../router';
import { groupedSmsSentLine } from '../../utils/display_sms_sent_widget';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { ChipRadioRow } from '../../widgets/chip_radio_row';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { DetailLine, DetailSection, detailStyles, UnavailableNote } from '../shared/ui/detail_parts';
import { figureText, monthLines, monthText, rateText } from '../shared/stats/stats_texts';
import { useSmsStats } from '../shared/stats/use_sms_stats';

/**
 * The label is what the user reads and the value is what reaches useSmsStats, so a label can be
 * reworded freely. The screen's starting period must be one of these values, or no chip would
 * match it.
 */
export const PERIODS: readonly { label: string; value: StatsPeriod }[] = [
  { label: 'Ce mois-ci', value: 'this-month' },
  { label: 'Le mois dernier', value: 'last-month' },
  { label: '3 mois', value: '3-months' },
];
export const STATS_FAILED = "Les statistiques n'ont pas pu être chargées.";
/**
 * Shown for the 'missing' kind, which gets a plain note; the 'failed' kind is the one drawn with a
 * retry.
 */
export const STATS_UNAVAILABLE = 'Votre service ne donne pas encore les statistiques de vos envois.';

/**
 * The detail page is told whether to treat the send as grouped: a receiver kind of 'group' is
 * enough, and otherwise more than one number is needed. A null nbreTel counts as 0, so it gives
 * false, as does 1, while 3 gives true.
 */
const openSend = (best: BestSend) =>
  AppNavigation.push('/sms-detail-screen', {
    sms: best.sms,
    grouped: best.sms.receiverKind === 'group' || (best.sms.nbreTel ?? 0) > 1,
  });

function BestSendRow({ best, rank }: { best: BestSend; rank: number }) {
  const line = groupedSmsSentLine(best.sms);
  const rate = rateText(best.figures.deliveryRate);
  // The spoken label replaces the separate texts of the row. Its denominator is delivered plus
  // failed: 45 delivered and 5 failed are read as 45 out of 50. A count that is null or undefined
  // is taken as 0 before the sum, which keeps NaN out of the label.
  const label = `${rank}. ${line.title}, ${rate} remis, ${figureText(best.figures.delivered ?? 0)} remis sur ${figureText((best.figures.delivered ?? 0) + (best.figures.failed ?? 0))}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => openSend(best)}
      style={styles.best}
    >
      <Text style={styles.rank}>{rank}</Text>
      <View style={styles.bestTexts}>
        <Text style={styles.bestTitle} numberOfLines={1}>
          {line.title}
        </Text>
        <Text style={styles.bestText} numberOfLines={1}>
          {best.sms.smsText ?? ''}
        </Text>
      </View>
      <Text style={styles.bestRate}>{rate}</Text>
    </Pressable>
  );
}

/** "Statistiques": per month, the SMS sent, their delivery, the credit bought and what a delivered SMS cost. */
export function StatsScreen() {
  // Memoised with no dependencies so that re-renders, such as a period change, pass useSmsStats
  // the same datasource object instead of a new one.
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [period, setPeriod] = useState<StatsPeriod>('this-month');
  const load = useSmsStats(datasource, period);

  // Month sections appear from two months up, since a single month would repeat the totals. The
  // months are copied before reverse(), which works in place and would otherwise flip the loaded
  // stats again at each render.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title="Statistiques" />
      <ScrollView contentContainerStyle={detailStyles.body}>
        <ChipRadioRow label="Période" choices={PERIODS} value={period} onChange={setPeriod} />
        {load.kind === 'loading' ? <Text style={styles.note}>Chargement ...</Text> : null}
        {load.kind === 'missing' ? <UnavailableNote text={STATS_UNAVAILABLE} /> : null}
        {load.kind === 'failed' ? <LoadFailedWidget message={STATS_FAILED} onRetry={load.retry} /> : null}
        {load.kind === 'ready' ? (
          <View>
            <DetailSection title="Sur la période" />
            {monthLines(load.stats.totals).map((line) => (
              <DetailLine key={line.label} label={line.label} value={line.value} />
            ))}
            {/* one month alone is the period itself */}
            {(load.stats.months.length > 1 ? [...load.stats.months].reverse() : []).map((month) => (
              <View key={month.month}>
                <DetailSection title={monthText(month.month ?? '')} />
                {monthLines(month).map((line) => (
                  <DetailLine key={line.label} label={line.label} value={line.value} />
                ))}
              </View>
            ))}
            <DetailSection title="Les envois les mieux remis" />
            {load.stats.bestSends.length === 0 ? (
              <Text style={styles.note}>Aucun envoi dont la remise est connue sur cette période.</Text>
            ) : (
              load.stats.bestSends.map((best, index) => (
                <BestSendRow key={best.sms.id ?? index} best={best} rank={index + 1} />
              ))
            )}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The middle column takes the free width between the fixed-width rank and the rate, so a long
 * title is cut to one line rather than pushing the rate off the row.
 */
const styles = lazyStyles(() => ({
  note: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#444444', marginTop: sh(12) },
  best: {
    minHeight: sh(56),
    flexDirection: 'row',
    alignItems: 'center',
    gap: sw(10),
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  rank: { fontFamily: Fonts.bold, fontSize: sw(16), color: Colors.primaryText, width: sw(20) },
  bestTexts: { flex: 1, paddingVertical: sh(6) },
  bestTitle: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  bestText: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#555555' },
  bestRate: { fontFamily: Fonts.bold, fontSize: sw(15), color: Colors.successText },
}));
