// Lets this file import the app's own TypeScript settings module.
import 'tsx/cjs';

import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

import {
  type BuildInputsEnv,
  isReleaseVariant,
  readBuildInputs,
  readSettings,
  type SettingsEnv,
  settingsErrorsOf,
} from './src/constants';

/*
 * One configuration for the three build variants (EXPO_PUBLIC_APP_VARIANT, set per profile in eas.json).
 * A preview or production build is refused here, before anything is built, when it would reach the
 * stand-ins, this machine, plain HTTP or the stand-in gateway's key.
 */

export type BuildEnv = SettingsEnv & BuildInputsEnv & { EAS_BUILD_PLATFORM?: string };

/** The lowest iOS the app runs on: the app, its pods and the push extension alike. */
export const IOS_DEPLOYMENT_TARGET = '16.4';

const CONTACTS_USAGE = 'Mireva lit votre répertoire pour ajouter des contacts et envoyer des SMS.';
const BRAND_BACKGROUND = '#FFFFFF';

/** Android permissions that libraries ask for and that this app never needs: it only reads contacts. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.WRITE_CONTACTS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template's; the app reads no shared storage (the document picker hands over its own copy).
  'android.permission.READ_EXTERNAL_STORAGE',
];

/*
 * What App Store Connect wants declared. The required-reason APIs are those the app's modules call
 * (preferences of the push and Firebase SDKs, file dates and free space of the file system module, the boot
 * time behind React Native's timers); the data is what the account, the sends, the directory and the
 * payments carry, each linked to the account, for the app's own working, never for tracking.
 */
const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeContacts',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeDeviceID',
];
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const MONTSERRAT = [
  { family: 'MontserratRegular', file: '400Regular/Montserrat_400Regular.ttf', weight: 400, style: 'normal' },
  { family: 'MontserratMedium', file: '500Medium/Montserrat_500Medium.ttf', weight: 500, style: 'normal' },
  { family: 'MontserratBold', file: '700Bold/Montserrat_700Bold.ttf', weight: 700, style: 'normal' },
  {
    family: 'MontserratItalic',
    file: '400Regular_Italic/Montserrat_400Regular_Italic.ttf',
    weight: 400,
    style: 'italic',
  },
] as const;

function fontPath(file: string): string {
  return path.relative(__dirname, require.resolve(`@expo-google-fonts/montserrat/${file}`));
}

function given(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '';
}

/** Why this environment may not be built; empty when it may. */
export function variantErrors(env: BuildEnv, projectRoot: string = __dirname): string[] {
  const settings = readSettings(env);
  const errors = settingsErrorsOf(settings);
  const inputs = readBuildInputs(env);
  const files = [
    ['GOOGLE_SERVICES_JSON', inputs.googleServicesFile, 'android'],
    ['GOOGLE_SERVICE_INFO_PLIST', inputs.googleServiceInfoPlist, 'ios'],
  ] as const;
  for (const [name, file] of files) {
    if (file !== undefined && !fs.existsSync(path.resolve(projectRoot, file)))
      errors.push(`${name}: le fichier "${file}" n'existe pas`);
  }
  const onePlatformOnly = env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios';
  if (
    !onePlatformOnly &&
    (inputs.googleServicesFile === undefined) !== (inputs.googleServiceInfoPlist === undefined)
  )
    errors.push('GOOGLE_SERVICES_JSON et GOOGLE_SERVICE_INFO_PLIST se donnent ensemble (ou aucun des deux)');
  if (!isReleaseVariant(settings.variant)) return errors;

  const variant = settings.variant;
  if (given(env.EXPO_PUBLIC_STANDINS) && env.EXPO_PUBLIC_STANDINS?.trim() !== '0')
    errors.push(`EXPO_PUBLIC_STANDINS: les simulateurs sont interdits dans une version ${variant}`);
  for (const name of ['EXPO_PUBLIC_DEV_BASE_URL', 'EXPO_PUBLIC_DEV_HTTP_HOSTS'] as const) {
    if (given(env[name])) errors.push(`${name}: réservé à la version development`);
  }
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_GATEWAY_BASE_URL'] as const) {
    if (!given(env[name])) errors.push(`${name}: requis pour une version ${variant}`);
  }
  for (const [name, file, platform] of files) {
    const needed = !onePlatformOnly || env.EAS_BUILD_PLATFORM === platform;
    if (needed && file === undefined)
      errors.push(`${name}: le fichier Firebase est requis pour une version ${variant}`);
  }
  return errors;
}

