// Loads on every platform: expo-linking hands "tel:" to the dialler (on the web the browser's handler).
import * as Linking from 'expo-linking';

export type TelLauncher = { open(url: string): Promise<void> };

export const telLauncher: TelLauncher = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/**
 * Opens the dialler on the address, or fails with "Could not Call Phone" when the device cannot. The
 * address is opened directly: asking first (canOpenURL) answers false on Android 11+ and on iOS
 * whenever the scheme is missing from the app's declared queries, though the dialler is there.
 */
export async function launchTel(url: string, launcher: TelLauncher = telLauncher): Promise<void> {
  try {
    await launcher.open(url);
  } catch (error) {
    throw new Error('Could not Call Phone', { cause: error });
  }
}
