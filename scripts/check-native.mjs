// Proves the phones' native configuration without a phone: prebuilds each build profile into a temporary
// copy of app/, asserts on the generated AndroidManifest.xml and Info.plist, checks that a release
// configuration with stand-ins is refused, then exports the Android and iOS bundles. Offline: prebuild
// uses the template shipped inside the expo package, or the tarball given by --template=<file.tgz>.
// `node scripts/check-native.mjs [--no-export] [--template=<file.tgz>]`.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";

/**
 * Paths start from the script's own folder, so the check can be launched from any directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * An ES module has no require of its own. This one resolves from app/, so the packages loaded are
 * those the app would get.
 */
const require = createRequire(path.join(ROOT, "app", "package.json"));
const plist = require("@expo/plist").default;
const xcode = require("xcode");

/**
 * Compared character for character with the generated Info.plist and with the French strings file,
 * so a change of wording in the app's configuration must be repeated here.
 */
const CONTACTS_USAGE =
  "Mireva lit votre répertoire pour ajouter des contacts et envoyer des SMS.";
/**
 * Written into the iOS Firebase file and later turned into the URL scheme expected in Info.plist,
 * with its colons replaced by dashes.
 */
const FIREBASE_IOS_APP_ID = "1:123456789012:ios:0a1b2c3d4e5f6a7b";
/**
 * Serves as the Xcode target's name, as the extension's folder and as the start of its plist's
 * file name.
 */
const PUSH_EXTENSION = "OneSignalNotificationServiceExtension";
// The file whose absence tells a first start of this installation (the Keychain outlives an uninstall).
const INSTALL_MARKER = "mireva-installed";

/**
 * Failures are gathered rather than thrown, so one run reports them together; the exit code is
 * decided at the very end.
 */
const failures = [];
function check(condition, what) {
  if (!condition) failures.push(what);
}

/** Settings of a release that the checks can build: real-looking, never used to reach anything. */
function releaseEnv(variant, dir) {
  // The two file paths point to what writeFirebaseFiles puts in the same folder, so that function
  // must have run before a command receives these settings.
  return {
    EXPO_PUBLIC_APP_VARIANT: variant,
    EXPO_PUBLIC_STANDINS: "0",
    EXPO_PUBLIC_API_BASE_URL: "https://api.mireva.example/api/",
    EXPO_PUBLIC_GATEWAY_BASE_URL: "https://pay.mireva.example/",
    EXPO_PUBLIC_GATEWAY_MERCHANT_ID: "C_CHECK_0001",
    EXPO_PUBLIC_GATEWAY_API_KEY: "check_key_not_a_secret",
    EXPO_PUBLIC_ONESIGNAL_APP_ID: "00000000-0000-4000-8000-000000000000",
    GOOGLE_SERVICES_JSON: path.join(dir, "google-services.json"),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, "GoogleService-Info.plist"),
  };
}

function writeFirebaseFiles(dir) {
  fs.writeFileSync(
    path.join(dir, "google-services.json"),
    JSON.stringify({
      project_info: {
        project_number: "123456789012",
        project_id: "mireva-check",
        storage_bucket: "",
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: "1:123456789012:android:0a1b2c3d4e5f6a7b",
            android_client_info: { package_name: "ci.mireva.app" },
          },
          api_key: [{ current_key: "check-api-key" }],
        },
      ],
      configuration_version: "1",
    }),
  );
  fs.writeFileSync(
    path.join(dir, "GoogleService-Info.plist"),
    plist.build({
      API_KEY: "check-api-key",
      BUNDLE_ID: "ci.mireva.app",
      GCM_SENDER_ID: "123456789012",
      GOOGLE_APP_ID: FIREBASE_IOS_APP_ID,
      PROJECT_ID: "mireva-check",
    }),
  );
}

/**
 * Runs a command to its end and returns its result without throwing on failure. The status is null
 * when the command could not start or was killed, so callers compare it with 0.
 */
