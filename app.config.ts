import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo compiles this file alone; the app's own TypeScript modules it reads go through tsx.
function load<T>(path: string): T {
  return requireTs(path, __filename) as T;
}
const { withNativeHost } = load<typeof import('./plugins/nativeHost')>('./plugins/nativeHost.ts');
const { APP_NAME } = load<typeof import('./src/app/appName')>('./src/app/appName.ts');
const { Colors } = load<typeof import('./src/config/Colors')>('./src/config/Colors.ts');
const { ar } = load<typeof import('./src/i18n/tables/ar')>('./src/i18n/tables/ar.ts');
const { en } = load<typeof import('./src/i18n/tables/en')>('./src/i18n/tables/en.ts');

/**
 * Per-build values come from the environment (see the README): the Google Maps key for Android,
 * the build variant, the EAS project. The app's own run-time settings are the EXPO_PUBLIC_*
 * variables read in src/config/settings.ts.
 */
const VARIANTS = {
  development: { suffix: '.dev', label: ' (dev)' },
  preview: { suffix: '.preview', label: ' (preview)' },
  production: { suffix: '', label: '' },
} as const;
type Variant = keyof typeof VARIANTS;

function variantFrom(value: string | undefined): Variant {
  const variant = value || 'production';
  if (!(variant in VARIANTS)) {
    throw new Error(`APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}, not "${variant}"`);
  }
  return variant as Variant;
}

// Store builds must not ship a blank Android map or an app pointed at localhost.
function checkStoreBuild(env: NodeJS.ProcessEnv) {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const missing = [
    env.EAS_BUILD_PLATFORM === 'android' && !env.GOOGLE_MAPS_ANDROID_API_KEY && 'GOOGLE_MAPS_ANDROID_API_KEY',
    !env.EXPO_PUBLIC_SOCKET_URL && 'EXPO_PUBLIC_SOCKET_URL',
  ].filter(Boolean);
  if (missing.length) throw new Error(`A production build needs ${missing.join(' and ')}`);
}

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
  const mapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY;
  const projectId = env.EAS_PROJECT_ID;

  const app: ExpoConfig = {
    ...config,
    name: `${APP_NAME}${variant.label}`,
    slug: 'quorvanta',
    scheme: 'quorvanta',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: appId,
      infoPlist: { ...usageTexts(en) },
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
