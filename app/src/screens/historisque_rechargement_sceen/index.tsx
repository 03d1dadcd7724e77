/*
 * Draws the recharge history page from a single state object. `openHistory` fills that state once
 * the screen loads, `pageContent` picks the block to show, and the scroll, retry and dismissal
 * callbacks go back to the logic functions with the same `deps`. Entries held by the device have
 * their own scroll area above the paged list, so a failed read can replace the list while those
 * entries stay in view.
 */
import { ScrollView, View } from 'react-native';

import type { HistoriqueRechargementModel } from '../../models/credit_models';
import { AppNavigation } from '../../router';
import { NoSmsAvailableWidget } from '../../utils/no_sms_available_widget';
import { sh } from '../../utils/scale';
import { LazyList } from '../../widgets/lazy_list';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { useScreen } from '../shared/kit/use_screen';
import {
  dismissUnanswered,
  initialHistoryState,
  onEndNear,
  openHistory,
  pageContent,
  retryHistory,
} from './logic';
import { DisplayRechargementWidget, RECHARGE_ROW_HEIGHT } from './widgets/display_rechargement_widget';
import { OutboxEntryCard } from './widgets/outbox_entry_card';
import { lazyStyles } from '../../utils/lazy_styles';

/** The account's recharges, page by page, each with its state. */
export function HistorisqueRechargementSceen() {
  // After the first frame, so that the dialog covers a drawn page.
  const { state, deps } = useScreen({
    key: 'historisque-rechargement-sceen',
    initial: initialHistoryState,
    // Nothing awaits this promise: the result reaches the page through the state updates made
    // along the way.
    load: (d) => void openHistory(d),
  });

  // Counts recharges and device entries together: 0 recharges and 2 entries give 'list' even after
  // a failure. That is why the failure of the list itself needs its own test below.
  const content = pageContent(state);
  // The service's list could not be read (the device's own entries may still be shown above).
  const listFailed = state.failed && state.rechargeList.length === 0;
  // 'nothing' matches no branch, so the app bar stands alone until the first answer. The failure
  // panel and the paged list exclude each other.
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Historique de rechargement" />
      {content === 'empty' ? <NoSmsAvailableWidget /> : null}
      {content === 'list' && state.outbox.length > 0 ? (
        <ScrollView
          style={styles.outbox}
          contentContainerStyle={styles.list}
          accessibilityLabel="Paiements de cet appareil"
        >
          {state.outbox.map((entry) => (
            <OutboxEntryCard
              key={entry.attempt.orderNumber}
              entry={entry}
              onChecked={() => void dismissUnanswered(deps, entry.attempt.orderNumber)}
            />
          ))}
        </ScrollView>
      ) : null}
      {content === 'failed' || (content === 'list' && listFailed) ? (
        <LoadFailedWidget onRetry={() => void retryHistory(deps)} />
      ) : null}
      {content === 'list' && !listFailed ? (
        <LazyList
          data={state.rechargeList}
          keyExtractor={(r, index) => `${r.id ?? 'x'}-${index}`}
          renderItem={({ item }) => <DisplayRechargementWidget recharge={item} onOpen={openRecharge} />}
          rowHeight={RECHARGE_ROW_HEIGHT}
          onEndNear={() => onEndNear(deps)}
          loadingMore={state.loadingMore}
          contentContainerStyle={styles.list}
          accessibilityLabel="Historique de rechargement"
        />
      ) : null}
    </View>
  );
}

/**
 * Kept outside the component so that each render hands the rows the same function. The whole
 * recharge travels as the route's argument.
 */
const openRecharge = (recharge: HistoriqueRechargementModel) =>
  AppNavigation.push('/recharge-detail-screen', recharge);
/**
 * `list` pads both scroll areas. The 45% is taken from the page's height: on a page 800 high the
 * entries get at most 360, then scroll.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  list: { paddingVertical: sh(6) },
  // The device's entries stay above the list and never take the whole page.
  outbox: { flexGrow: 0, flexShrink: 0, maxHeight: '45%' },
}));
