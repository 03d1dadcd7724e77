/**
 * Proof that this installation of the app has started before. iOS keeps the Keychain (our secure store) when
 * the app is uninstalled, so a reinstalled app would find the old session there; the app's own files go with
 * the app, so a start without the marker is a first start and erases the store first.
 */
export interface InstallMarker {
  present(): Promise<boolean>;
  write(): Promise<void>;
}
