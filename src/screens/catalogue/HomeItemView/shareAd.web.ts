import { WEB_APP_URL } from '../../../config/settings';
import { adAddress, type ShareAd } from './adAddress';

const origin = () => WEB_APP_URL || window.location.origin;

/** The browser's share sheet where there is one; else the address goes to the clipboard. */
export const shareAd: ShareAd = async ({ id, title }) => {
  const url = adAddress(origin(), id);
  const data = { title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return { outcome: 'shared', url };
    } catch (error) {
      // Closing the sheet is no failure; a refused share falls back to copying.
      if ((error as Error)?.name === 'AbortError') return { outcome: 'dismissed', url };
    }
  }
  await navigator.clipboard.writeText(url);
  return { outcome: 'copied', url };
};
