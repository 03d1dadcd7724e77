/*
 * Draws the SMS history as two swipeable tabs, one for single sends and one for grouped sends,
 * with a speed dial above them that opens the sending pages. `useScreen` supplies the state and
 * the deps, and the functions in `./logic` do the loading, paging and retrying. The selected tab
 * is the one piece of state held here. Both tabs are drawn by the same memoized page, which picks
 * between blank, failed, empty and list. That memo works only while the props stay identical
 * between draws, so the callbacks and row renderers are kept stable on purpose.
 */
import { MaterialIcons } from '../../widgets/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { type ImageSourcePropType, Platform, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView } from 'react-native-tab-view';

import type { SmsSentModel } from '../../models/messaging_models';
import { AppNavigation } from '../../router';
import { DisplaySmsSentWidget, SMS_SENT_ROW_HEIGHT } from '../../utils/display_sms_sent_widget';
import { sh, sw } from '../../utils/scale';
import { DoubleBackGuard } from '../../widgets/double_back_guard';
import { EmptyDataWidget } from '../../widgets/empty_data_widget';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { LazyList } from '../../widgets/lazy_list';
import { SpeedDial, type SpeedDialAction } from '../../widgets/speed_dial';
import { Colors, Fonts, TextOn } from '../../widgets/theme';
import { useKeepPagesInPlace } from '../shared/kit/keep_pages_in_place';
import { useScreen } from '../shared/kit/use_screen';
import {
  initialSmsHistoryState,
  loadFirstPages,
  onGroupedEndNear,
  onSingleEndNear,
  pageContent,
  retryList,
  SEND_ACTIONS,
  takeNotifierSlots,
} from './logic';
import { DisplayGroupedSmsSentWidget } from './widgets/display_grouped_sms_sent_widget';
import { lazyStyles } from '../../utils/lazy_styles';

const EMPTY_PICTURE: ImageSourcePropType = require('../../../assets/images/empty_sms_history.png');
const DIALOG_KEY = 'sms-sent-screen';

// On the web, without "pan-y" a sideways swipe makes Chromium go back in history.
const WEB_TAB_VIEW_STYLE = { touchAction: 'pan-y' } as object;

/**
 * The order sets the tab index: 0 is single, 1 is grouped. The keys are also compared in
 * `renderPage` and used in the tab bar's `options`, so a renamed key must change in all three
 * places.
 */
const ROUTES = [
  { key: 'single', title: 'SMS unique' },
  { key: 'grouped', title: 'SMS groupé' },
];

/**
 * The index keeps keys distinct when an id is missing or appears twice: id 7 in first place gives
 * `7-0`, a send without id gives `s-0`. Appending a page leaves the earlier keys as they were,
 * while inserting at the front would change them.
 */
const smsKey = (sms: SmsSentModel, index: number) => `${sms.id ?? 's'}-${index}`;

/** The "Envoi de SMS" tab: the history of single and grouped sends, and the button that opens the senders. */
export function SmsSentScreen() {
  // After every draw the notifier's slots are taken (a reload when an SMS was sent).
  const { state, deps } = useScreen({
    key: DIALOG_KEY,
    initial: initialSmsHistoryState,
    load: loadFirstPages,
    intake: takeNotifierSlots,
  });
  // Kept outside the screen's state, so reloading the lists does not move the user to another tab.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pagesRef = useRef<View>(null);
  useKeepPagesInPlace(pagesRef);

  // Built once, since `SEND_ACTIONS` is a constant. The speed dial therefore gets the same array
  // at each draw.
  const sendActions = useMemo<SpeedDialAction[]>(
    () =>
      SEND_ACTIONS.map((send) => ({
        tag: send.page,
        label: send.label,
        color: send.color,
        icon: <MaterialIcons name={send.icon} size={sw(22)} color={Colors.white} />,
        onPress: () => AppNavigation.pushDirect(send.page),
      })),
    [],
  );

  // These four callbacks keep their identity as long as `deps` does. Written inline in
  // `renderPage`, they would be new functions at each draw and would defeat the memo on
  // `HistoryPage`.
  const onSingleEnd = useCallback(() => onSingleEndNear(deps), [deps]);
  const onGroupedEnd = useCallback(() => onGroupedEndNear(deps), [deps]);
  const retrySingle = useCallback(() => retryList(deps, 'single'), [deps]);
  const retryGrouped = useCallback(() => retryList(deps, 'grouped'), [deps]);
  // Each page is drawn again only when what it shows changes: the hidden one keeps its last drawing (its spinner
  // is seen only once it is shown, and showing it draws it again).
  const renderPage = (key: string) => {
    const single = key === 'single';
    // `loadingMore` is a single flag for both lists. Masking it with `shown` gives the spinner to
    // the visible tab alone: at index 0 the grouped page receives false even while a page is
    // loading, so its props do not change.
    const shown = ROUTES[index]?.key === key;
    return (
      <HistoryPage
        single={single}
        list={single ? state.singleSmsList : state.groupedSmsList}
        firstLoading={state.firstLoading}
        failed={single ? state.singleFailed : state.groupedFailed}
        loadingMore={shown && state.loadingMore}
        onEndNear={single ? onSingleEnd : onGroupedEnd}
        onRetry={single ? retrySingle : retryGrouped}
      />
    );
  };

  return (
    <DoubleBackGuard enabled>
      <View style={styles.screen} ref={pagesRef}>
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <Text style={styles.title} accessibilityRole="header">
            {"Historique d'envoie"}
          </Text>
        </View>
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          renderScene={({ route }) => renderPage(route.key)}
          initialLayout={{ width }}
          style={Platform.OS === 'web' ? WEB_TAB_VIEW_STYLE : undefined}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={styles.tabBar}
              indicatorStyle={styles.indicator}
              activeColor={Colors.primaryText}
              inactiveColor={Colors.mutedText}
              options={{
                single: { labelStyle: styles.tabLabel },
                grouped: { labelStyle: styles.tabLabel },
              }}
            />
          )}
        />
        <SpeedDial actions={sendActions} color={Colors.primary} openLabel="Envoyer un SMS" />
      </View>
    </DoubleBackGuard>
  );
}

