import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Platform, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { CommonVariable } from '../../constants';
import type { HomeRecapModel, SmsSentModel } from '../../models/messaging_models';
import { onRecorded } from '../../paid_checkout_outbox/paid_checkout_outbox';
import { AppNavigation } from '../../router';
import { DisplaySmsSentWidget } from '../../utils/display_sms_sent_widget';
import { NoSmsAvailableWidget } from '../../utils/no_sms_available_widget';
import { sh, sw } from '../../utils/scale';
import { useRetryableLoad } from '../../utils/use_load_after_first_frame';
import { LoadFailedWidget } from '../../widgets/load_failed_widget';
import { DoubleBackGuard } from '../../widgets/double_back_guard';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { readableText } from '../../widgets/contrast';
import { Colors, Fonts } from '../../widgets/theme';
import { PendingRechargesBanner } from './pending_recharges_banner';
import { LowCreditBanner } from './low_credit_banner';
import { isLowCredit } from '../shared/kit/low_credit';
import { useLowCreditThreshold } from '../shared/kit/use_low_credit';
import { endedToast } from './recharge_watch';
import { useRechargeWatch } from './use_recharge_watch';
import {
  counterText,
  getHomeRecapDatas,
  HOME_LOAD_FAILED,
  recapBottom,
  tileColour,
  TILES,
  updateOneSignalPlayerid,
  type ColourWord,
} from './logic';
import { lazyStyles } from '../../utils/lazy_styles';
import { FirstStepsWidget } from './widgets/first_steps_widget';
import { PushPermissionAsk } from './push_permission_ask';
import { pushService } from '../../platform/push';
import { SmsChartPanel } from './widgets/sms_chart_panel';
import { useScreen } from '../shared/kit/use_screen';

/**
 * Wraps one counter's content in its coloured tile; a tap shows the ripple and does nothing else, so the
 * tile is not a button: phones read it as one piece of text ("SMS restant 552"), the web reads its two texts,
 * and it takes no keyboard stop.
 */
function _buildTile(content: ReactNode, colourWord: ColourWord, label: string) {
  return (
    <Pressable
      accessible
      accessibilityRole="text"
      // On the web a name on an element without a role is not read: the texts inside are.
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      focusable={false}
      tabIndex={-1}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: tileColour(colourWord) },
        pressed && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
}

/** White on the tile where it can be read, else the theme's dark text (the tiles keep their colours). */

const openSend = (sms: SmsSentModel) => AppNavigation.push('/sms-detail-screen', { sms, grouped: false });
const tileText = (word: ColourWord) => readableText(Colors.white, tileColour(word));

/** The dashboard: four counters, then the recent sends or the empty-balance panel. */
export function HomeScreen() {
  const { datasource, ui } = useScreen({ key: 'home-screen' }).deps;
  const load = useRetryableLoad<HomeRecapModel>(() => {
    const received = getHomeRecapDatas({ datasource, ui });
    // The player id goes up right after, without waiting for the recap.
    void updateOneSignalPlayerid(datasource, CommonVariable.setglobalOneSignalPlayerId);
    return received;
  });
  // A recharge that ended while the page is shown: the balance is read again, quietly, and drawn.
  const [redrawn, setRedrawn] = useState<HomeRecapModel>();
  const recap = redrawn ?? load.value;
  const bottom = recap ? recapBottom(recap) : undefined;
  const waitingRecharges = useRechargeWatch((ended) => {
    const toast = endedToast(ended);
    ui[toast.kind](toast.text, toast.detail);
    datasource.getHomeRecapDatas().then(setRedrawn, () => undefined);
  });
  // A paid pack the outbox got recorded (a retry, a recovered order): the balance is drawn again too.
  useEffect(
    () => onRecorded(() => void datasource.getHomeRecapDatas().then(setRedrawn, () => undefined)),
    [datasource],
  );
  const { height } = useWindowDimensions();
  const threshold = useLowCreditThreshold();
  // The empty-balance panel and the first steps already send her to the packs.
  const lowCredit =
    recap !== undefined && bottom === 'list' && isLowCredit(recap.totalSmsRestant, threshold ?? 0);

  return (
    <DoubleBackGuard enabled={recap !== undefined}>
      <View style={styles.page}>
        <SimpleAppBarWidget showBack={false} title="Espace d'administration" />
        <PendingRechargesBanner count={waitingRecharges} />
        {lowCredit ? <LowCreditBanner balance={recap.totalSmsRestant ?? 0} /> : null}
        {recap ? (
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <View style={styles.grid}>
              {TILES.map((tile) => {
                const value = counterText(recap[tile.key]);
                return (
                  <View key={tile.key} style={styles.cell}>
                    {_buildTile(
                      <>
                        <View
                          style={styles.badge}
                          aria-hidden
                          importantForAccessibility="no-hide-descendants"
                        >
                          <MaterialIcons name={tile.icon} size={sw(20)} color={tileColour(tile.colour)} />
                        </View>
                        <Text style={[styles.number, { fontSize: sw(28), color: tileText(tile.colour) }]}>
                          {value}
                        </Text>
                        <Text
                          style={[styles.label, { fontSize: sw(14), color: tileText(tile.colour) }]}
                          numberOfLines={2}
                        >
                          {tile.label}
                        </Text>
                      </>,
                      tile.colour,
                      `${tile.label} ${value}`,
                    )}
                  </View>
                );
              })}
            </View>
            {/* the first steps come first for a new account: its chart only says how to start */}
            {bottom === 'firstSteps' ? null : <SmsChartPanel source={datasource} />}
            {bottom === 'firstSteps' ? null : <View style={styles.spacer} />}
            {bottom === 'firstSteps' ? (
              <FirstStepsWidget recap={recap} pendingPayments={waitingRecharges} />
            ) : null}
            {bottom === 'firstSteps' ? <SmsChartPanel source={datasource} /> : null}
            {bottom === 'panel' ? <NoSmsAvailableWidget /> : null}
            {bottom === 'list' ? (
              <View style={[styles.recent, { height: height / 2.5 }]}>
                <FlatList
                  data={recap.recentSmsSent}
                  keyExtractor={(sms, index) => `${sms.id ?? 'x'}-${index}`}
                  renderItem={({ item }) => <DisplaySmsSentWidget sms={item} onOpen={openSend} />}
                  accessibilityLabel="Derniers SMS envoyés"
                />
              </View>
            ) : null}
          </ScrollView>
        ) : null}
        {!recap && load.failed ? <LoadFailedWidget message={HOME_LOAD_FAILED} onRetry={load.retry} /> : null}
        {recap ? <PushPermissionAsk push={pushService} /> : null}
      </View>
    </DoubleBackGuard>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: sw(6), paddingVertical: sh(6) },
  cell: { width: '50%', paddingHorizontal: sw(6), paddingVertical: sh(6) },
  tile: {
    height: sh(140),
    borderRadius: sw(12),
    paddingHorizontal: sw(12),
    paddingVertical: sh(12),
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: sw(34),
    height: sw(34),
    borderRadius: sw(17),
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: Fonts.bold },
  label: { fontFamily: Fonts.medium },
  spacer: { flex: 1 },
  // Its fixed height gives way on a short screen rather than running under the tab bar.
  recent: { paddingBottom: sh(4), flexShrink: 1, minHeight: 0 },
}));
