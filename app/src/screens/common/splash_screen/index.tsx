import { useEffect } from 'react';

import { SplashView } from '../../../boot/splash_view';
import { CommonVariable } from '../../../constants';
import { HOME_RECAP_PATH, sessionHeaders, startEarlyGet } from '../../../datasources/early_gets';
import { pushService } from '../../../platform/push';
import { AppNavigation, RouteNames } from '../../../router';
import { loadStageTwo } from '../../../stage_two';
import { routeOpenedByAddress } from '../../test_screen/opened_by_address';
import { initOneSignal, navigationDecision, splashDelayMs } from './logic';

export function SplashScreen() {
  useEffect(() => {
    void initOneSignal(pushService);
    // A stored user (or a page opened by its address) goes beyond login: that stage loads beside the splash, and
    // for the user the dashboard's figures too, which the shell's first page then finds already on their way.
    void navigationDecision().then((decision) => {
      if (decision.kind === 'shell' || routeOpenedByAddress()) void loadStageTwo();
      if (decision.kind === 'shell' && !routeOpenedByAddress()) {
        startEarlyGet(CommonVariable.apiBaseUrl + HOME_RECAP_PATH, sessionHeaders(CommonVariable.userTken));
      }
    });
    // The timer is not cancelled: nothing else leaves the splash.
    setTimeout(() => {
      const byAddress = routeOpenedByAddress();
      if (byAddress) {
        AppNavigation.replaceAll(byAddress);
        return;
      }
      void navigationDecision().then((decision) => {
        if (decision.kind === 'shell') AppNavigation.replaceAll(RouteNames.bottomTabWidget, 0);
        else AppNavigation.replaceAllDirect('onboarding');
      });
    }, splashDelayMs());
  }, []);

  // Drawn exactly as the boot module drew it, so that the hand-over does not show.
  return <SplashView />;
}
