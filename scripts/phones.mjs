// The native projects against the app: `versions` writes the app's version into both projects,
// `check` fails when they have drifted from it (after a sync they must be as committed).
//
//   node scripts/phones.mjs build      (after vite build: the deployment's settings, sync, versions)
//   node scripts/phones.mjs check
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { phoneSettingsProblems, phoneSettingsVariable } from './phoneSettings.mjs';

/**
 * The address of a directory ends in a slash and keeps it as a path, which is why the next helper
 * can join file names on without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const path = (file) => `${root}${file}`;
const read = (file) => readFileSync(path(file), 'utf8');

const gradleFile = 'android/app/build.gradle';
const manifestFile = 'android/app/src/main/AndroidManifest.xml';
const stringsFile = 'android/app/src/main/res/values/strings.xml';
const securityFile = 'android/app/src/main/res/xml/network_security_config.xml';
const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';
const plistFile = 'ios/App/App/Info.plist';
const entitlementsFile = 'ios/App/App/App.entitlements';

/** The permissions the app uses, and nothing it does not. */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Each of these must have a usage text in Info.plist; checkProjects asks for a string of more than
 * 20 characters.
 */
export const iosUsageKeys = [
  'NSCameraUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * These must be present, but further modes in Info.plist are accepted, unlike the Android
 * permissions, which have to match exactly.
 */
const iosBackgroundModes = ['location', 'remote-notification'];

/** "1.2.1" gives the build number 10201: each part two digits, so that every release counts up. */
export function buildNumber(version) {
  // Anchored at both ends, so "1.2" and "1.2.0-beta" are refused rather than given a misleading
  // number.
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  // Without this bound two versions could share a number: 1.100.0 would give 10000 + 10000 =
  // 20000, the same as 2.0.0.
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

/**
 * Joins the two sources of truth: the version comes from package.json, the rest from the
 * configuration as the Capacitor command line resolves it. Missing plugin or Android sections
 * become empty objects, so the checks report them instead of throwing.
 */
function app() {
  const { version } = JSON.parse(read('package.json'));
  const config = JSON.parse(execFileSync('npx', ['cap', 'config', '--json'], { cwd: root, encoding: 'utf8' }))
    .app.extConfig;
  return {
    id: config.appId,
    name: config.appName,
    version,
    build: buildNumber(version),
    plugins: config.plugins ?? {},
    android: config.android ?? {},
  };
}

function replaceAll(file, pattern, replacement) {
  const text = read(file);
  // A pattern that matches nothing stops the run, since a changed file format would otherwise
  // leave an old version in place unnoticed.
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  // The pattern is rebuilt with the g flag so that each occurrence changes, as a setting can be
  // repeated per build configuration. Its own flags are dropped here, and a dollar sign in the
  // replacement would have its special meaning.
  writeFileSync(path(file), text.replace(new RegExp(pattern.source, 'g'), replacement));
}

/**
 * Version 1.2.1 becomes versionName "1.2.1" and versionCode 10201 on Android, and the same pair in
 * the Xcode project. Info.plist is left alone because checkProjects requires it to refer to the
 * project's values.
 */
function writeVersions({ version, build }) {
  replaceAll(gradleFile, /versionCode \d+/, `versionCode ${build}`);
  replaceAll(gradleFile, /versionName "[^"]*"/, `versionName "${version}"`);
  replaceAll(projectFile, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${version};`);
  replaceAll(projectFile, /CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${build};`);
}

/**
 * Failed expectations are collected here and the check goes on, so that one run reports them
 * together; the check mode at the end prints the list and sets the exit code.
 */
const problems = [];
const expect = (ok, message) => {
  if (!ok) problems.push(message);
};

/** The plist value of a key: a string, or the strings of an array. */
function plistValue(text, key) {
  const at = text.indexOf(`<key>${key}</key>`);
  if (at < 0) return null;
  // The 11 is the length of the opening and closing key tags, 5 + 6, so the rest begins right
  // behind the key and, once trimmed, with its value.
  const rest = text.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'));
  if (rest.startsWith('<array>')) {
    const body = rest.slice(7, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  // A value of another type, such as a boolean, gives null just like a missing key, so the
  // encryption flag is tested with a pattern of its own below.
  return null;
}

const rulesFile = 'android/app/src/main/res/xml/data_extraction_rules.xml';

// Restored to another phone, the track store and the vault's secrets could not be read there (their keys
// stay in the old phone's keystore), and the SQLite plugin would fail to load: no backup carries them.
function checkBackup(plugins, manifest) {
  // With the plugin's section missing, both flags are undefined and fail the strict comparison
  // with false: leaving them out counts as a problem.
  const sqlite = plugins.CapacitorSQLite ?? {};
  expect(
    sqlite.androidIsEncryption === false && sqlite.iosIsEncryption === false,
    'capacitor.config.ts: CapacitorSQLite needs androidIsEncryption and iosIsEncryption set to false',
  );
  expect(
    String(sqlite.iosDatabaseLocation ?? '').startsWith('Library/CapacitorDatabase'),
    'capacitor.config.ts: CapacitorSQLite.iosDatabaseLocation is not Library/CapacitorDatabase (left out of iCloud backup)',
  );
  for (const attribute of [
    'android:allowBackup="false"',
    'android:fullBackupContent="false"',
    'android:dataExtractionRules="@xml/data_extraction_rules"',
  ]) {
    expect(manifest.includes(attribute), `${manifestFile}: the application lacks ${attribute}`);
  }
  // A missing rules file is read as empty text, which yields a problem for each way and domain
  // instead of an exception.
  const rules = existsSync(path(rulesFile)) ? read(rulesFile) : '';
  for (const way of ['cloud-backup', 'device-transfer']) {
    // The lazy match ends at the section's first closing tag, so an exclusion in one section
    // cannot count for the other. A missing section gives an empty body and fails for both
    // domains.
    const body = new RegExp(`<${way}>([\\s\\S]*?)</${way}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['database', 'sharedpref']) {
      expect(
        body.includes(`<exclude domain="${domain}" />`),
        `${rulesFile}: ${way} does not leave out ${domain}`,
      );
    }
  }
}

function checkProjects({ id, name, version, build, plugins, android }) {
  // Android 15 draws the app under the system bars, and its web view often reports no insets.
  expect(
    ['auto', 'force'].includes(android.adjustMarginsForEdgeToEdge),
    'capacitor.config.ts: android.adjustMarginsForEdgeToEdge is not auto or force (Android 15 edge to edge)',
  );
  const gradle = read(gradleFile);
  expect(gradle.includes(`applicationId "${id}"`), `${gradleFile}: applicationId is not ${id}`);
  expect(gradle.includes(`namespace "${id}"`), `${gradleFile}: namespace is not ${id}`);
  expect(gradle.includes(`versionName "${version}"`), `${gradleFile}: versionName is not ${version}`);
  expect(gradle.includes(`versionCode ${build}`), `${gradleFile}: versionCode is not ${build}`);
  const strings = read(stringsFile);
  expect(
    strings.includes(`<string name="app_name">${name}</string>`),
    `${stringsFile}: app_name is not ${name}`,
  );
  expect(
    strings.includes(`<string name="package_name">${id}</string>`),
    `${stringsFile}: package_name is not ${id}`,
  );

  // The recording's notification needs a one-colour icon of its own (the launcher icon shows as a blot).
  const icon = /name="capacitor_background_geolocation_notification_icon"[^>]*>drawable\/([a-z_]+)</.exec(
    strings,
  )?.[1];
  // The undefined test comes first so that no path is built from a name that was not found. A name
  // alone is not enough: the drawable must exist as an XML file.
  expect(
    icon !== undefined && existsSync(path(`android/app/src/main/res/drawable/${icon}.xml`)),
    `${stringsFile}: capacitor_background_geolocation_notification_icon names no drawable of the app`,
  );

  const manifest = read(manifestFile);
  checkBackup(plugins, manifest);
  const pushIcon =
    /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/([a-z_]+)"/.exec(
      manifest,
    )?.[1];
  // The pattern expects the resource attribute directly after the name attribute, so swapping the
  // two in the manifest is reported as a missing icon.
  expect(
    pushIcon !== undefined && existsSync(path(`android/app/src/main/res/drawable/${pushIcon}.xml`)),
    `${manifestFile}: push notices have no one-colour icon of the app (default_notification_icon)`,
  );
  // The plugin's manifest requires GPS; without tools:replace the merged manifest keeps its requirement.
  expect(
    /<uses-feature\s+android:name="android\.hardware\.location\.gps"\s+android:required="false"\s+tools:replace="android:required"/.test(
      manifest,
    ),
    `${manifestFile}: android.hardware.location.gps is not kept as not required (tools:replace)`,
  );
  const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
  // Sorted copies make the order irrelevant and leave the message in the manifest's order. A
  // permission too many, too few or declared twice fails.
  expect(
    JSON.stringify([...declared].sort()) === JSON.stringify([...androidPermissions].sort()),
    `${manifestFile}: permissions ${declared.join(', ')} are not exactly ${androidPermissions.join(', ')}`,
  );
  expect(
    /android:foregroundServiceType="location"/.test(manifest),
    `${manifestFile}: no location foreground service`,
  );
  expect(
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
      manifest.includes('android:usesCleartextTraffic="false"'),
    `${manifestFile}: cleartext traffic is not switched off`,
  );
  // The manifest merely points at this file, so its existence and its content are checked
  // separately from the reference above.
  expect(
    existsSync(path(securityFile)) && read(securityFile).includes('cleartextTrafficPermitted="false"'),
    `${securityFile}: cleartext traffic is not refused`,
  );

  const project = read(projectFile);
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // The length is tested because every() is true for an empty list; without it, a project with no
  // identifier at all would pass. The version and build checks below do the same.
  expect(
    ids.length > 0 && ids.every((v) => v === id),
    `${projectFile}: bundle identifiers ${ids} are not ${id}`,
  );
  const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  expect(
    marketing.length > 0 && marketing.every((v) => v === version),
    `${projectFile}: MARKETING_VERSION is not ${version}`,
  );
  const builds = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  // The matches are text and the build is a number, hence the conversion before the strict
  // comparison.
  expect(
    builds.length > 0 && builds.every((v) => v === String(build)),
    `${projectFile}: CURRENT_PROJECT_VERSION is not ${build}`,
  );
  expect(
    project.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'),
    `${projectFile}: no entitlements`,
  );

  const plist = read(plistFile);
  expect(
    plistValue(plist, 'CFBundleDisplayName')?.trim() === name,
    `${plistFile}: CFBundleDisplayName is not ${name}`,
  );
  // The expected value is the literal reference, not a version: Xcode fills it in from the project
  // file, where writeVersions puts the number.
  expect(
    plistValue(plist, 'CFBundleShortVersionString') === '$(MARKETING_VERSION)',
    `${plistFile}: CFBundleShortVersionString is not the project's version`,
  );
  expect(
    plistValue(plist, 'CFBundleVersion') === '$(CURRENT_PROJECT_VERSION)',
    `${plistFile}: CFBundleVersion is not the project's build`,
  );
  for (const key of iosUsageKeys) {
    const text = plistValue(plist, key);
    // The type test rejects a missing key, which gives null, and an array; the length test rejects
    // an empty or token text.
    expect(typeof text === 'string' && text.length > 20, `${plistFile}: ${key} has no usage text`);
  }
  // The app uses no encryption but the system's own (HTTPS, keychain): said here, App Store Connect asks
  // no export question at each upload.
  expect(
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
    `${plistFile}: ITSAppUsesNonExemptEncryption is not false`,
  );
  const modes = plistValue(plist, 'UIBackgroundModes');
  // The array test guards the includes call: null has none, and on a plain string it would accept
  // a mere part of the text.
  expect(
    Array.isArray(modes) && iosBackgroundModes.every((mode) => modes.includes(mode)),
    `${plistFile}: UIBackgroundModes lacks ${iosBackgroundModes.join(' or ')}`,
  );
  // Any string or array under the key passes, so the check does not tie the project to one push
  // environment.
  expect(
    existsSync(path(entitlementsFile)) && plistValue(read(entitlementsFile), 'aps-environment') !== null,
    `${entitlementsFile}: no push entitlement`,
  );
}

// The web build keeps the shipped settings (relative addresses); the phones get the deployment's file.
const settingsCopies = [
  'android/app/src/main/assets/public/config/settings.json',
  'ios/App/App/public/config/settings.json',
];
const exampleSettings = 'scripts/phones.settings.example.json';

/** The deployment's settings for the phones, refused unless every address is absolute https. */
function phoneSettings({ exampleAllowed }) {
  // A given file is used in both modes. Without one, a build is refused while the check falls back
  // to the example.
  const given = process.env[phoneSettingsVariable];
  if (!given && !exampleAllowed) {
    console.error(
      `A phone build needs the deployment's own settings file: ${phoneSettingsVariable}=/path/to/settings.json ` +
        'npm run build:phones (see README, Phones). The shipped public/config/settings.json is for the web build.',
    );
    process.exit(1);
  }
  // A relative path from the variable is resolved against the current directory, whereas the
  // example is found from the project's root.
  const file = given ?? path(exampleSettings);
  if (!existsSync(file)) {
    console.error(`${phoneSettingsVariable}: ${file} does not exist`);
    process.exit(1);
  }
  const text = readFileSync(file, 'utf8');
  const found = phoneSettingsProblems(text, file);
  if (found.length > 0) {
    console.error(`Settings for the phones: ${found.length} problem(s)\n- ${found.join('\n- ')}`);
    process.exit(1);
  }
  // The text is handed on as it was checked, so what gets installed is exactly what passed, even
  // if the file changes during the sync.
  return { file, text };
}

function installPhoneSettings({ text }) {
  // Has to run after the sync, which copies the web build with its shipped settings into both
  // projects and would overwrite these files.
  for (const copy of settingsCopies) writeFileSync(path(copy), text);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the command could not start or was ended by a signal; that counts as
  // failure 1. Exiting here keeps later steps from working on a half-finished result.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const mode = process.argv[2];
if (mode === 'build') {
  // Settings are checked before anything is written, so a refused file leaves both native projects
  // untouched.
  const settings = phoneSettings({ exampleAllowed: false });
  run('npx', ['cap', 'sync']);
  installPhoneSettings(settings);
  // The versions come last, once the sync has finished with the project files.
  writeVersions(app());
  console.log(`Phone projects built with the settings of ${settings.file}.`);
} else if (mode === 'check') {
  // Without the deployment's file the check takes the example, so that the rule itself is checked too.
  const settings = phoneSettings({ exampleAllowed: true });
  if (!process.env[phoneSettingsVariable]) {
    console.log(`(${phoneSettingsVariable} not set: checking with ${exampleSettings})`);
  }
  // A fresh clone has no build yet, and the sync copies the build into both projects.
  if (!existsSync(path('dist/index.html'))) run('npx', ['vite', 'build']);
  // The check repeats the build's steps in the same order, so that any difference git then finds
  // is drift in the committed projects. It therefore writes to the working tree.
  run('npx', ['cap', 'sync']);
  installPhoneSettings(settings);
  const current = app();
  // A version raised in package.json but not yet committed in the projects becomes a visible
  // change here. It also means that the version checks in checkProjects read freshly written
  // values, so it is git's answer that reveals the drift.
  writeVersions(current);
  // Porcelain output is empty when nothing under the two folders has changed, and it lists new
  // untracked files as well.
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(
    changed.trim() === '',
    `the native projects differ from the committed ones after a sync (run npm run build:phones and commit):\n${changed}`,
  );
  // Shows the size of each change to tracked files. A plain diff exits with 0 even when there are
  // differences, so the run goes on to the remaining checks.
  if (changed.trim() !== '') run('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios']);
  checkProjects(current);
  if (problems.length > 0) {
    console.error(`Native projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`Native projects match the app: ${current.id} ${current.version} (${current.build}).`);
} else {
  console.error('usage: node scripts/phones.mjs build|check');
  // A wrong or missing mode exits with 2, which sets it apart from the 1 of a failed check.
  process.exit(2);
}
