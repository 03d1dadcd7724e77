// Loads on Android and iOS.
import { File, Paths } from 'expo-file-system';

import { fileStore } from './file_store';
import { phoneStore } from './phone_store';
import { isSecretKey, SESSION_KEY } from './prefs_store';
import { secureKeyStore } from './secure_store';

// The session never travels to another iPhone (an encrypted backup, a device transfer): there it would open the
// account without its password. The paid-checkout outbox may travel: each recording names its payer and the
// service refuses a second one, so a copy restored elsewhere records nothing twice, and a phone replaced before a
// paid checkout was recorded still gets its credit.
const secure = secureKeyStore((key) => (key === SESSION_KEY ? 'thisDeviceOnly' : 'movable'));

// An app file, so that a reinstall (whose Keychain survives on iOS) moves and re-writes again: harmless.
const UPGRADE_MARKER = 'mireva-prefs-v2';

export const prefsStore = phoneStore(secure, fileStore, isSecretKey, {
  async done() {
    return new File(Paths.document, UPGRADE_MARKER).exists;
  },
  async markDone() {
    new File(Paths.document, UPGRADE_MARKER).create({ overwrite: true });
  },
});
