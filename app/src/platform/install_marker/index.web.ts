// Loads in the browser: the site's storage has no life beyond the site's, so every start has been seen before.
import type { InstallMarker } from './install_marker';

export const installMarker: InstallMarker = {
  async present() {
    return true;
  },
  async write() {},
};
