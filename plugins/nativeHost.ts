import {
  withAndroidManifest,
  withAppDelegate,
  withMainActivity,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * The generated native hosts launch the component "main"; ours launch the one name index.ts
 * registers. Each rewrite fails the build if the template changed under it, rather than
 * quietly launching a name nobody registered.
 */
export function launchNameInMainActivity(source: string, name: string): string {
  return rewriteOnce(source, /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/, `$1"${name}"`);
}

export function launchNameInAppDelegate(source: string, name: string): string {
  return rewriteOnce(source, /(withModuleName:\s*)"[^"]*"/, `$1"${name}"`);
}

function rewriteOnce(source: string, pattern: RegExp, replacement: string): string {
  if (!pattern.test(source)) throw new Error(`Cannot find ${pattern} in the native host`);
  return source.replace(pattern, replacement);
}

/**
 * The app mirrors the views that need it by itself, so Android must not lay the whole
 * activity out right to left on an Arabic phone.
 */
const withoutNativeRtl: ConfigPlugin = (config) =>
  withAndroidManifest(config, (next) => {
    for (const application of next.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return next;
  });

export const withNativeHost: ConfigPlugin<{ launchName: string }> = (config, { launchName }) => {
  config = withoutNativeRtl(config);
  config = withMainActivity(config, (next) => {
    next.modResults.contents = launchNameInMainActivity(next.modResults.contents, launchName);
    return next;
  });
  return withAppDelegate(config, (next) => {
    next.modResults.contents = launchNameInAppDelegate(next.modResults.contents, launchName);
    return next;
  });
};