function run(cmd, args, cwd, env) {
  const started = Date.now();
  // The caller's variables are spread last and win over the fixed ones. The raised buffer limit
  // matters because spawnSync kills a child whose output exceeds it.
  const result = spawnSync(cmd, args, {
    cwd,
    env: {
      ...process.env,
      CI: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_OFFLINE: "1",
      ...env,
    },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ...result, seconds: Math.round((Date.now() - started) / 1000) };
}

/** A copy of app/ beside a link to the hoisted node_modules, so that modules resolve as in the repo. */
function makeCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mireva-native-"));
  fs.symlinkSync(
    path.join(ROOT, "node_modules"),
    path.join(dir, "node_modules"),
  );
  fs.copyFileSync(
    path.join(ROOT, "package.json"),
    path.join(dir, "package.json"),
  );
  // Native folders and build output from earlier local work stay out, so what is checked comes
  // from the prebuild run here.
  const skip = new Set(["android", "ios", "dist", ".expo", "node_modules"]);
  fs.cpSync(path.join(ROOT, "app"), path.join(dir, "app"), {
    recursive: true,
    // Only the first folder below app/ is compared: "android/app/x" is left out, "src/android/x"
    // is kept. For app/ itself the relative path is empty, which lets the copy begin.
    filter: (src) =>
      !skip.has(path.relative(path.join(ROOT, "app"), src).split(path.sep)[0]),
  });
  return dir;
}

/**
 * A missing file reads as empty text, so a check that looks for something in it fails with its own
 * message instead of stopping the script.
 */
function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
}

/**
 * In a PNG the IHDR chunk comes first, with its type at bytes 12 to 15 and the width as a
 * big-endian integer at byte 16. A missing file or another format gives 0, which no size check
 * accepts.
 */
function pngWidth(file) {
  if (!fs.existsSync(file)) return 0;
  const b = fs.readFileSync(file);
  return b.toString("ascii", 12, 16) === "IHDR" ? b.readUInt32BE(16) : 0;
}

function checkAndroid(app, profile) {
  const main = path.join(app, "android/app/src/main");
  const manifest = read(path.join(main, "AndroidManifest.xml"));
  const tag = `${profile} AndroidManifest.xml`;
  // The name must be followed directly by the end of the tag, so an entry that carries
  // tools:node="remove" does not count as asking for the permission.
  check(
    /uses-permission android:name="android.permission.READ_CONTACTS"\/>/.test(
      manifest,
    ),
    `${tag}: READ_CONTACTS`,
  );
  for (const p of [
    "WRITE_CONTACTS",
    "SYSTEM_ALERT_WINDOW",
    "WRITE_EXTERNAL_STORAGE",
  ]) {
    // The remove marker makes Android's manifest merger drop the permission even when a library
    // declares it; leaving it out of the app's manifest would not be enough.
    check(
      new RegExp(`android.permission.${p}" tools:node="remove"`).test(manifest),
      `${tag}: ${p} blocked (tools:node="remove")`,
    );
  }
  // Two conditions: a removal entry exists, and no other entry declares the permission without the
  // marker. The negative lookahead finds such a second entry.
  check(
    /android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/.test(
      manifest,
    ) &&
      !/<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"(?! tools:node="remove")/.test(
        manifest,
      ),
    `${tag}: READ_EXTERNAL_STORAGE removed`,
  );
  // Keeps the opening tag alone, so the attributes tested next are those of the application and
  // not of an activity inside it.
  const application = /<application [^>]*>/.exec(manifest)?.[0] ?? "";
  check(
    /android:allowBackup="false"/.test(application),
    `${tag}: allowBackup="false"`,
  );
  const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(
    application,
  )?.[1];
  const rules = rulesName
    ? read(path.join(main, `res/xml/${rulesName}.xml`))
    : "";
  // Two sections times five domains make ten patterns. Here [^]* also crosses line ends, so an
  // exclusion may stand anywhere between its section's opening and closing tags.
  check(
    ["cloud-backup", "device-transfer"].every((part) =>
      ["root", "file", "database", "sharedpref", "external"].every((domain) =>
        new RegExp(
          `<${part}>[^]*<exclude domain="${domain}" path="." />[^]*</${part}>`,
        ).test(rules),
      ),
    ),
    `${tag}: data extraction rules exclude every domain from backup and device transfer`,
  );
  check(
    /<data android:scheme="tel"\/>/.test(manifest),
    `${tag}: <queries> for tel:`,
  );
  check(
    !/usesCleartextTraffic="true"/.test(manifest),
    `${tag}: no clear-text traffic`,
  );
  const res = path.join(main, "res");
  const adaptive = read(path.join(res, "mipmap-anydpi-v26/ic_launcher.xml"));
  check(
    /<foreground/.test(adaptive) && /<monochrome/.test(adaptive),
    `${profile}: adaptive icon with foreground and monochrome`,
  );
  // Either picture format is accepted, since only the presence of the foreground matters.
  check(
    ["webp", "png"].some((ext) =>
      fs.existsSync(
        path.join(res, `mipmap-xxxhdpi/ic_launcher_foreground.${ext}`),
      ),
    ),
    `${profile}: adaptive icon foreground picture`,
  );
  check(
    fs.existsSync(path.join(res, "drawable-xxxhdpi/splashscreen_logo.png")),
    `${profile}: Android splash picture`,
  );
  check(
    /windowSplashScreenAnimatedIcon/.test(
      read(path.join(res, "values/styles.xml")),
    ),
    `${profile}: Android splash theme`,
  );
  check(
    fs.existsSync(path.join(res, "font/xml_montserrat_bold.xml")),
    `${profile}: Montserrat embedded (Android)`,
  );
  // The class sits in folders named after the package, so it is searched for by file name; the
  // path found is relative to the java folder.
  const mainApplication = fs
    .readdirSync(path.join(main, "java"), { recursive: true })
    .find((f) => String(f).endsWith("MainApplication.kt"));
  check(
    mainApplication &&
      /addCustomFont\(this, "MontserratBold"/.test(
        read(path.join(main, "java", String(mainApplication))),
      ),
    `${profile}: MontserratBold registered at start`,
  );
  return manifest;
}

