import { Image, StyleSheet, Text, View } from 'react-native';

import { sh, sw } from '../utils/scale';
import { Colors, Fonts } from '../widgets/theme';

/** The splash as drawn: the logo and the name. The boot module draws it first, the splash page then takes over. */
export function SplashView() {
  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/images/logo.png')}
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
