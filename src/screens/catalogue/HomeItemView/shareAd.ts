import { Share } from 'react-native';
import { WEB_APP_URL } from '../../../config/settings';
import { adAddress, type ShareAd } from './adAddress';

// A phone has no page of its own: without the setting the address is the development web server's.
const origin = () => WEB_APP_URL || 'http://localhost:8081';

/** The platform's share sheet with the ad's web address. */
export const shareAd: ShareAd = async ({ id, title }) => {
  const url = adAddress(origin(), id);
  // iOS shares `url` as a link; Android only takes `message`.
  const result = await Share.share({ title, message: url, url });
  return { outcome: result.action === Share.dismissedAction ? 'dismissed' : 'shared', url };
};
