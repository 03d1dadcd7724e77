import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pushService } from '../../../platform/push';
import { AppNavigation, RouteNames } from '../../../router';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { routeOpenedByAddress } from '../../test_screen/opened_by_address';
import { initOneSignal, navigationDecision, splashDelayMs } from './logic';

export function SplashScreen() {
  useEffect(() => {
    void initOneSignal(pushService);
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

  return (
    <View style={styles.page}>
      <Image
        source={require('../../../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Logo Mireva"
      />
      <Text style={styles.title}>Mireva</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: sw(200), height: sw(200) },
  title: { marginTop: sh(20), color: Colors.green, fontSize: sw(30), fontFamily: Fonts.bold },
});
