/*
 * Checks how the build configuration follows from its environment: which environments
 * variantErrors accepts or refuses, what readSettings and buildConfig derive from them, and that
 * appConfig throws with the reasons gathered. Many cases copy one valid production environment and
 * change a variable or two, so that a refusal can be traced to that change. The Firebase paths in
 * it are relative and resolve against a temporary folder, which is why that folder is passed to
 * variantErrors each time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { type BuildEnv, buildConfig, IOS_DEPLOYMENT_TARGET, variantErrors } from '../app.config';
import { DEV_GATEWAY_API_KEY, readSettings } from './constants';

// A project folder with the two Firebase files a release build is given.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mireva-variants-'));
// variantErrors only asks whether these files exist, so minimal contents are enough.
fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * EAS_BUILD_PLATFORM is left out, so both Firebase files are required of this environment.
 */
const release: BuildEnv = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_STANDINS: '0',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.mireva.ci/api/',
  EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://pay.example.ci/',
  EXPO_PUBLIC_GATEWAY_MERCHANT_ID: 'C_MIREVA_01',
  EXPO_PUBLIC_GATEWAY_API_KEY: 'pk_live_9f8e7d6c5b4a',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b8f3c2e-1a4d-4f6b-9e7a-5c3d2b1a0f9e',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};

