/*
 * Mounts the application's root: the start-up work that runs once, then either a page listing the
 * refused settings or the navigation tree. MyApp calls startOnce at each render, and the errors it
 * returns choose between the two. In the normal case the navigator opens on the splash, with the
 * loading dialog and the toasts placed beside it, outside its screens.
 */
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { frameStyles } from './boot/app_frame';
import { settingsErrors } from './constants';
import { HttpGlobalDatasource } from './datasources/http_global_datasource';
import { SharedPrefs } from './models/shared_prefs';
import { startRecordingRetries } from './paid_checkout_outbox/recording_retries';
import { DirectPage, RoutePage } from './route_table';
import { navigationRef, startWebHistory, type StackParams } from './router';
import { guardSession } from './session';
import { SplashScreen } from './screens/common/splash_screen';
import { globalStateManager } from './state_manager';
import { LoadingDialogHost } from './widgets/loading_spinner';
import { useAppFonts } from './widgets/font_files';
import { Colors } from './widgets/theme';
import { toastConfig } from './widgets/toaster';
import { lazyStyles } from './utils/lazy_styles';

/**
 * Created at module level: made inside MyApp, it would be a new component type at each render and
 * its screens would lose their state.
 */
const Stack = createNativeStackNavigator<StackParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, background: Colors.white },
};

function SettingsRefused({ errors }: { errors: string[] }) {
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedTitle}>Configuration refusée</Text>
      {errors.map((e) => (
        <Text key={e} style={styles.refusedText}>
          {e}
        </Text>
      ))}
    </View>
  );
}

/**
 * Kept in the module, not in a component state, so that mounting MyApp again does not start the
 * services twice.
 */
let started = false;

function startOnce(): string[] {
  // Read outside the guard because each render needs the list; the guard covers the logging and
  // the services.
  const errors = settingsErrors();
  if (!started) {
    // Set before the steps below, so that a step that throws is not run again by the next render.
    started = true;
    errors.forEach((e) => console.error(`Mireva: ${e}`));
    // Opened without waiting; the splash waits for it before reading the stored user.
    void SharedPrefs.init().catch((e: unknown) => console.error('Mireva: stockage indisponible', e));
    globalStateManager();
    guardSession();
    // Takes a function, so no data source is built at this line.
    startRecordingRetries(() => new HttpGlobalDatasource());
  }
  return errors;
}

/** The application root. */
export function MyApp() {
  const errors = startOnce();
  // Stays above the early return: React needs the same hooks in the same order at each render.
  useAppFonts();
  if (errors.length > 0) return <SettingsRefused errors={errors} />;
  return (
    <SafeAreaProvider>
      <View style={frameStyles.outer}>
        <View style={frameStyles.column}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            onReady={startWebHistory}
            documentTitle={{ formatter: () => 'Mireva' }}
          >
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : 'default' }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Route" component={RoutePage} />
              <Stack.Screen name="Direct" component={DirectPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <LoadingDialogHost />
          <Toast config={toastConfig} position="top" topOffset={48} />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = lazyStyles(() => ({
  refused: { flex: 1, padding: 24, justifyContent: 'center' },
  refusedTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  refusedText: { fontSize: 14, marginBottom: 6 },
}));
