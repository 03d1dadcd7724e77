// Native modules are mocked here once, with each library's own jest mock where it ships one.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's automatic secure-store mock keeps nothing; an in-memory store lets round trips be tested.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (k: string) => (store.has(k) ? store.get(k) : null),
    setItemAsync: async (k: string, v: string) => {
      store.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      store.delete(k);
    },
    __store: store,
  };
});

// The app's files, in memory (the install marker and the phones' store write there).
jest.mock('expo-file-system', () => require('./src/test_support/fake_file_system').fakeFileSystem());

// The share sheet: whether the device has one, and what was handed to it.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// Other tests start as an installation that has run before, their stored values left as they put them.
jest.mock('./src/platform/install_marker', () => ({
  installMarker: { present: async () => true, write: async () => {} },
}));

// React Native Firebase, the Firebase JavaScript SDK and OneSignal ship no jest mock: these are the few
// functions the adapters call, as jest.fn()s that each test drives through jest.requireMock.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ app: '[DEFAULT]' })),
  verifyPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  PhoneAuthProvider: {
    credential: jest.fn((token: string | null, secret: string | null) => ({
      providerId: 'phone',
      token,
      secret,
    })),
  },
}));

jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn((options: unknown) => ({ options })),
}));

jest.mock('firebase/auth', () => {
  const verifyPhoneNumber = jest.fn();
  const PhoneAuthProvider = Object.assign(
    jest.fn(() => ({ verifyPhoneNumber })),
    {
      credential: jest.fn((verificationId: string, verificationCode: string) => ({
        providerId: 'phone',
        verificationId,
        verificationCode,
      })),
      verifyPhoneNumber,
    },
  );
  return {
    initializeAuth: jest.fn((app: unknown) => ({ app, languageCode: null })),
    inMemoryPersistence: { type: 'NONE' },
    RecaptchaVerifier: jest.fn(() => ({ clear: jest.fn() })),
    PhoneAuthProvider,
    signInWithCredential: jest.fn(),
  };
});

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(async () => true) },
    User: {
      pushSubscription: {
        getIdAsync: jest.fn(async () => null),
        addEventListener: jest.fn(),
        removeEventListener: jest.fn(),
      },
    },
  },
}));

// expo-contacts' Contact class comes from its native module, which jest-expo's automatic mock leaves out.
jest.mock('expo-contacts', () => {
  class Contact {
    static getAllDetails = jest.fn(async () => []);
    static image = jest.fn(async (_id: string): Promise<string | null> => null);
    id: string;
    constructor(contactId: string) {
      this.id = contactId;
    }
    getImage() {
      return Contact.image(this.id);
    }
  }
  return {
    Contact,
    ContactField: {
      FULL_NAME: 'fullName',
      GIVEN_NAME: 'givenName',
      FAMILY_NAME: 'familyName',
      PHONES: 'phones',
      THUMBNAIL: 'thumbnail',
    },
    ContactsSortOrder: { GivenName: 'givenName' },
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  };
});

// import() does not run under jest: the app's second stage is there from the start.
jest.mock('./src/stage_two', () => {
  const pages = () => require('./src/stage_two_pages');
  return {
    STAGE_TWO_DELAY_MS: 1000,
    stageTwo: pages,
    loadStageTwo: async () => pages(),
    prefetchStageTwo: () => () => undefined,
    usePrefetchStageTwo: () => undefined,
  };
});
