import { APP_NAME } from '../src/app/appName';
import { Colors } from '../src/config/Colors';
import { languages } from '../src/i18n/languages';

export type ManifestLanguage = 'en' | 'ar';

/** Where each language's manifest is served; the page links the selected language's. */
export const manifestPath = (language: ManifestLanguage) => `/manifest.${language}.webmanifest`;

export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** The web app manifest in one language: the installed app opens on the splash's red, standalone. */
export function webManifest(language: ManifestLanguage) {
  const record = languages.find((l) => l.languageCode === language)!;
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    lang: record.languageTag || record.languageCode,
    dir: record.isRTL ? 'rtl' : 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: Colors.red,
    background_color: Colors.red,
    icons: ICONS,
  };
}
