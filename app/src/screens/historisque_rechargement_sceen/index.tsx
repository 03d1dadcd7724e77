import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { HistoriqueRechargementModel } from '../../models/credit_models';
import { AppNavigation } from '../../router';
import { globalStateManager } from '../../state_manager';
import { NoSmsAvailableWidget } from '../../utils/no_sms_available_widget';
import { sh } from '../../utils/scale';
import { LazyList } from '../../widgets/lazy_list';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { screenUi } from '../shared/kit/screen_ui';
import { useScreenStore } from '../shared/kit/screen_store';
import {
  dismissUnanswered,
  initialHistoryState,
  onEndNear,
  openHistory,
  pageContent,
  retryHistory,
  type HistoryDeps,
} from './logic';
import { DisplayRechargementWidget, RECHARGE_ROW_HEIGHT } from './widgets/display_rechargement_widget';
import { OutboxEntryCard } from './widgets/outbox_entry_card';
import { lazyStyles } from '../../utils/lazy_styles';
import { useAfterFirstFrame } from '../../utils/use_load_after_first_frame';

/** The account's recharges, page by page, each with its state. */
export function HistorisqueRechargementSceen() {
  const [datasource] = useState(() => new HttpGlobalDatasource());
  const [store, state] = useScreenStore(initialHistoryState);
  const deps = useMemo<HistoryDeps>(
    () => ({
      datasource,
      notifier: globalStateManager(),
      update: store.update,
      current: store.get,
      ui: screenUi('historisque-rechargement-sceen'),
    }),
    [datasource, store],
  );

  // After the first frame, so that the dialog covers a drawn page.
  useAfterFirstFrame(() => void openHistory(deps));

  const content = pageContent(state);
  // The service's list could not be read (the device's own entries may still be shown above).
  const listFailed = state.failed && state.rechargeList.length === 0;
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

const openRecharge = (recharge: HistoriqueRechargementModel) =>
  AppNavigation.push('/recharge-detail-screen', recharge);
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  list: { paddingVertical: sh(6) },
  // The device's entries stay above the list and never take the whole page.
  outbox: { flexGrow: 0, flexShrink: 0, maxHeight: '45%' },
}));
