/**
 * Describes one selectable language and lists the two on offer; the default repeats the English
 * entry's codes and direction but leaves out the optional name.
 */
export interface LanguageSetting {
  name?: string;
  countryCode: string;
  languageTag: string;
  languageCode: string;
  isRTL: boolean;
}

export const languages: LanguageSetting[] = [
  { name: 'English', countryCode: 'US', languageTag: 'en-US', languageCode: 'en', isRTL: false },
  { name: 'عربي', countryCode: 'UAE', languageTag: 'ar-AE', languageCode: 'ar', isRTL: true },
];

export const defaultLanguage: LanguageSetting = {
  countryCode: 'US',
  languageTag: 'en-US',
  languageCode: 'en',
  isRTL: false,
};
