import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export interface CountryOption {
  /** Two-letter code in upper case, e.g. "AE". */
  code: string;
  /** English name, whatever the app's language. */
  name: string;
  flag: string;
  /** First calling code, digits without "+". */
  callingCode: string;
  currency: string;
}

export const COUNTRIES: CountryOption[] = (Object.keys(countries) as TCountryCode[])
  .map((code) => {
    const data = countries[code];
    return {
      code,
      name: data.name,
      flag: getEmojiFlag(code),
      callingCode: String(data.phone[0] ?? ''),
      currency: data.currency[0] ?? '',
    };
  })
  .filter((country) => country.callingCode !== '')
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

export const DEFAULT_COUNTRY_CODE = 'AE';

export function findCountry(code: string): CountryOption | undefined {
  const wanted = code.toUpperCase();
  return COUNTRIES.find((country) => country.code === wanted);
}

export const DEFAULT_COUNTRY = findCountry(DEFAULT_COUNTRY_CODE)!;

/** Name, two-letter code or calling code, so "971", "+971", "ae" and "emir" all find the Emirates. */
export function filterCountries(list: CountryOption[], text: string): CountryOption[] {
  const needle = text.trim().toLowerCase().replace(/^\+/, '');
  if (!needle) return list;
  return list.filter(
    (country) =>
      country.name.toLowerCase().includes(needle) ||
      country.code.toLowerCase() === needle ||
      country.callingCode.startsWith(needle),
  );
}