/**
 * Checks the generated iOS project and returns the parsed Info.plist, which the main loop needs
 * for the URL schemes. A missing plist gives an empty object, so the caller can still read from
 * it.
 */
function checkIos(app, profile) {
  const dir = path.join(app, "ios/Mireva");
  const infoText = read(path.join(dir, "Info.plist"));
  const tag = `${profile} Info.plist`;
  if (!infoText) {
    check(false, `${tag}: missing`);
    return {};
  }
  const info = plist.parse(infoText);
  check(
    info.NSContactsUsageDescription === CONTACTS_USAGE,
    `${tag}: contacts usage text in French`,
  );
  check(
    info.CFBundleDevelopmentRegion === "fr",
    `${tag}: CFBundleDevelopmentRegion fr`,
  );
  // Comparing the serialised list demands exactly one language: ["fr","en"] fails, and so does a
  // missing key.
  check(
    JSON.stringify(info.CFBundleLocalizations) === '["fr"]',
    `${tag}: CFBundleLocalizations is [fr] (got ${JSON.stringify(info.CFBundleLocalizations)})`,
  );
  const strings = read(path.join(dir, "Supporting/fr.lproj/InfoPlist.strings"));
  check(
    strings.includes(`NSContactsUsageDescription = "${CONTACTS_USAGE}";`),
    `${profile}: fr.lproj/InfoPlist.strings carries the contacts usage text`,
  );
  const pbxproj = read(path.join(app, "ios/Mireva.xcodeproj/project.pbxproj"));
  check(
    /developmentRegion = fr;/.test(pbxproj),
    `${profile}: Xcode project's development region fr`,
  );
  // The file on disk is not enough: the Xcode project must refer to it as well.
  check(
    /fr\.lproj\/InfoPlist\.strings/.test(pbxproj),
    `${profile}: fr.lproj/InfoPlist.strings is a resource of the app`,
  );
  checkPrivacyManifest(app, profile, pbxproj);
  // Tests for the key itself, so even an empty usage text fails.
  check(!("NSFaceIDUsageDescription" in info), `${tag}: no Face ID usage text`);
  check(
    (info.LSApplicationQueriesSchemes ?? []).includes("tel"),
    `${tag}: LSApplicationQueriesSchemes has tel`,
  );
  check(
    (info.UIAppFonts ?? []).includes("Montserrat_700Bold.ttf"),
    `${tag}: Montserrat embedded`,
  );
  // A missing dictionary and an explicit false both pass; only true is refused.
  check(
    info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true,
    `${tag}: no arbitrary loads`,
  );
  check(
    info.UILaunchStoryboardName === "SplashScreen",
    `${tag}: splash storyboard`,
  );
  check(
    /SplashScreenLogo/.test(read(path.join(dir, "SplashScreen.storyboard"))),
    `${profile}: splash shows our logo`,
  );
  // Any positive width will do here, as the aim is to know that a real PNG was written. The store
  // icon below must be exactly 1024 wide.
  check(
    pngWidth(
      path.join(dir, "Images.xcassets/SplashScreenLogo.imageset/image@3x.png"),
    ) > 0,
    `${profile}: iOS splash picture`,
  );
  check(
    pngWidth(
      path.join(
        dir,
        "Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png",
      ),
    ) === 1024,
    `${profile}: 1024-pixel store icon`,
  );
  return info;
}

