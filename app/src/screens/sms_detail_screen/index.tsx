/*
 * Shows one SMS send with its text, time, delivery figures and recipients, and offers to send it
 * again or export the list. The logic module's functions read and change the screen state through
 * the deps that useScreen returns, and the page renders the result. Page 1 is read by the screen's
 * load, further pages as the list nears its end, and a timer rereads them while reports are
 * pending. Sending again opens the prefilled send page instead of sending from here. Once the
 * service proves to have no delivery reports, the states, the filter and the export go, and the
 * list holds the send's own numbers.
 */
import { memo, useEffect, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { RecipientDeliveryModel } from '../../models/beyond_models';
import type { SmsDetailArgs } from '../../router';
import { formatDdMMYY, formatHhMM } from '../../utils/date_format';
import { lazyStyles } from '../../utils/lazy_styles';
import { displayPhone } from '../../utils/phone_display';
import { sh, sw } from '../../utils/scale';
import { groupedSmsSentLine, smsSentLine } from '../../utils/display_sms_sent_widget';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { MaterialIcons } from '../../widgets/icons';
import { LazyList } from '../../widgets/lazy_list';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import {
  DetailHeader,
  DetailSection,
  DetailLine,
  detailStyles,
  UnavailableNote,
} from '../shared/ui/detail_parts';
import { DeliveryFigures, DeliveryFilterRow } from './delivery_figures';
import {
  chooseFilter,
  DELIVERY_FAILED,
  DELIVERY_POLL_MS,
  DELIVERY_UNAVAILABLE,
  deliveryPending,
  EMPTY_FILTER_TEXT,
  gatherFailedNumbers,
  initialSmsDetail,
  loadDelivery,
  onRecipientsEndNear,
  refreshDelivery,
  type SmsDetailDeps,
  STATUS_TEXT,
  statusOf,
} from './logic';
import { useScreen } from '../shared/kit/use_screen';
import { ExportButton } from '../shared/exports/export_button';
import { screenUi } from '../shared/kit/screen_ui';
import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { numbersOfSend, openPrefilledSend, prefillForResend } from '../shared/send_form/send_prefill';

/**
 * Keyed by what statusOf returns, which knows three states: a recipient whose status is neither
 * delivered nor failed falls back to sent and gets the clock icon.
 */
const STATUS_LOOK = {
  sent: { icon: 'access-time', color: '#1565C0' },
  delivered: { icon: 'check-circle', color: '#2E7D32' },
  failed: { icon: 'warning', color: '#C62828' },
} as const;

/**
 * The memo spares rows whose recipient object and withStatus are unchanged, for instance when just
 * the loading flag flips or a further page is appended. A refresh that brings new recipient
 * objects renders the rows again.
 */
const RecipientRow = memo(function RecipientRow({
  recipient,
  withStatus,
}: {
  recipient: RecipientDeliveryModel;
  withStatus: boolean;
}) {
  const tel = displayPhone(recipient.tel);
  // The || turns an empty name into undefined as well, so the number takes the bold first line and
  // is not repeated below it.
  const name = recipient.name || undefined;
  const status = statusOf(recipient);
  const look = STATUS_LOOK[status];
  // The row is one accessible element, so this label has to hold everything: name if there is one,
  // number, and the state only when reports exist.
  const label = `${name ? `${name} ${tel}` : tel}${withStatus ? ` : ${STATUS_TEXT[status]}` : ''}`;
  return (
    <View style={styles.row} accessible accessibilityLabel={label}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name ?? tel}
        </Text>
        {name ? <Text style={styles.rowTel}>{tel}</Text> : null}
      </View>
      {withStatus ? (
        <View style={styles.status}>
          <MaterialIcons name={look.icon} size={sw(20)} color={look.color} />
          <Text style={[styles.statusText, { color: look.color }]}>{STATUS_TEXT[status]}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The index keeps keys distinct when a number occurs twice or is absent. It also ties the key to a
 * position, so a row keeps its key over a refresh as long as the order of recipients holds.
 */
const recipientKey = (recipient: RecipientDeliveryModel, index: number) => `${recipient.tel ?? ''}-${index}`;

function SmsDetailPage({ arg }: { arg: SmsDetailArgs }) {
  const { sms, grouped } = arg;
  const { state, deps } = useScreen({
    key: 'sms-detail-screen',
    initial: initialSmsDetail,
    deps: (base): SmsDetailDeps => ({ ...base, sms }),
    // The promise can be dropped because loadDelivery catches a failed read itself and puts it
    // into the state or a toast.
    load: (d) => void loadDelivery(d, 1),
  });

  // The export's own client and toasts: the page's logic only reads reports.
  const exporter = useMemo(
    () => ({ datasource: new HttpGlobalDatasource(), ui: screenUi('sms-detail-screen') }),
    [],
  );

  // While reports are still to come, the page asks again now and then; leaving the page stops it.
  const pending = deliveryPending(state);
  // The effect depends on the boolean, so a poll that changes the counts but leaves some pending
  // does not restart the timer; a deps object with a new identity would. A tick during a running
  // load does nothing, because refreshDelivery returns while loading is set, so slow answers do
  // not pile up. When the pending count reaches 0, or the first read fails, the cleanup ends the
  // polling.
  useEffect(() => {
    if (!pending) return;
    const timer = setInterval(() => void refreshDelivery(deps), DELIVERY_POLL_MS);
    return () => clearInterval(timer);
  }, [pending, deps]);

  // When this is empty, "Renvoyer" gets no action.
  const sentTo = numbersOfSend(sms.receiverTel);
  // the failed numbers alone, with the same text, through the send page and its usual checks
  const resendToFailed = async () => {
    // Undefined stands for a send without id, a gathering already under way or a page that could
    // not be read, the last already told by a toast. An empty array means that no failed number
    // was found. In each case the send page stays closed, so it never opens with part of the
    // failures.
    const failed = await gatherFailedNumbers(deps);
    if (failed !== undefined && failed.length > 0) openPrefilledSend(prefillForResend(sms, grouped, failed));
  };

  const line = grouped ? groupedSmsSentLine(sms) : smsSentLine(sms);
  const when = sms.createdAt ? `Envoyé le ${formatDdMMYY(sms.createdAt)} à ${formatHhMM(sms.createdAt)}` : '';
  // Passed to the list as its header, so it scrolls along with the rows. The failure note with
  // "Réessayer" and the empty-filter note sit here for the moments when there are no rows. "SMS
  // utilisés" takes nbreSms, then nbreTel, and last the number of recipients loaded so far, which
  // can grow with each page.
  const header = (
    <View>
      <DetailHeader title={line.title} subtitle={line.subtitle} />
      <Text style={styles.when}>{when}</Text>
      <View style={styles.message} accessible accessibilityLabel={`Message : ${sms.smsText ?? ''}`}>
        <Text style={styles.messageText} selectable>
          {sms.smsText ?? ''}
        </Text>
      </View>
      <DetailLine
        label="SMS utilisés"
        value={String(sms.nbreSms ?? sms.nbreTel ?? state.recipients.length)}
      />
      {state.counts ? <DeliveryFigures counts={state.counts} /> : null}
      {state.missing ? <UnavailableNote text={DELIVERY_UNAVAILABLE} /> : null}
      <View style={detailStyles.row}>
        <SmallRaisedBtn
          label="Renvoyer"
          backgroundColor={Colors.primary}
          textColor={Colors.white}
          action={
            sentTo.length > 0 ? () => openPrefilledSend(prefillForResend(sms, grouped, sentTo)) : undefined
          }
          style={detailStyles.half}
        />
        {(state.counts?.failed ?? 0) > 0 ? (
          <SmallRaisedBtn
            label={state.gatheringFailed ? 'Chargement ...' : 'Renvoyer aux échecs'}
            backgroundColor={Colors.red}
            textColor={Colors.white}
            action={state.gatheringFailed ? undefined : () => void resendToFailed()}
            style={detailStyles.half}
          />
        ) : null}
      </View>
      <View style={styles.sectionRow}>
        <View style={styles.sectionTitle}>
          <DetailSection title="Destinataires" />
        </View>
        {sms.id !== undefined && !state.missing ? (
          <ExportButton
            ui={exporter.ui}
            job={{
              operation: 'export-sms-recipients',
              baseName: `envoi-${sms.id}`,
              title: 'Exporter les destinataires',
              // The cast holds because the button is rendered only when sms.id is defined, a check
              // TypeScript does not carry into a callback. No filter is passed, so the one chosen
              // on the page does not narrow the export.
              fetch: (format) => exporter.datasource.exportSmsRecipients(sms.id as number, format),
            }}
            title="Exporter les destinataires"
            message="Les numéros de cet envoi, avec leur nom et l'état de remise de chaque SMS."
          />
        ) : null}
      </View>
      {state.counts && !state.missing ? (
        <DeliveryFilterRow
          counts={state.counts}
          value={state.filter}
          onChange={(filter) => void chooseFilter(deps, filter)}
        />
      ) : null}
      {state.filter && !state.loading && !state.failed && state.recipients.length === 0 ? (
        <Text style={styles.failedText}>{EMPTY_FILTER_TEXT[state.filter]}</Text>
      ) : null}
      {state.failed ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{DELIVERY_FAILED}</Text>
          {state.failed.reason ? <Text style={styles.failedText}>{state.failed.reason}</Text> : null}
          <SmallRaisedBtn
            label="Réessayer"
            backgroundColor={Colors.primary}
            textColor={Colors.white}
            action={() => void loadDelivery(deps, 1)}
            style={detailStyles.wide}
          />
        </View>
      ) : null}
    </View>
  );

  // loadingMore is true only while the first rows are awaited, so neither the polling nor a
  // further page sets it once rows are shown. onEndNear may fire repeatedly: onRecipientsEndNear
  // ignores it during a load or when there is no later page.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title="Détail de l'envoi" />
      <LazyList
        data={state.recipients}
        keyExtractor={recipientKey}
        renderItem={({ item }) => <RecipientRow recipient={item} withStatus={!state.missing} />}
        ListHeaderComponent={header}
        onEndNear={() => onRecipientsEndNear(deps)}
        loadingMore={state.loading && state.recipients.length === 0 && !state.failed}
        contentContainerStyle={detailStyles.body}
        accessibilityLabel="Destinataires"
      />
    </View>
  );
}

/**
 * rowTexts takes the width that the status leaves, so a long name is cut to its one line instead
 * of pushing the state out of the row.
 */
const styles = lazyStyles(() => ({
  sectionRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  sectionTitle: { flexShrink: 1 },
  when: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#555555', textAlign: 'center' },
  message: { backgroundColor: '#F1F8EE', borderRadius: sw(8), padding: sw(14), marginVertical: sh(14) },
  messageText: { fontFamily: Fonts.regular, fontSize: sw(15), color: '#222222', lineHeight: sw(21) },
  row: {
    minHeight: sh(56),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  rowTexts: { flex: 1, paddingVertical: sh(6) },
  rowName: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  rowTel: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#555555' },
  status: { flexDirection: 'row', alignItems: 'center', gap: sw(4) },
  statusText: { fontFamily: Fonts.bold, fontSize: sw(13) },
  failed: { alignItems: 'center', paddingVertical: sh(12) },
  failedText: {
    fontFamily: Fonts.medium,
    fontSize: sw(14),
    color: '#555555',
    textAlign: 'center',
    marginTop: sh(4),
  },
}));

/** The route's page; the router has checked the argument. */
export function SmsDetailScreen({ arg }: { arg?: SmsDetailArgs }) {
  // The choice is made outside SmsDetailPage so that its hooks, and with them the first load and
  // the timer, never run without a send.
  return arg === undefined ? <ErrorRoutePage /> : <SmsDetailPage arg={arg} />;
}