describe('build variants', () => {
  it.each<[string, BuildEnv]>([
    ['development with the defaults', {}],
    [
      'development over plain HTTP to the emulator host it names',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:4000/api/',
        EXPO_PUBLIC_GATEWAY_BASE_URL: 'http://10.0.2.2:4001/',
        EXPO_PUBLIC_DEV_HTTP_HOSTS: '10.0.2.2',
      },
    ],
    ['production with real services', release],
    ['preview with real services', { ...release, EXPO_PUBLIC_APP_VARIANT: 'preview' }],
    [
      'an Android-only release on EAS',
      { ...release, GOOGLE_SERVICE_INFO_PLIST: undefined, EAS_BUILD_PLATFORM: 'android' },
    ],
  ])('accepts %s', (_label, env) => {
    // In the Android-only case the platform turns off the rule that the two Firebase files come
    // together, and only the Android file is then required.
    expect(variantErrors(env, root)).toEqual([]);
  });

  it.each<[string, BuildEnv, string]>([
    [
      'a loopback service',
      { ...release, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api/' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'a loopback service over HTTPS',
      { ...release, EXPO_PUBLIC_API_BASE_URL: 'https://localhost/api/' },
      'machine locale',
    ],
    [
      "the stand-in gateway's key",
      { ...release, EXPO_PUBLIC_GATEWAY_API_KEY: DEV_GATEWAY_API_KEY },
      'EXPO_PUBLIC_GATEWAY_API_KEY',
    ],
    [
      'no gateway key (the key defaults to the stand-in one)',
      { ...release, EXPO_PUBLIC_GATEWAY_API_KEY: undefined },
      'EXPO_PUBLIC_GATEWAY_API_KEY',
    ],
    ['stand-ins', { ...release, EXPO_PUBLIC_STANDINS: '1' }, 'EXPO_PUBLIC_STANDINS'],
    [
      'plain HTTP to a LAN host',
      { ...release, EXPO_PUBLIC_GATEWAY_BASE_URL: 'http://192.168.1.20:4001/' },
      'HTTPS',
    ],
    [
      'development hosts',
      { ...release, EXPO_PUBLIC_DEV_HTTP_HOSTS: '10.0.2.2' },
      'EXPO_PUBLIC_DEV_HTTP_HOSTS',
    ],
    ['no service address', { ...release, EXPO_PUBLIC_API_BASE_URL: undefined }, 'EXPO_PUBLIC_API_BASE_URL'],
    [
      'the push stand-in id',
      { ...release, EXPO_PUBLIC_ONESIGNAL_APP_ID: undefined },
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    ],
    [
      'no Firebase files',
      { ...release, GOOGLE_SERVICES_JSON: undefined, GOOGLE_SERVICE_INFO_PLIST: undefined },
      'GOOGLE_SERVICES_JSON',
    ],
    [
      'a Firebase file that is not there',
      { ...release, GOOGLE_SERVICES_JSON: './nowhere.json' },
      'nowhere.json',
    ],
    [
      'a misspelt variant, taken as production',
      { EXPO_PUBLIC_APP_VARIANT: 'prod' },
      'EXPO_PUBLIC_GATEWAY_API_KEY',
    ],
  ])('refuses a production build with %s', (_label, env, expected) => {
    // The fragment may appear in any of the messages, so additional errors do not fail a case.
    // Removing both Firebase files, for example, gives one message per platform, and only the
    // Android one is looked for.
    expect(variantErrors(env, root).join('\n')).toContain(expected);
  });

  it('refuses, in development too, plain HTTP to a host not named', () => {
    expect(variantErrors({ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:4000/api/' }, root).join()).toContain(
      'HTTPS',
    );
  });

  it('stops the configuration with every reason', () => {
    // appConfig reads process.env itself, so the whole object is swapped for a copy and put back
    // in the finally block, even when the expectation fails.
    const saved = process.env;
    process.env = {
      ...saved,
      ...release,
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api/',
      EXPO_PUBLIC_GATEWAY_API_KEY: DEV_GATEWAY_API_KEY,
    };
    try {
      // The pattern spans the line breaks between reasons and also fixes their order: the API
      // address must be reported before the gateway key.
      expect(() =>
        appConfig({ projectRoot: root, staticConfigPath: null, packageJsonPath: null, config: {} }),
      ).toThrow(
        /Configuration production refusée[\s\S]*EXPO_PUBLIC_API_BASE_URL[\s\S]*EXPO_PUBLIC_GATEWAY_API_KEY/,
      );
    } finally {
      process.env = saved;
    }
  });

  it('never lets a release build reach the stand-ins, whatever its settings say', () => {
    const settings = readSettings({
      EXPO_PUBLIC_APP_VARIANT: 'preview',
      EXPO_PUBLIC_STANDINS: '1',
      EXPO_PUBLIC_DEV_BASE_URL: 'http://127.0.0.1:4000/__dev/',
    });
    expect(settings.standins).toBe(false);
    expect(settings.devBaseUrl).toBe('');
  });

  it.each<[string, BuildEnv, { firebase: boolean; cleartext: boolean; pushMode: string }]>([
    ['development', {}, { firebase: false, cleartext: false, pushMode: 'development' }],
    [
      'development on the emulator',
      { EXPO_PUBLIC_DEV_HTTP_HOSTS: '10.0.2.2' },
      { firebase: false, cleartext: true, pushMode: 'development' },
    ],
    ['production', release, { firebase: true, cleartext: false, pushMode: 'production' }],
    [
      'preview (ad hoc builds use the production push environment)',
      { ...release, EXPO_PUBLIC_APP_VARIANT: 'preview' },
      { firebase: true, cleartext: false, pushMode: 'production' },
    ],
  ])('configures %s', (_label, env, expected) => {
    // buildConfig runs none of the checks and never opens the Firebase files, so no project folder
    // is needed here.
    const config = buildConfig(env);
    // A plugin is listed either as a bare name or as a name with its options; wrapping the bare
    // ones puts the name at index 0 for every entry.
    const plugins = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p : [p]));
    const props = (name: string) => plugins.find((p) => p[0] === name)?.[1];
    expect(plugins.some((p) => p[0] === '@react-native-firebase/auth')).toBe(expected.firebase);
    expect(props('expo-build-properties').android.usesCleartextTraffic).toBe(expected.cleartext);
    // Looked up by position, not by name, so moving the push plugin away from the head of the list
    // fails here.
    expect(plugins[0]).toEqual([
      'onesignal-expo-plugin',
      { mode: expected.pushMode, iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET, disableLocation: true },
    ]);
    expect(props('expo-build-properties').ios.deploymentTarget).toBe(IOS_DEPLOYMENT_TARGET);
    // Without Firebase the plugin is absent from the list and the lookup gives undefined.
    expect(props('@react-native-firebase/app')).toEqual(
      expected.firebase ? { ios: { disableSPM: true } } : undefined,
    );
    expect(config.android?.googleServicesFile).toBe(
      expected.firebase ? release.GOOGLE_SERVICES_JSON : undefined,
    );
  });
});