/**
 * Each category must be declared with the reason given here among its reasons; further reasons or
 * categories do not fail the check.
 */
const REQUIRED_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: "CA92.1",
  NSPrivacyAccessedAPICategoryFileTimestamp: "C617.1",
  NSPrivacyAccessedAPICategorySystemBootTime: "35F9.1",
  NSPrivacyAccessedAPICategoryDiskSpace: "E174.1",
};
/**
 * Types that must appear in the manifest. Others may be declared too, but the tracking check
 * covers them all.
 */
const COLLECTED = [
  "NSPrivacyCollectedDataTypeEmailAddress",
  "NSPrivacyCollectedDataTypePhoneNumber",
  "NSPrivacyCollectedDataTypeOtherUserContent",
  "NSPrivacyCollectedDataTypePurchaseHistory",
  "NSPrivacyCollectedDataTypeDeviceID",
];

/** The privacy manifest App Store Connect reads: no tracking, every required reason, the data collected. */
function checkPrivacyManifest(app, profile, pbxproj) {
  const tag = `${profile} PrivacyInfo.xcprivacy`;
  const text = read(path.join(app, "ios/Mireva/PrivacyInfo.xcprivacy"));
  if (!text) {
    check(false, `${tag}: missing`);
    return;
  }
  const manifest = plist.parse(text);
  check(
    manifest.NSPrivacyTracking === false,
    `${tag}: NSPrivacyTracking false`,
  );
  check(
    (manifest.NSPrivacyTrackingDomains ?? []).length === 0,
    `${tag}: no tracking domain`,
  );
  const apis = manifest.NSPrivacyAccessedAPITypes ?? [];
  for (const [category, reason] of Object.entries(REQUIRED_REASONS)) {
    check(
      apis.some(
        (a) =>
          a.NSPrivacyAccessedAPIType === category &&
          a.NSPrivacyAccessedAPITypeReasons?.includes(reason),
      ),
      `${tag}: ${category} with reason ${reason}`,
    );
  }
  const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
  for (const type of COLLECTED) {
    check(
      collected.some((c) => c.NSPrivacyCollectedDataType === type),
      `${tag}: ${type} declared`,
    );
  }
  // The length is tested first because every() is true on an empty list, which would let a
  // manifest that declares nothing pass.
  check(
    collected.length > 0 &&
      collected.every((c) => c.NSPrivacyCollectedDataTypeTracking === false),
    `${tag}: no collected data used for tracking`,
  );
  // Xcode writes "in Resources" beside files of a resources build phase, so this tells a bundled
  // manifest from one that merely lies in the folder.
  check(
    /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
    `${tag}: bundled with the app`,
  );
}

