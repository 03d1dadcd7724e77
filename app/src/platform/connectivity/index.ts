// Loads on Android and iOS: the app has no reading of the network's state there, so it counts as connected and
// a request without answer says so itself.
export function isOffline(): boolean {
  return false;
}
