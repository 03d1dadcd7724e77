import { Platform } from 'react-native';

import { RouteNames } from '../../router';

// Read once, when the bundle loads: the splash keeps the address until it decides.
const initialPath =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : undefined;

/**
 * The formatting test page is reachable only by its route: in a browser, by opening its address.
 * The route to open instead of the usual start, if the application was opened on that address.
 */
export function routeOpenedByAddress(
  path: string | undefined = initialPath,
): typeof RouteNames.testScreen | undefined {
  return path === RouteNames.testScreen ? RouteNames.testScreen : undefined;
}
