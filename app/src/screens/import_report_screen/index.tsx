/*
 * Shows the outcome of a directory import: the counts first, then one line for each rejected entry
 * with its reason. The exported screen draws the error page when it has no argument and otherwise
 * hands the argument to the report page. That page builds the summary as the list's header and
 * feeds the rejected entries to the list as its data. Nothing is fetched or kept in state here, so
 * the route argument decides all that is drawn.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { AppNavigation, type ImportReportArgs } from '../../router';
import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { LazyList } from '../../widgets/lazy_list';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { DetailHeader, DetailSection, DetailLine, detailStyles } from '../shared/ui/detail_parts';
import type { RejectedRow } from '../shared/directory_form/import_report';

/** The tab of the shell that shows the directory. */
const CONTACTS_TAB = 2;

const RejectedLine = memo(function RejectedLine({
  rejected,
  cards,
}: {
  rejected: RejectedRow;
  cards: boolean;
}) {
  // An empty value gets a word of its own, since bare quotation marks would look like a display
  // fault. Row 12, name "Awa", value '' reads "Ligne 12 : Awa : (vide)" in the label.
  const value = rejected.value === '' ? '(vide)' : `« ${rejected.value} »`;
  // The name tells the user whose number it was, without opening the file.
  const who = rejected.name ? `${rejected.name} : ` : '';
  const place = `${cards ? 'Carte' : 'Ligne'} ${rejected.row}`;
  // `accessible` makes the row one element for a screen reader, so its label has to repeat the
  // place, name, value and reason held by the nested texts.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${place} : ${who}${value}, ${rejected.reason}`}>
      <Text style={styles.rowTitle}>
        {`${place} `}
        <Text style={styles.rowValue}>{`${who}${value}`}</Text>
      </Text>
      <Text style={styles.rowReason}>{rejected.reason}</Text>
    </View>
  );
});

/**
 * The index keeps keys distinct when a row number comes back: row 7 at positions 0 and 3 gives
 * "7-0" and "7-3".
 */
const rowKey = (rejected: RejectedRow, index: number) => `${rejected.row}-${index}`;

function ImportReportPage({ report }: { report: ImportReportArgs }) {
  // An absent flag counts as false, so the wording falls back to "Ligne".
  const cards = report.cards === true;
  const rejectedTitle = cards ? 'Cartes rejetées' : 'Lignes rejetées';
  // The reason is nested in the headline's box: a report with a reason but no headline shows
  // neither. The section title goes away with an empty list, while the count line still shows 0.
  const header = (
    <View>
      <DetailHeader title={report.title} subtitle={report.groupName} />
      {report.headline ? (
        <View accessibilityRole="alert" style={styles.headlineBox}>
          <Text style={styles.headline}>{report.headline}</Text>
          {report.reason ? <Text style={styles.reason}>{report.reason}</Text> : null}
        </View>
      ) : null}
      <DetailLine label="Contacts importés" value={String(report.imported)} />
      <DetailLine label="Doublons ignorés" value={String(report.duplicates)} />
      <DetailLine label={rejectedTitle} value={String(report.rejected.length)} />
      <SmallRaisedBtn
        label="Retour au répertoire"
        backgroundColor={Colors.primary}
        textColor={Colors.white}
        action={() => AppNavigation.replaceAll('/bottom-tab-widget', CONTACTS_TAB)}
        style={detailStyles.wide}
      />
      {report.rejected.length > 0 ? <DetailSection title={rejectedTitle} /> : null}
    </View>
  );
  // The argument already holds the whole list, so nearing its end loads nothing.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title="Rapport d'importation" />
      <LazyList
        data={report.rejected}
        keyExtractor={rowKey}
        renderItem={({ item }) => <RejectedLine rejected={item} cards={cards} />}
        ListHeaderComponent={header}
        onEndNear={() => undefined}
        contentContainerStyle={detailStyles.body}
        accessibilityLabel={rejectedTitle}
      />
    </View>
  );
}

const styles = lazyStyles(() => ({
  headlineBox: { marginBottom: sh(12) },
  headline: { fontFamily: Fonts.bold, fontSize: sw(15), color: Colors.red, textAlign: 'center' },
  reason: {
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    color: '#333333',
    textAlign: 'center',
    marginTop: sh(4),
  },
  row: { paddingVertical: sh(10), borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  rowTitle: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  rowValue: { fontFamily: Fonts.regular, color: '#444444' },
  rowReason: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#B71C1C', marginTop: sh(2) },
}));

/** The route's page; the router has checked the argument. */
export function ImportReportScreen({ arg }: { arg?: ImportReportArgs }) {
  // Only undefined leads to the error page; the report page reads its fields without further
  // checks.
  return arg === undefined ? <ErrorRoutePage /> : <ImportReportPage report={arg} />;
}
