import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo compiles this file alone; the app's own TypeScript modules it reads go through tsx.
function load<T>(path: string): T {
  return requireTs(path, __filename) as T;
}
const { withNativeHost } = load<typeof import('./plugins/nativeHost')>('./plugins/nativeHost.ts');
const { APP_NAME } = load<typeof import('./src/app/appName')>('./src/app/appName.ts');
const { APP_LINK_PATH_PREFIX } = load<typeof import('./shared/appLinks')>('./shared/appLinks.ts');
const { Colors } = load<typeof import('./src/config/Colors')>('./src/config/Colors.ts');
const { ar } = load<typeof import('./src/i18n/tables/ar')>('./src/i18n/tables/ar.ts');
const { en } = load<typeof import('./src/i18n/tables/en')>('./src/i18n/tables/en.ts');

/**
 * Per-build values come from the environment (see the README): the Google Maps key for Android,
 * the build variant, the EAS project. The app's own run-time settings are the EXPO_PUBLIC_*
 * variables read in src/config/settings.ts.
 */
// Each variant has a scheme of its own, and only the store build claims the web host's ad
// addresses, so a development or preview build installed beside it never takes its links.
const VARIANTS = {
  development: { suffix: '.dev', label: ' (dev)', scheme: 'quorvanta-dev', appLinks: false },
  preview: { suffix: '.preview', label: ' (preview)', scheme: 'quorvanta-preview', appLinks: false },
  production: { suffix: '', label: '', scheme: 'quorvanta', appLinks: true },
} as const;
type Variant = keyof typeof VARIANTS;

function variantFrom(value: string | undefined): Variant {
  const variant = value || 'production';
  if (!(variant in VARIANTS)) {
    throw new Error(`APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}, not "${variant}"`);
  }
  return variant as Variant;
}

// Store builds must not ship a blank Android map or an app pointed at localhost, and iOS's
// transport security refuses plain http.
function checkStoreBuild(env: NodeJS.ProcessEnv) {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const missing = [
    env.EAS_BUILD_PLATFORM === 'android' && !env.GOOGLE_MAPS_ANDROID_API_KEY && 'GOOGLE_MAPS_ANDROID_API_KEY',
    !env.EXPO_PUBLIC_SOCKET_URL && 'EXPO_PUBLIC_SOCKET_URL',
    !env.EXPO_PUBLIC_WEB_URL && 'EXPO_PUBLIC_WEB_URL',
  ].filter(Boolean);
  if (missing.length) throw new Error(`A production build needs ${missing.join(' and ')}`);
  const plain = ['EXPO_PUBLIC_SOCKET_URL', 'EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_WEB_URL'].filter(
    (name) => env[name]?.trim() && !/^https:\/\/[^/]/i.test(env[name]!.trim()),
  );
  if (plain.length) throw new Error(`A production build needs https addresses in ${plain.join(' and ')}`);
}

/** The web host whose ad addresses the store app opens, when the web address is https. */
function webHost(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.EXPO_PUBLIC_WEB_URL?.trim();
  if (!url || !/^https:\/\//i.test(url)) return undefined;
  return new URL(url).host;
}

/**
 * The App Store's privacy manifest: what the app collects, all of it tied to the account and
 * used only to run the marketplace, and why it and its libraries read the APIs Apple asks a reason
 * for (the libraries' own manifests declare the same; a test keeps the two in step).
 */
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    'Name',
    'EmailAddress',
    'PhoneNumber',
    'UserID',
    'PhotosorVideos',
    // An ad's position, taken from the phone while the app is in use.
    'PreciseLocation',
    // Ads, messages, offers and reviews.
    'OtherUserContent',
    'PurchaseHistory',
  ].map(collected),
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

/** The usage texts the phone shows when it asks for a permission, in both of the app's languages. */
function usageTexts(table: typeof en | typeof ar) {
  return {
    NSPhotoLibraryUsageDescription: table.permission_photos,
    NSLocationWhenInUseUsageDescription: table.permission_location,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  checkStoreBuild(env);
  const variant = VARIANTS[variantFrom(env.APP_VARIANT)];
  const appId = `ae.quorvanta.app${variant.suffix}`;
  const linkHost = variant.appLinks ? webHost(env) : undefined;
  const mapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY;
  const projectId = env.EAS_PROJECT_ID;

  const app: ExpoConfig = {
    ...config,
    name: `${APP_NAME}${variant.label}`,
    slug: 'quorvanta',
    scheme: variant.scheme,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: appId,
      // The app uses only the system's TLS, so the store's export-compliance question is settled here.
      infoPlist: { ...usageTexts(en), ITSAppUsesNonExemptEncryption: false },
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      privacyManifests,
    },
    android: {
      package: appId,
      adaptiveIcon: {
        backgroundColor: Colors.red,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      // Asked for by the template or by libraries, for things the app never does.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ],
      predictiveBackGestureEnabled: false,
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: linkHost, pathPrefix: APP_LINK_PATH_PREFIX }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      // Without a key the Android map draws empty tiles; nothing else depends on it.
      ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    locales: {
      en: { ios: usageTexts(en) },
      ar: { ios: usageTexts(ar) },
    },
    plugins: [
      'expo-font',
      [
        'expo-image-picker',
        { photosPermission: en.permission_photos, cameraPermission: false, microphonePermission: false },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: en.permission_location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './src/assets/logo.png',
          imageWidth: 120,
          resizeMode: 'contain',
          backgroundColor: Colors.red,
        },
      ],
      // Push notifications: the phone's token and the taps; the icon's tint is the brand's red.
      ['expo-notifications', { color: Colors.red }],
      // Right to left stays off natively from the first start; index.ts says the same to React Native.
      [
        'expo-localization',
        { supportsRTL: false, forcesRTL: false, supportedLocales: { ios: ['en', 'ar'] } },
      ],
    ],
    extra: { ...config.extra, ...(projectId ? { eas: { projectId } } : {}) },
  };
  return withNativeHost(app, { launchName: APP_NAME });
};
