import { useAppSelector } from '../state/hooks';
import { getTranslatedTextByKey, getTranslatedTextWith } from './lookup';

/**
 * Subscribes the calling view to the selected language, so it redraws with the new texts and
 * direction at once. `t` is the plain lookup; calling it during render reads the same store.
 */
export function useLanguage() {
  const language = useAppSelector((s) => s.userReducer.selectedLanguage);
  return { language, isRTL: !!language?.isRTL, t: getTranslatedTextByKey, tWith: getTranslatedTextWith };
}

export function useIsRTL(): boolean {
  return useAppSelector((s) => !!s.userReducer.selectedLanguage?.isRTL);
}
