import { Platform } from 'react-native';

import { RouteNames } from '../../router';

// Read once, when the bundle loads: the splash keeps the address until it decides.
const initialPath =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : undefined;

// Pages a browser opens by their address instead of the usual start: the formatting test page (reachable only
// so), and the account deletion page whose address the stores list.
const BY_ADDRESS = [RouteNames.testScreen, RouteNames.deleteAccountWebPage] as const;

/** The route to open instead of the usual start, if the application was opened on its address. */
export function routeOpenedByAddress(
  path: string | undefined = initialPath,
): (typeof BY_ADDRESS)[number] | undefined {
  return BY_ADDRESS.find((route) => route === path);
}