/**
 * `grouped` tells the detail page which kind of send it was opened from, as the record is passed
 * in the same shape for both.
 */
const openSingle = (sms: SmsSentModel) => AppNavigation.push('/sms-detail-screen', { sms, grouped: false });
const openGrouped = (sms: SmsSentModel) => AppNavigation.push('/sms-detail-screen', { sms, grouped: true });
/**
 * Defined at module level so that the list receives the same `renderItem` at each draw, with an
 * `onOpen` that never changes either.
 */
const renderSingle = ({ item }: { item: SmsSentModel }) => (
  <DisplaySmsSentWidget sms={item} onOpen={openSingle} />
);
const renderGrouped = ({ item }: { item: SmsSentModel }) => (
  <DisplayGroupedSmsSentWidget sms={item} onOpen={openGrouped} />
);

/**
 * The memo compares these props one by one by reference. A list must therefore be replaced by a
 * new array when its rows change, because rows pushed into the same array would not be drawn.
 */
type HistoryPageProps = {
  single: boolean;
  list: SmsSentModel[];
  /**
   * One flag for both tabs: the first answer, from either list, ends it.
   */
  firstLoading: boolean;
  /**
   * Counts only while the list is empty. With rows already loaded, a failed later page leaves them
   * on screen.
   */
  failed: boolean;
  loadingMore: boolean;
  onEndNear: () => void;
  onRetry: () => void;
};

/** One tab's page: nothing during the first load, the failed load, the empty message, or the list of its sends. */
const HistoryPage = memo(function HistoryPage({
  single,
  list,
  firstLoading,
  failed,
  loadingMore,
  onEndNear,
  onRetry,
}: HistoryPageProps) {
  // The row count is passed rather than the list, as the choice depends only on whether there is
  // something to show. The three early returns below leave `list` as the remaining case.
  const content = pageContent(firstLoading, list.length, failed);
  // A blank page that still fills the tab while the first answer is awaited, so the empty message
  // does not flash before the rows arrive.
  if (content === 'nothing') return <View style={styles.page} />;
  if (content === 'failed') return <LoadFailedWidget onRetry={onRetry} />;
  if (content === 'empty') {
    return (
      <EmptyDataWidget
        image={EMPTY_PICTURE}
        message={
          single
            ? "Votre historique d'envoi de SMS est vide"
            : "Votre historique d'envoi de SMS groupé est vide"
        }
      />
    );
  }
  return (
    <LazyList
      data={list}
      keyExtractor={smsKey}
      renderItem={single ? renderSingle : renderGrouped}
      rowHeight={sh(SMS_SENT_ROW_HEIGHT)}
      onEndNear={onEndNear}
      loadingMore={loadingMore}
      contentContainerStyle={styles.listContent}
      accessibilityLabel={single ? 'Historique des SMS uniques' : 'Historique des SMS groupés'}
    />
  );
});

/**
 * Passed as a function, so the `sw` and `sh` sizes are worked out when `lazyStyles` calls it and
 * not by an object literal evaluated here.
 */
const styles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: '#F7F7F9' },
  header: { backgroundColor: Colors.green, alignItems: 'center', justifyContent: 'center' },
  title: {
    // white cannot be read on the brand green
    color: TextOn[Colors.green],
    fontFamily: Fonts.bold,
    fontSize: sw(20),
    paddingVertical: sh(16),
  },
  page: { flex: 1 },
  listContent: { paddingTop: sh(6), paddingBottom: sh(96) },
  tabBar: { backgroundColor: Colors.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: Colors.primary, height: sh(3) },
  tabLabel: { fontFamily: Fonts.bold, fontSize: sw(14) },
}));
