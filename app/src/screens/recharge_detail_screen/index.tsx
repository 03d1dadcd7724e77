/*
 * Draws the page of one recharge from the argument given to the route, or the route error page
 * when there is none. The header and the lines get their texts from the logic modules, so wording
 * and formatting are decided there and this code only lays them out.
 */
import { ScrollView, View } from 'react-native';

import type { HistoriqueRechargementModel } from '../../models/credit_models';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { DetailHeader, DetailLine, detailStyles } from '../shared/ui/detail_parts';
import { rechargeState } from '../historisque_rechargement_sceen/logic';
import { rechargeDetailLines } from './logic';

function RechargeDetailPage({ recharge }: { recharge: HistoriqueRechargementModel }) {
  // Each line's label is also its React key, so the labels returned by rechargeDetailLines must
  // stay distinct.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title="Détail du rechargement" />
      <ScrollView contentContainerStyle={detailStyles.body}>
        <DetailHeader title={recharge.packSm.name ?? ''} subtitle={rechargeState(recharge.status).word} />
        {rechargeDetailLines(recharge).map((line) => (
          <DetailLine key={line.label} label={line.label} value={line.value} />
        ))}
      </ScrollView>
    </View>
  );
}

/** The route's page; the router has checked the argument. */
export function RechargeDetailScreen({ arg }: { arg?: HistoriqueRechargementModel }) {
  return arg === undefined ? <ErrorRoutePage /> : <RechargeDetailPage recharge={arg} />;
}
