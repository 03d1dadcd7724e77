// Loads on Android and iOS: an empty file in the app's document directory, erased with the app.
import { File, Paths } from 'expo-file-system';

import type { InstallMarker } from './install_marker';

const MARKER_NAME = 'mireva-installed';

function markerFile(): File {
  return new File(Paths.document, MARKER_NAME);
}

export const installMarker: InstallMarker = {
  async present() {
    return markerFile().exists;
  },
  async write() {
    markerFile().create({ overwrite: true });
  },
};