/** What `pod install` decides from the Podfile: Firebase's pods installable, OneSignal without location. */
function checkPods(app, profile, firebase) {
  const podfile = read(path.join(app, "ios/Podfile"));
  // An absent file reads as "", which JSON.parse refuses; the empty object lets the linkage check
  // below report the problem instead.
  const props = JSON.parse(
    read(path.join(app, "ios/Podfile.properties.json")) || "{}",
  );
  const linkage = props["ios.useFrameworks"];
  check(
    linkage === "static" || linkage === "dynamic",
    `${profile}: iOS pods as frameworks (Firebase)`,
  );
  // Firebase through Swift Package Manager is dynamic only: its pod install stops on SPM with static linkage.
  const spmOff = /^\$RNFirebaseDisableSPM = true\s*$/m.exec(podfile);
  // Gives -1 when the Podfile has no target, and then no position can come before it, so the
  // static case fails.
  const firstTarget = podfile.search(/^target '/m);
  // Development passes without Firebase, and dynamic linkage passes as it is. Static linkage needs
  // the switch, placed earlier in the Podfile than the first target: a line at offset 40 with the
  // target at 900 passes, the reverse does not.
  check(
    !firebase ||
      linkage === "dynamic" ||
      (spmOff !== null && spmOff.index < firstTarget),
    `${profile}: Firebase pods with static frameworks come from CocoaPods ($RNFirebaseDisableSPM before any target)`,
  );
  // The pattern is anchored to a whole line, so a commented-out setting does not count.
  check(
    /^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'\s*$/m.test(podfile),
    `${profile}: OneSignal's location module left out of the pods`,
  );
  check(
    /^onesignal\.disableLocation=true\s*$/m.test(
      read(path.join(app, "android/gradle.properties")),
    ),
    `${profile}: OneSignal's location module left out of the Android build`,
  );
}

// Targets added by plugins may have their name written in quotes.
function targetNamed(project, name) {
  return project.pbxTargetByName(name) ?? project.pbxTargetByName(`"${name}"`);
}

/**
 * Follows the project file's references: target, then its configuration list, then the settings of
 * each configuration in that list. An unknown target gives an empty array.
 */
function buildSettingsOf(project, targetName) {
  const target = targetNamed(project, targetName);
  const lists = project.pbxXCConfigurationList();
  const configs = project.pbxXCBuildConfigurationSection();
  const list = target && lists[target.buildConfigurationList];
  return (list?.buildConfigurations ?? []).map(
    (c) => configs[c.value].buildSettings,
  );
}

/** Runs the extension's version phase as Xcode would, with a PlistBuddy written for this check. */
function runVersionPhase(app, script) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mireva-nse-"));
  const buddy = path.join(dir, "PlistBuddy");
  // Understands only what the phase is expected to call: -c with "Print :Key" or "Set :Key value".
  // The colon is cut from the key, and an unknown key exits with 1. The plist package is written
  // in as a resolved path because this file runs from a temporary folder, where a plain name would
  // not resolve.
  fs.writeFileSync(
    buddy,
    `#!/usr/bin/env node
const fs = require('fs');
const plist = require(${JSON.stringify(require.resolve("@expo/plist"))}).default;
const [, , flag, command, file] = process.argv;
const [verb, key, ...value] = command.split(' ');
const data = plist.parse(fs.readFileSync(file, 'utf8'));
if (flag !== '-c' || !(key.slice(1) in data)) process.exit(1);
if (verb === 'Print') console.log(data[key.slice(1)]);
else if (verb === 'Set') fs.writeFileSync(file, plist.build({ ...data, [key.slice(1)]: value.join(' ') }));
else process.exit(1);
`,
    { mode: 0o755 },
  );
  const built = path.join(dir, "built/OneSignal.appex");
  fs.mkdirSync(built, { recursive: true });
  // The phase edits this copy, laid out like a built extension, and the generated plist stays as
  // the prebuild wrote it.
  fs.copyFileSync(
    path.join(app, `ios/${PUSH_EXTENSION}/${PUSH_EXTENSION}-Info.plist`),
    path.join(built, "Info.plist"),
  );
  // The app's build number as EAS or Xcode leaves it, after the prebuild.
  const appPlist = path.join(app, "ios/Mireva/Info.plist");
  const saved = read(appPlist);
  // The number is changed after the prebuild, so a phase that merely kept the value already in the
  // extension would not return "42".
  fs.writeFileSync(
    appPlist,
    plist.build({ ...plist.parse(saved), CFBundleVersion: "42" }),
  );
  try {
    // The script names PlistBuddy by its absolute path, so the text is replaced rather than the
    // PATH changed. TARGET_BUILD_DIR joined with INFOPLIST_PATH leads to the copied plist.
    const r = spawnSync(
      "sh",
      ["-c", script.replaceAll("/usr/libexec/PlistBuddy", buddy)],
      {
        env: {
          ...process.env,
          SRCROOT: path.join(app, "ios"),
          TARGET_BUILD_DIR: path.join(dir, "built"),
          INFOPLIST_PATH: "OneSignal.appex/Info.plist",
          DERIVED_FILE_DIR: dir,
        },
        encoding: "utf8",
      },
    );
    // A phase that fails yields an empty object, and the caller's comparison of the build number
    // then reports it.
    return r.status === 0
      ? plist.parse(read(path.join(built, "Info.plist")))
      : {};
  } finally {
    // Puts the app's own plist back even if the phase throws, so the altered build number does not
    // outlast this function.
    fs.writeFileSync(appPlist, saved);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** OneSignal's notification service extension: the app's deployment target, its version and build number. */
function checkPushExtension(app, profile) {
  const project = xcode
    .project(path.join(app, "ios/Mireva.xcodeproj/project.pbxproj"))
    .parseSync();
  const props = JSON.parse(
    read(path.join(app, "ios/Podfile.properties.json")) || "{}",
  );
  const podfile = read(path.join(app, "ios/Podfile"));
  // The property wins when it is set. Otherwise the default is read from the Podfile itself: a
  // line ending in || '15.1' gives 15.1.
  const podsTarget =
    props["ios.deploymentTarget"] ??
    /podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/.exec(
      podfile,
    )?.[1];
  // Reduces the configurations to their distinct values, so a list of one means that they agree.
  const targets = (name) => [
    ...new Set(
      buildSettingsOf(project, name).map((b) => b.IPHONEOS_DEPLOYMENT_TARGET),
    ),
  ];
  const appTargets = targets("Mireva");
  const extensionTargets = targets(PUSH_EXTENSION);
  // Values are compared as strings because the property, the Podfile and the project parser may
  // give a number or a text for the same version.
  check(
    extensionTargets.length === 1 &&
      String(extensionTargets[0]) === String(podsTarget) &&
      appTargets.every((t) => String(t) === String(podsTarget)),
    `${profile}: push extension's deployment target (${extensionTargets}) is the app's (${appTargets}) and the pods' (${podsTarget})`,
  );

  const appInfo = plist.parse(
    read(path.join(app, "ios/Mireva/Info.plist")) || "<plist><dict/></plist>",
  );
  const extInfoText = read(
    path.join(app, `ios/${PUSH_EXTENSION}/${PUSH_EXTENSION}-Info.plist`),
  );
  const extInfo = extInfoText ? plist.parse(extInfoText) : {};
  for (const key of ["CFBundleShortVersionString", "CFBundleVersion"]) {
    check(
      extInfo[key] === appInfo[key],
      `${profile}: push extension's ${key} (${extInfo[key]}) is the app's (${appInfo[key]})`,
    );
  }
  const target = targetNamed(project, PUSH_EXTENSION);
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  // A target lists its phases by identifier. Those that are not shell scripts are missing from
  // this table and come out undefined, hence the test on p before its script is read.
  const phase = (target?.buildPhases ?? [])
    .map((p) => phases[p.value])
    .find((p) => p && /PlistBuddy/.test(p.shellScript ?? ""));
  // The project file keeps the script as a quoted string with escapes; parsing it as JSON gives
  // back the real line breaks and quotes that the shell needs.
  const script = phase ? JSON.parse(phase.shellScript) : "";
  const built = script ? runVersionPhase(app, script) : {};
  check(
    built.CFBundleVersion === "42" &&
      built.CFBundleShortVersionString === appInfo.CFBundleShortVersionString,
    `${profile}: the push extension takes the app's build number when it is built (got ${built.CFBundleVersion})`,
  );
  // Matching by prefix covers all the variants of the location usage key.
  check(
    !Object.keys(appInfo).some((k) => k.startsWith("NSLocation")),
    `${profile} Info.plist: no location usage text (the app never asks for location)`,
  );
}

/** The native phone sign-in adapter over a fake of the SDK: a resend forces a new SMS. */
function checkPhoneAuthAdapter() {
  // Runs in the repository's app/ and not in the copy, since the test needs no generated project.
  const r = run(
    "npx",
    ["jest", "--ci", "src/platform/phone_auth/firebase_adapters.test.ts"],
    path.join(ROOT, "app"),
    {},
  );
  check(
    r.status === 0,
    `phone sign-in adapter test failed\n${r.stdout}\n${r.stderr}`,
  );
  if (r.status === 0)
    console.log(
      `check-native: phone sign-in adapter test passed in ${r.seconds} s`,
    );
}

const doExport = !process.argv.includes("--no-export");
const templateArg = process.argv.find((arg) => arg.startsWith("--template="));
/**
 * The path is made absolute here because the prebuild runs inside the copy, where a relative one
 * would point elsewhere.
 */
const template = templateArg
  ? ["--template", path.resolve(templateArg.slice("--template=".length))]
  : [];
const copy = makeCopy();
const app = path.join(copy, "app");
// The files go beside app/ in the copy and must be there before the first release profile is
// prebuilt, as its settings name them.
writeFirebaseFiles(copy);
const started = Date.now();

try {
  checkPhoneAuthAdapter();
  // Development gets no Firebase paths, and the checks below expect its project to be without
  // Firebase; the two others expect the opposite.
  const profiles = [
    ["development", { EXPO_PUBLIC_APP_VARIANT: "development" }],
    ["preview", releaseEnv("preview", copy)],
    ["production", releaseEnv("production", copy)],
  ];
  for (const [profile, env] of profiles) {
    // --clean regenerates the native folders, so files left by one profile cannot satisfy the
    // checks of the next.
    const r = run(
      "npx",
      ["expo", "prebuild", "--no-install", "--clean", ...template],
      app,
      env,
    );
    if (r.status !== 0) {
      check(false, `${profile}: prebuild failed\n${r.stdout}\n${r.stderr}`);
      // Without a project the remaining checks would only repeat the same failure, so the next
      // profile is tried.
      continue;
    }
    console.log(`check-native: ${profile} prebuilt in ${r.seconds} s`);
    checkAndroid(app, profile);
    const info = checkIos(app, profile);
    const entitlements = read(path.join(app, "ios/Mireva/Mireva.entitlements"));
    const apsMode = profile === "development" ? "development" : "production";
    check(
      new RegExp(
        `<key>aps-environment</key>\\s*<string>${apsMode}</string>`,
      ).test(entitlements),
      `${profile}: push entitlement ${apsMode}`,
    );
    const firebase = profile !== "development";
    // Comparing with the flag checks both directions: a missing file fails a release, and a file
    // present fails development.
    check(
      fs.existsSync(path.join(app, "android/app/google-services.json")) ===
        firebase,
      `${profile}: google-services.json ${firebase ? "copied" : "absent"}`,
    );
    check(
      fs.existsSync(path.join(app, "ios/Mireva/GoogleService-Info.plist")) ===
        firebase,
      `${profile}: GoogleService-Info.plist ${firebase ? "copied" : "absent"}`,
    );
    check(
      /com\.google\.gms\.google-services/.test(
        read(path.join(app, "android/app/build.gradle")),
      ) === firebase,
      `${profile}: Google services Gradle plugin ${firebase ? "applied" : "absent"}`,
    );
    checkPods(app, profile, firebase);
    checkPushExtension(app, profile);
    if (firebase) {
      const schemes = (info.CFBundleURLTypes ?? []).flatMap(
        (t) => t.CFBundleURLSchemes ?? [],
      );
      // For the identifier above, the expected scheme is
      // "app-1-123456789012-ios-0a1b2c3d4e5f6a7b".
      check(
        schemes.includes(`app-${FIREBASE_IOS_APP_ID.replace(/:/g, "-")}`),
        `${profile}: reCAPTCHA return scheme for phone sign-in`,
      );
    }
  }

  // OneSignal's plugin asks to come first in the list.
  const config = run(
    "npx",
    ["expo", "config", "--type", "prebuild", "--json"],
    app,
    releaseEnv("production", copy),
  );
  let firstPlugin;
  try {
    // A plugin is listed as a name or as a pair of name and options. Wrapping and flattening bring
    // the name to the front in both cases.
    firstPlugin = [JSON.parse(config.stdout).plugins?.[0]].flat()[0];
  } catch {
    firstPlugin = undefined;
  }
  check(
    firstPlugin === "onesignal-expo-plugin",
    `onesignal-expo-plugin first in the plugin list (got ${firstPlugin})`,
  );

  // The install marker lives in the document directory: expo-file-system is linked into both phones' builds.
  for (const platform of ["ios", "android"]) {
    const linked = run(
      "npx",
      ["expo-modules-autolinking", "resolve", "--platform", platform, "--json"],
      app,
      {},
    );
    check(
      /"packageName":"expo-file-system"/.test(linked.stdout),
      `${platform}: expo-file-system linked (the reinstall marker)`,
    );
  }

  // A release configured with the stand-ins, this machine or the stand-in key never gets a native project.
  const refused = run("npx", ["expo", "config", "--type", "public"], app, {
    ...releaseEnv("production", copy),
    EXPO_PUBLIC_STANDINS: "1",
    EXPO_PUBLIC_API_BASE_URL: "http://127.0.0.1:4000/api/",
  });
  // A non-zero exit alone could come from any error, so the output must also name the setting that
  // caused the refusal. Both streams are searched for it.
  check(
    refused.status !== 0 &&
      /EXPO_PUBLIC_STANDINS/.test(refused.stderr + refused.stdout),
    "a production configuration with stand-ins is refused",
  );

  if (doExport) {
    const out = path.join(copy, "bundles");
    const r = run(
      "npx",
      [
        "expo",
        "export",
        "--platform",
        "android",
        "--platform",
        "ios",
        "--output-dir",
        out,
      ],
      app,
      releaseEnv("production", copy),
    );
    check(
      r.status === 0,
      `export of the phone bundles failed\n${r.stdout}\n${r.stderr}`,
    );
    for (const platform of ["android", "ios"]) {
      const dir = path.join(out, "_expo/static/js", platform);
      // A missing folder counts as no bundle, so both checks below fail with their own messages.
      const bundles = fs.existsSync(dir)
        ? fs.readdirSync(dir).filter((f) => f.endsWith(".hbc"))
        : [];
      check(bundles.length > 0, `${platform}: Hermes bundle exported`);
      // A Hermes bundle is bytecode and not source text, so the marker is looked for as bytes in
      // the raw file.
      check(
        bundles.some((b) =>
          fs.readFileSync(path.join(dir, b)).includes(INSTALL_MARKER),
        ),
        `${platform}: the bundle checks the reinstall marker`,
      );
      for (const b of bundles)
        console.log(
          `check-native: ${platform} ${b} ${Math.round(fs.statSync(path.join(dir, b)).size / 1024)} KB`,
        );
    }
    console.log(`check-native: bundles exported in ${r.seconds} s`);
  }
} finally {
  // Removes the copy even when a step throws. The exit on failure comes after this block, because
  // process.exit called inside it would skip the removal.
  fs.rmSync(copy, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(
    `check-native: ${failures.length} failed:\n- ${failures.join("\n- ")}`,
  );
  process.exit(1);
}
console.log(
  `check-native: all native checks passed in ${Math.round((Date.now() - started) / 1000)} s`,
);
