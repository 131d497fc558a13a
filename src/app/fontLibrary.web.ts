// expo-font for the web export's first route. The page registers the faces Home draws with
// (public/index.html, in the element expo-font itself reads), so those need no loading at all;
// expo-font, with expo-asset and expo-modules-core under it, is fetched only for a face the page
// does not register, and does the loading then. Reached from the app's font hook (fonts.ts).
import { useEffect, useState } from 'react';

type FontLibrary = typeof import('expo-font');
type FontMap = Parameters<FontLibrary['loadAsync']>[0];

let library: FontLibrary | undefined;
const loadLibrary = () =>
  import('expo-font').then((lib) => {
    library = lib;
    return lib;
  });

const unquoted = (family: string) => family.trim().replace(/^(["'])(.*)\1$/, '$2');

function registeredByPage(family: string): boolean {
  if (typeof document === 'undefined') return false;
  const sheet = (document.getElementById('expo-generated-fonts') as HTMLStyleElement | null)?.sheet;
  return [...(sheet?.cssRules ?? [])].some(
    (rule) => rule instanceof CSSFontFaceRule && unquoted(rule.style.fontFamily) === family,
  );
}

const families = (map: FontMap | string) => (typeof map === 'string' ? [map] : Object.keys(map));

export function isLoaded(family: string): boolean {
  return registeredByPage(family) || (library?.isLoaded(family) ?? false);
}

export async function loadAsync(map: FontMap | string, source?: Parameters<FontLibrary['loadAsync']>[1]) {
  if (families(map).every(isLoaded)) return;
  const lib = await loadLibrary();
  await (typeof map === 'string' ? lib.loadAsync(map, source) : lib.loadAsync(map));
}

export const renderToImageAsync: FontLibrary['renderToImageAsync'] = (...args) =>
  loadLibrary().then((lib) => lib.renderToImageAsync(...args));

/** expo-font's hook: `[loaded, error]`, loaded at once when the page registered every face. */
export function useFonts(map: FontMap): [boolean, Error | null] {
  const [loaded, setLoaded] = useState(() => families(map).every(isLoaded));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadAsync(map).then(
      () => live && setLoaded(true),
      (e: Error) => live && setError(e),
    );
    return () => {
      live = false;
    };
    // Asked once, as expo-font's own hook does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [loaded, error];
}
