import { useEffect } from 'react';
import { useSelectedLanguage } from './useLanguage';

/**
 * The page's `lang` and `dir` follow the selected language, for screen readers, fonts and the
 * browser's own controls. The app's root keeps left to right: the layout is the same in both
 * languages and mirrors only where a view asks for it, so a right-to-left page must not flip
 * every row. The installable app's manifest (public/manifest.<code>.webmanifest) follows too, so an
 * install names the app in the language and direction in use.
 */
export function usePageLanguage(): void {
  const language = useSelectedLanguage();
  const tag = language.languageTag || language.languageCode;
  const isRTL = !!language.isRTL;
  const code = language.languageCode === 'ar' ? 'ar' : 'en';
  useEffect(() => {
    const page = document.documentElement;
    page.lang = tag;
    page.dir = isRTL ? 'rtl' : 'ltr';
    document.getElementById('root')?.setAttribute('dir', 'ltr');
    const manifest = document.getElementById('web-manifest');
    const href = `/manifest.${code}.webmanifest`;
    if (manifest && manifest.getAttribute('href') !== href) manifest.setAttribute('href', href);
  }, [tag, isRTL, code]);
}
