/*
 * Shows one of several bodies under a fixed heading, according to the state useSmsStats reports: a
 * loading line, a failure with a retry button, an empty frame with advice, or the chart itself.
 * The heading and its link to the statistics page stay in place through all of these, so the
 * figures page can be reached even when the chart fails. When the state is "missing", the whole
 * panel disappears, heading included.
 */
import { Text, View } from 'react-native';

import { AppNavigation, RouteNames } from '../../../router';
import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SimpleFlatBtn, SmallRaisedBtn } from '../../../widgets/buttons';
import { RETRY_LABEL } from '../../../widgets/load_failed_widget';
import { Colors, Fonts } from '../../../widgets/theme';
import { SmsDaysChart } from '../../shared/stats/sms_days_chart';
import { nothingSent } from '../../shared/stats/stats_texts';
import { type StatsSource, useSmsStats } from '../../shared/stats/use_sms_stats';

/**
 * Names the same 30 days as the empty text and the period asked of useSmsStats; changing one means
 * changing all three.
 */
export const CHART_TITLE = 'SMS envoyés — 30 derniers jours';
/**
 * Stands in for the chart when the figures did load but nothingSent finds no sends in their days;
 * a failed load has its own text, so an outage is not mistaken for an empty month.
 */
export const CHART_EMPTY =
  'Aucun SMS envoyé ces 30 derniers jours. Rechargez votre compte, puis envoyez votre premier SMS depuis l’onglet « Envoi de SMS » : vos envois apparaîtront ici, jour par jour.';
export const CHART_FAILED = "Le graphique des envois n'a pas pu être chargé.";

/** The dashboard's chart of the last 30 days, with the way to the figures page; nothing on an older service. */
export function SmsChartPanel({ source }: { source: StatsSource }) {
  // The source comes from the parent, so this panel does not decide where the figures are read.
  const load = useSmsStats(source, '30-days');
  // Has to stay below the hook: React needs the same hooks to run on every render, whatever the
  // state.
  if (load.kind === 'missing') return null;
  return (
    <View style={styles.panel}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {CHART_TITLE}
        </Text>
        <SimpleFlatBtn
          label="Statistiques"
          underline
          action={() => AppNavigation.push(RouteNames.statsScreen)}
        />
      </View>
      {load.kind === 'loading' ? <Text style={styles.note}>Chargement ...</Text> : null}
      {load.kind === 'failed' ? (
        <View style={styles.failed} accessibilityRole="alert">
          <Text style={styles.note}>{CHART_FAILED}</Text>
          <SmallRaisedBtn
            label={RETRY_LABEL}
            action={load.retry}
            backgroundColor={Colors.primary}
            textColor={Colors.white}
            style={styles.retry}
          />
        </View>
      ) : null}
      {load.kind === 'ready' && nothingSent(load.stats.days) ? (
        <View style={styles.empty}>
          <View style={styles.emptyFrame} aria-hidden />
          <Text style={styles.note}>{CHART_EMPTY}</Text>
        </View>
      ) : null}
      {load.kind === 'ready' && !nothingSent(load.stats.days) ? (
        <SmsDaysChart days={load.stats.days} />
      ) : null}
    </View>
  );
}

/**
 * The title takes the free width, so a long one wraps instead of pushing the link out. The empty
 * frame draws just its left and bottom borders, like the bare axes of a chart, and is hidden from
 * screen readers because the note beneath says it in words. Aligning the failure block to the
 * start keeps the retry button from stretching across the panel.
 */
const styles = lazyStyles(() => ({
  panel: {
    marginHorizontal: sw(12),
    marginVertical: sh(6),
    padding: sw(12),
    borderRadius: sw(12),
    backgroundColor: Colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: sw(8) },
  title: { flex: 1, fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  note: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#444444', marginTop: sh(6) },
  failed: { alignItems: 'flex-start' },
  retry: { marginTop: sh(8), paddingHorizontal: sw(20) },
  empty: { marginTop: sh(4) },
  emptyFrame: { height: sh(50), borderBottomWidth: 1, borderLeftWidth: 1, borderColor: '#BDBDBD' },
}));
