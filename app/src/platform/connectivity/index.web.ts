// Loads in the browser: it knows when the device has no network at all (not whether the service answers).
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
