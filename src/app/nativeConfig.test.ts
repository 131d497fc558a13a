/**
 * The native configuration the phone builds get, as Expo resolves it from app.config.ts and the
 * plugins (the Info.plist, manifest and resources prebuild would write), read offline.
 *
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { launchNameInAppDelegate, launchNameInMainActivity } from '../../plugins/nativeHost';
import { ar } from '../i18n/tables/ar';
import { en } from '../i18n/tables/en';
import { APP_NAME } from './appName';
import { Colors } from '../config/Colors';

// Every configuration read starts the Expo CLI in a process of its own, which can outlast Jest's
// default five seconds. The limit covers the beforeAll hook as well as the tests.
jest.setTimeout(120_000);

const root = path.resolve(__dirname, '../..');
const cli = require.resolve('expo/bin/cli', { paths: [root] });
/**
 * The promise rejects when the CLI exits with an error, and Node puts the CLI's stderr in the
 * error's message. The refusal tests below match their texts against that.
 */
const run = promisify(execFile);

// Per-build settings of the machine running the tests must not leak into what is checked.
const BUILD_SETTINGS = [
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'APP_VARIANT',
  'EAS_PROJECT_ID',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
  'EXPO_PUBLIC_SOCKET_URL',
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_WEB_URL',
];

/**
 * Resolves the app's configuration in a child process, so each call evaluates it afresh under its
 * own environment. 'introspect' also runs the plugins in memory and returns their results under
 * `_internal.modResults`; 'public' gives the resolved config alone and is enough where no native
 * file is checked.
 */
async function expoConfig(type: 'introspect' | 'public', settings: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The names are deleted from a copy, so the test process keeps its own environment. This has to
  // come before `settings` is spread in below, or a test's own values would be lost.
  for (const name of BUILD_SETTINGS) delete env[name];
  // The introspected config holds whole native files as JSON, so the buffer is raised to 64 MiB;
  // the child is killed when its output outgrows the limit.
  const { stdout } = await run(process.execPath, [cli, 'config', '--type', type, '--json'], {
    cwd: root,
    env: { ...env, ...settings },
    maxBuffer: 64 * 1024 * 1024,
  });
  // This needs stdout to hold nothing but JSON; a stray line printed there while the config is
  // evaluated makes every caller fail here.
  return JSON.parse(stdout);
}

/**
 * An XML element as the config plugins parse it: `$` holds the attributes, `_` the text, and
 * `item` the children of a style. Attribute values are strings, so a boolean reads 'true' or
 * 'false'.
 */
type XmlNode = { $: Record<string, string>; _?: string; item?: XmlNode[] };
/**
 * Gives undefined both for a missing list and for a missing name, so a resource that was not
 * written shows up as a failed expectation rather than a TypeError.
 */
const named = (nodes: XmlNode[] | undefined, name: string) => nodes?.find((node) => node.$.name === name);