/** `<queries>` for the dialler, so that Android 11+ lets the app see who handles "tel:". */
const withTelQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest as typeof c.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent ??= [];
    for (const action of ['android.intent.action.VIEW', 'android.intent.action.DIAL']) {
      first.intent.push({
        action: [{ $: { 'android:name': action } }],
        data: [{ $: { 'android:scheme': 'tel' } }],
      });
    }
    return c;
  });

/** French as the project's development language, so that Xcode's own texts and the store listing are French. */
const withFrenchDevelopmentRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (c) => {
    const project = c.modResults;
    const root = project.pbxProjectSection()[project.getFirstProject().uuid] as {
      developmentRegion?: string;
      knownRegions?: string[];
    };
    root.developmentRegion = 'fr';
    root.knownRegions = ['fr', 'Base'];
    return c;
  });

export const DATA_EXTRACTION_RULES = 'mireva_data_extraction_rules';

/*
 * allowBackup="false" stops the cloud backup, but Android 12+ still copies an app's files to a new phone
 * (device-to-device transfer) unless these rules exclude them: the push and Firebase SDKs' state, and the
 * Keystore-bound session, must not be restored onto another phone.
 */
const withNoDataExtraction: ConfigPlugin = (config) => {
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  const excludes = domains.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  const rules = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
  const withFile = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), rules);
      return c;
    },
  ]);
  return withAndroidManifest(withFile, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (application) application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return c;
  });
};

/** A development build may reach the listed LAN hosts over plain HTTP; nothing else may. */
const withDevHttpHosts: ConfigPlugin<string[]> = (config, hosts) =>
  withInfoPlist(config, (c) => {
    const ats = (c.modResults.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    const domains = (ats.NSExceptionDomains ?? {}) as Record<string, unknown>;
    for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true };
    c.modResults.NSAppTransportSecurity = { ...ats, NSExceptionDomains: domains } as never;
    return c;
  });

/** The push plugin's notification service extension, built into the app. */
export const PUSH_EXTENSION_TARGET = 'OneSignalNotificationServiceExtension';
export const FOLLOW_APP_VERSION_PHASE = "Take the app's version and build number";

/*
 * The extension's Info.plist gets the app's version and build number at prebuild, but EAS counts the build
 * numbers on its side and Xcode lets anyone change the app's: a build phase of the extension copies both from
 * the app's Info.plist into the extension it builds, so that an upload never carries two build numbers.
 */
