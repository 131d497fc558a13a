import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { WEB_APP_URL } from '../../config/settings';
import { pathOfAppLink } from './linking';

// This build's own scheme (development and preview builds have theirs), and the web app's https
// addresses that the store build is the verified handler of.
const scheme = Constants.expoConfig?.scheme;
export const LINK_PREFIXES = [
  `${typeof scheme === 'string' && scheme ? scheme : 'quorvanta'}://`,
  ...(/^https:\/\//i.test(WEB_APP_URL) ? [WEB_APP_URL] : []),
];

/** The path of the app link that started the app, if a link did. */
export async function readStartAddress(): Promise<string | undefined> {
  try {
    const url = await Linking.getInitialURL();
    return url ? pathOfAppLink(url, LINK_PREFIXES) : undefined;
  } catch {
    return undefined;
  }
}
