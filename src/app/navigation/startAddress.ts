import { Linking } from 'react-native';

const SCHEME = 'quorvanta://';

/** The path of the app link that started the app, if a link did. */
export async function readStartAddress(): Promise<string | undefined> {
  try {
    const url = await Linking.getInitialURL();
    if (!url?.startsWith(SCHEME)) return undefined;
    return '/' + url.slice(SCHEME.length).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}