describe('the native configuration of a store build', () => {
  let config: any;
  let manifest: any;
  let infoPlist: Record<string, unknown>;
  let android: any;
  // One slow run serves all the tests of this block. They share these objects, so a test must read
  // them without changing them.
  beforeAll(async () => {
    config = await expoConfig('introspect', {
      GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-for-test',
      EXPO_PUBLIC_WEB_URL: 'https://quorvanta.test',
    });
    android = config._internal.modResults.android;
    manifest = android.manifest.manifest;
    infoPlist = config._internal.modResults.ios.infoPlist;
  });

  it('hands the Android Maps key from the environment to Google Maps', () => {
    const metaData: XmlNode[] = manifest.application[0]['meta-data'];
    // When the entry is missing, `find` gives undefined and the comparison fails, so this checks
    // both that the entry exists and that its value came from the environment.
    expect(metaData.find((item) => item.$['android:name'] === 'com.google.android.geo.API_KEY')?.$).toEqual(
      expect.objectContaining({ 'android:value': 'maps-key-for-test' }),
    );
  });

  it('asks Android only for the network, the photos and the location while in use', () => {
    const permissions: XmlNode[] = manifest['uses-permission'];
    // An entry marked `tools:node="remove"` tells the manifest merger to drop a permission, so it
    // counts as the opposite of a request and is listed apart.
    const asked = permissions
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name']);
    const removed = permissions
      .filter((item) => item.$['tools:node'] === 'remove')
      .map((item) => item.$['android:name']);
    // Both lists are sorted, so order does not matter, but the match is exact: a permission that a
    // new plugin brings in fails here until it is added on purpose.
    expect(asked.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
      ].sort(),
    );
    // Libraries' own manifests add these at merge time unless they are removed explicitly.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ]),
    );
  });

  it('gives iOS the two usage texts the app needs, in English and in Arabic', () => {
    // Collects by suffix rather than by name, so a third usage text added by any plugin fails the
    // exact comparison.
    const usage = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(usage.sort()).toEqual(['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
    const english = {
      NSPhotoLibraryUsageDescription: en.permission_photos,
      NSLocationWhenInUseUsageDescription: en.permission_location,
    };
    const arabic = {
      NSPhotoLibraryUsageDescription: ar.permission_photos,
      NSLocationWhenInUseUsageDescription: ar.permission_location,
    };
    expect(infoPlist).toEqual(expect.objectContaining(english));
    // The English texts stand both in the base Info.plist and under `locales`, and all of them
    // come from the app's own tables, so an edit there reaches the system prompts too.
    expect(config.locales).toEqual({ en: { ios: english }, ar: { ios: arabic } });
    // One Arabic letter is enough to pass; this catches a table entry left in English.
    for (const text of Object.values(arabic)) expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(infoPlist.CFBundleLocalizations).toEqual(['en', 'ar']);
  });

  it('keeps right to left off natively on both systems', () => {
    // The manifest attribute is the string 'false', while the Info.plist values below are real
    // booleans, hence the different expectations.
    expect(manifest.application[0].$['android:supportsRtl']).toBe('false');
    const strings: XmlNode[] = android.strings.resources.string;
    expect(named(strings, 'ExpoLocalization_supportsRTL')?._).toBe('false');
    // Forcing right to left is off unless the resource or key says otherwise (absent is off).
    expect(named(strings, 'ExpoLocalization_forcesRTL')?._ ?? 'false').toBe('false');
    expect(infoPlist.ExpoLocalization_supportsRTL).toBe(false);
    expect(infoPlist.ExpoLocalization_forcesRTL ?? false).toBe(false);
  });

  it('keeps the light look when the phone is in dark mode', () => {
    // expo-system-ui reads this resource on Android; without the package installed it is not written.
    const strings: XmlNode[] = android.strings.resources.string;
    expect(named(strings, 'expo_system_ui_user_interface_style')?._).toBe('light');
    // A DayNight parent would follow the phone's dark mode, whatever the resource above says.
    expect(named(android.styles.resources.style, 'AppTheme')?.$.parent).not.toMatch(/DayNight/);
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
  });

  it("opens the web host's ad addresses in the app once the host is verified", () => {
    const filters: any[] = manifest.application[0].activity[0]['intent-filter'];
    // Only filters that ask for verification are compared, so one without `autoVerify`, such as a
    // filter for a custom scheme, does not disturb the exact match.
    const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
    // Exactly one filter with one address is expected. The `/item/` prefix keeps the host's other
    // pages out of it, so those are not claimed by the app on Android.
    expect(verified.map((f) => f.data.map((d: XmlNode) => d.$))).toEqual([
      [{ 'android:scheme': 'https', 'android:host': 'quorvanta.test', 'android:pathPrefix': '/item/' }],
    ]);
    expect(config._internal.modResults.ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:quorvanta.test',
    ]);
    expect(config.scheme).toBe('quorvanta');
    // The app uses the system's TLS only, so the store stops asking about export compliance.
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("declares every reason its libraries' own privacy manifests give, and what it collects", () => {
    // Turns the declared list into a lookup from API type to its reasons, to be held against what
    // the libraries' files say.
    const declared = new Map<string, string[]>(
      config.ios.privacyManifests.NSPrivacyAccessedAPITypes.map((t: any) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const needed = librariesPrivacyReasons();
    // With nothing found, the loop below would pass without checking anything, for instance if the
    // search looked in the wrong folder.
    expect(needed.size).toBeGreaterThan(0);
    for (const [type, reasons] of needed) {
      // The app may declare more reasons than the libraries need, but not fewer. The type stands
      // in both arrays so that a failure names the API concerned, and an undeclared type counts as
      // having no reasons.
      expect([type, declared.get(type) ?? []]).toEqual([type, expect.arrayContaining([...reasons])]);
    }
    const collected = config.ios.privacyManifests.NSPrivacyCollectedDataTypes.map(
      (t: any) => t.NSPrivacyCollectedDataType,
    );
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'PhotosorVideos', 'PreciseLocation']) {
      expect(collected).toContain(`NSPrivacyCollectedDataType${type}`);
    }
    expect(config.ios.privacyManifests.NSPrivacyTracking).toBe(false);
  });

  it("shows the logo on the splash's red from the first frame", () => {
    expect(named(android.colors.resources.color, 'splashscreen_background')?._).toBe(Colors.red);
    // The chain is followed link by link: the activity must use this theme, the theme must name
    // the logo drawable, and the background colour must equal the app's red.
    const splashTheme = named(android.styles.resources.style, 'Theme.App.SplashScreen');
    expect(named(splashTheme?.item, 'windowSplashScreenAnimatedIcon')?._).toBe('@drawable/splashscreen_logo');
    expect(manifest.application[0].activity[0].$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
    // The iOS storyboard is drawn from the same plugin settings.
    const [, splash] = config.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    // The width of 120 is the logo's size in SplashScreen.tsx as well, so the logo does not change
    // size when the app's own splash takes over.
    expect(splash).toEqual(expect.objectContaining({ backgroundColor: Colors.red, imageWidth: 120 }));
    expect(existsSync(path.join(root, splash.image))).toBe(true);
  });
});

describe('per-build settings', () => {
  it('builds without a Maps key, leaving the key out rather than empty', async () => {
    // This needs a run of its own, because the configuration shared above was built with a key.
    const config = await expoConfig('introspect');
    const metaData: XmlNode[] =
      config._internal.modResults.android.manifest.manifest.application[0]['meta-data'];
    expect(metaData.map((item) => item.$['android:name'])).not.toContain('com.google.android.geo.API_KEY');
    expect(config.android.config?.googleMaps).toBeUndefined();
  });

  it("installs a preview build beside the store app, with a scheme of its own and none of the store app's links", async () => {
    // The web address is set here too, so the absent links below are due to the preview variant
    // and not to a missing host.
    const config = await expoConfig('public', {
      APP_VARIANT: 'preview',
      EAS_PROJECT_ID: 'project-1',
      EXPO_PUBLIC_WEB_URL: 'https://quorvanta.test',
    });
    expect([config.name, config.ios.bundleIdentifier, config.android.package, config.scheme]).toEqual([
      `${APP_NAME} (preview)`,
      'ae.quorvanta.app.preview',
      'ae.quorvanta.app.preview',
      'quorvanta-preview',
    ]);
    expect(config.extra.eas).toEqual({ projectId: 'project-1' });
    expect(config.android.intentFilters).toBeUndefined();
    expect(config.ios.associatedDomains).toBeUndefined();
  });

  // Each row is a title, the settings and the expected message. In the Android row three settings
  // are missing and all three are named in one message. The iOS rows have no Maps key, yet theirs
  // goes straight from "needs" to EXPO_PUBLIC_WEB_URL, so the key is asked of Android only.
  it.each([
    [
      'an unknown variant',
      { APP_VARIANT: 'staging' },
      /APP_VARIANT must be one of development, preview, production/,
    ],
    [
      'a production Android build without its Maps key or backend',
      { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
      /needs GOOGLE_MAPS_ANDROID_API_KEY and EXPO_PUBLIC_SOCKET_URL and EXPO_PUBLIC_WEB_URL/,
    ],
    [
      'a production build without the web address its shared links name',
      {
        EAS_BUILD_PROFILE: 'production',
        EAS_BUILD_PLATFORM: 'ios',
        EXPO_PUBLIC_SOCKET_URL: 'https://api.test',
      },
      /needs EXPO_PUBLIC_WEB_URL/,
    ],
    [
      'a production build with a plain http address',
      {
        EAS_BUILD_PROFILE: 'production',
        EAS_BUILD_PLATFORM: 'ios',
        EXPO_PUBLIC_SOCKET_URL: 'https://api.test',
        EXPO_PUBLIC_BASE_URL: 'http://api.test/api',
        EXPO_PUBLIC_WEB_URL: 'http://quorvanta.test',
      },
      /needs https addresses in EXPO_PUBLIC_BASE_URL and EXPO_PUBLIC_WEB_URL/,
    ],
  ])('refuses %s, naming the setting', async (_what, settings, message) => {
    await expect(expoConfig('public', settings)).rejects.toThrow(message);
  });

  it('evaluates a production build whose addresses are all https', async () => {
    // EXPO_PUBLIC_BASE_URL is left out here and the build still passes: it may be absent, but when
    // given it must be https, as the last refused row shows.
    const config = await expoConfig('public', {
      EAS_BUILD_PROFILE: 'production',
      EAS_BUILD_PLATFORM: 'ios',
      EXPO_PUBLIC_SOCKET_URL: 'https://api.quorvanta.test',
      EXPO_PUBLIC_WEB_URL: 'https://quorvanta.test',
    });
    expect(config.ios.associatedDomains).toEqual(['applinks:quorvanta.test']);
  });
});

/**
 * The API reasons declared by the privacy manifests that the dependencies ship for iOS. Google
 * Maps' bundle is left out: on iOS the map is Apple's.
 */
function librariesPrivacyReasons(): Map<string, Set<string>> {
  // Reasons are merged per API type over all libraries; the sets drop those that several libraries
  // share.
  const found = new Map<string, Set<string>>();
  // Walks the tree depth first. Starting at depth 0 in node_modules, it enters folders down to
  // depth 8; a file at `node_modules/some-package/ios/PrivacyInfo.xcprivacy` is read at depth 2.
  // Deeper manifests are not seen.
  const visit = (dir: string, depth: number) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      // A folder that cannot be read counts as empty, so the walk goes on with its siblings.
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      // Symbolic links are not directories to this check, so they are not followed and cannot lead
      // the walk in a circle.
      if (entry.isDirectory()) {
        if (
          depth < 8 &&
          !['example', 'examples', 'AirGoogleMaps', 'android', '__tests__'].includes(entry.name)
        )
          visit(full, depth + 1);
      } else if (entry.name === 'PrivacyInfo.xcprivacy') {
        const xml = readFileSync(full, 'utf8');
        // Splitting at the type key gives one block per declared API, and `slice(1)` drops the
        // text before the first. In each block the first string is the type, and its reasons
        // follow before the next block begins.
        for (const block of xml.split('<key>NSPrivacyAccessedAPIType</key>').slice(1)) {
          const type = /<string>([^<]+)<\/string>/.exec(block)?.[1];
          const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
            block,
          )?.[1];
          // An entry without a type, or with an empty reasons array, asks nothing of the app and
          // is passed over.
          if (!type || !reasons) continue;
          const set = found.get(type) ?? new Set<string>();
          for (const [, reason] of reasons.matchAll(/<string>([^<]+)<\/string>/g)) set.add(reason);
          found.set(type, set);
        }
      }
    }
  };
  visit(path.join(root, 'node_modules'), 0);
  return found;
}

describe('the name the native hosts launch', () => {
  it('replaces the template\'s "main" in both hosts', () => {
    // The rewriting functions are called on single lines of the host templates, so these tests
    // need no generated native project.
    expect(launchNameInMainActivity('  override fun getMainComponentName(): String = "main"', APP_NAME)).toBe(
      `  override fun getMainComponentName(): String = "${APP_NAME}"`,
    );
    expect(launchNameInAppDelegate('      withModuleName: "main",\n      in: window,', APP_NAME)).toBe(
      `      withModuleName: "${APP_NAME}",\n      in: window,`,
    );
  });

  it('fails the build when the host no longer says where to put it', () => {
    // A template that no longer matches must throw. Returned unchanged, it would build an app that
    // launches a name under which no component is registered.
    expect(() => launchNameInMainActivity('class MainActivity : ReactActivity()', APP_NAME)).toThrow(
      /native host/,
    );
  });
});
