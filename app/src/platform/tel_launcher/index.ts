// Loads on every platform: expo-linking hands "tel:" to the dialler (on the web the browser's handler).
import * as Linking from 'expo-linking';

export type TelLauncher = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

export const telLauncher: TelLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/** Opens the dialler on the address, or fails with "Could not Call Phone" when the device cannot. */
export async function launchTel(url: string, launcher: TelLauncher = telLauncher): Promise<void> {
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
    return;
  }
  throw new Error('Could not Call Phone');
}