const withPushExtensionFollowingAppVersion: ConfigPlugin = (config) =>
  withXcodeProject(config, (c) => {
    const project = c.modResults;
    // The push plugin writes the target's name in quotes.
    const target = (project.findTargetKey(PUSH_EXTENSION_TARGET) ??
      project.findTargetKey(`"${PUSH_EXTENSION_TARGET}"`)) as string | null;
    const phases = Object.values(project.hash.project.objects.PBXShellScriptBuildPhase ?? {}) as {
      name?: string;
    }[];
    if (!target || phases.some((p) => p.name === `"${FOLLOW_APP_VERSION_PHASE}"`)) return c;
    const appPlist = `$(SRCROOT)/${c.modRequest.projectName}/Info.plist`;
    const script = [
      `APP_PLIST="$SRCROOT/${c.modRequest.projectName}/Info.plist"`,
      'BUILT_PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
      'for KEY in CFBundleShortVersionString CFBundleVersion; do',
      '  VALUE=$(/usr/libexec/PlistBuddy -c "Print :$KEY" "$APP_PLIST") || exit 1',
      '  case "$VALUE" in',
      "    ''|*'$('*) ;;",
      '    *) /usr/libexec/PlistBuddy -c "Set :$KEY $VALUE" "$BUILT_PLIST" || exit 1 ;;',
      '  esac',
      'done',
      'touch "$DERIVED_FILE_DIR/app-version.stamp"',
      // pbxproj text: the line breaks are written as escapes.
    ].join('\\n');
    project.addBuildPhase([], 'PBXShellScriptBuildPhase', FOLLOW_APP_VERSION_PHASE, target, {
      shellPath: '/bin/sh',
      shellScript: script,
      // The built Info.plist as an input: the copy runs once Xcode has written it, before signing.
      inputPaths: [`"${appPlist}"`, '"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      outputPaths: ['"$(DERIVED_FILE_DIR)/app-version.stamp"'],
    });
    return c;
  });

export function buildConfig(env: BuildEnv): ExpoConfig {
  const settings = readSettings(env);
  const inputs = readBuildInputs(env);
  const release = isReleaseVariant(settings.variant);
  const firebase = inputs.googleServicesFile !== undefined || inputs.googleServiceInfoPlist !== undefined;

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    // First in the list, as its README asks. Internal (ad hoc) and store builds are signed for APNs' production
    // environment alike. The location module stays out: the app never asks where the phone is, and App Store
    // Connect wants a location purpose text from any app that links it.
    [
      'onesignal-expo-plugin',
      {
        mode: release ? 'production' : 'development',
        iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
        disableLocation: true,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-contacts', { contactsPermission: CONTACTS_USAGE }],
    [
      'expo-font',
      {
        ios: { fonts: MONTSERRAT.map((f) => fontPath(f.file)) },
        android: {
          fonts: MONTSERRAT.map((f) => ({
            fontFamily: f.family,
            fontDefinitions: [{ path: fontPath(f.file), weight: f.weight, style: f.style }],
          })),
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_BACKGROUND,
      },
    ],
    'expo-system-ui',
    [
      'expo-build-properties',
      {
        // Firebase's pods want frameworks; static ones, since the Firebase pods come from CocoaPods (below).
        ios: { useFrameworks: 'static', deploymentTarget: IOS_DEPLOYMENT_TARGET },
        android: { usesCleartextTraffic: !release && settings.devHttpHosts.length > 0 },
      },
    ],
  ];
  // The Firebase plugins need the project files; a build without them has no phone authentication. Firebase
  // through Swift Package Manager ships dynamic frameworks only, and its pod install refuses them with static
  // linkage: its pods come from CocoaPods instead.
  if (firebase)
    plugins.push(
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/auth',
    );

  const config: ExpoConfig = {
    name: 'Mireva',
    slug: 'mireva',
    scheme: 'mireva',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BRAND_BACKGROUND,
    android: {
      package: 'ci.mireva.app',
      allowBackup: false,
      permissions: ['android.permission.READ_CONTACTS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundImage: './assets/images/adaptive-icon-background.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: '#2FC9A6',
      },
      ...(inputs.googleServicesFile ? { googleServicesFile: inputs.googleServicesFile } : {}),
    },
    ios: {
      bundleIdentifier: 'ci.mireva.app',
      supportsTablet: false,
      infoPlist: {
        NSContactsUsageDescription: CONTACTS_USAGE,
        LSApplicationQueriesSchemes: ['tel'],
        ITSAppUsesNonExemptEncryption: false,
        CFBundleDevelopmentRegion: 'fr',
        CFBundleLocalizations: ['fr'],
      },
      privacyManifests: PRIVACY_MANIFEST,
      ...(inputs.googleServiceInfoPlist ? { googleServicesFile: inputs.googleServiceInfoPlist } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/logo.png',
    },
    // The system's prompts in French (fr.lproj/InfoPlist.strings), the one language the app speaks.
    locales: { fr: { ios: { NSContactsUsageDescription: CONTACTS_USAGE } } },
    plugins,
    extra: { variant: settings.variant },
  };
  // Applied here rather than in the list: mods registered first run last, after the push plugin's target.
  const withQueries = withPushExtensionFollowingAppVersion(
    withFrenchDevelopmentRegion(withNoDataExtraction(withTelQueries(config))),
  );
  return !release && settings.devHttpHosts.length > 0
    ? withDevHttpHosts(withQueries, settings.devHttpHosts)
    : withQueries;
}

export default function appConfig({ projectRoot }: ConfigContext): ExpoConfig {
  const env = process.env as BuildEnv;
  const errors = variantErrors(env, projectRoot);
  if (errors.length > 0) {
    const variant = readSettings(env).variant;
    throw new Error(`Configuration ${variant} refusée :\n- ${errors.join('\n- ')}`);
  }
  return buildConfig(env);
}
