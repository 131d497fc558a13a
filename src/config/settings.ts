// Build settings, read once from EXPO_PUBLIC_* variables that Expo inlines at build time.
// Each must be read as a literal `process.env.EXPO_PUBLIC_...` for the inlining to work.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const trimEnd = (url: string) => url.replace(/\/+$/, '');

export const SOCKET_URL = trimEnd(setting(process.env.EXPO_PUBLIC_SOCKET_URL, 'http://localhost:4000'));
export const BASE_URL = setting(process.env.EXPO_PUBLIC_BASE_URL, `${SOCKET_URL}/api`);

/** The reference backend serves the terms page and default pictures next to its API. */
const SERVER_ORIGIN = trimEnd(setting(process.env.EXPO_PUBLIC_SERVER_ORIGIN, SOCKET_URL));

export const TERMS_URL = setting(process.env.EXPO_PUBLIC_TERMS_URL, `${SERVER_ORIGIN}/terms`);
export const PRIVACY_URL = setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${SERVER_ORIGIN}/privacy`);
export const DEFAULT_AVATAR_URL = setting(
  process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  `${SERVER_ORIGIN}/images/default-avatar.png`,
);
export const CHAT_PLACEHOLDER_AVATAR_URL = setting(
  process.env.EXPO_PUBLIC_CHAT_AVATAR_URL,
  `${SERVER_ORIGIN}/images/chat-avatar.png`,
);
export const MISSING_PICTURE_URL = setting(
  process.env.EXPO_PUBLIC_MISSING_PICTURE_URL,
  `${SERVER_ORIGIN}/images/missing-picture.png`,
);

export const GATEWAY_PUBLIC_KEY = setting(process.env.EXPO_PUBLIC_GATEWAY_PUBLIC_KEY, 'pk_test_quorvanta');
export const GATEWAY_TOKEN_URL = setting(
  process.env.EXPO_PUBLIC_GATEWAY_TOKEN_URL,
  `${SERVER_ORIGIN}/gateway/tokens`,
);

const PUBLIC_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const PUBLIC_TILES_CREDIT =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const tileSetting = setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, PUBLIC_TILES);

/** The web map's tile template; "off" turns tiles off (country outlines are drawn either way). */
export const MAP_TILE_URL = tileSetting.toLowerCase() === 'off' ? '' : tileSetting;
/** The credit line the tile service asks for; the public service's own unless one is set. */
export const MAP_CREDIT = setting(
  process.env.EXPO_PUBLIC_MAP_CREDIT,
  MAP_TILE_URL === PUBLIC_TILES ? PUBLIC_TILES_CREDIT : '',
);

/** Digits in the code cells of the verification screen; the reference backend issues 6-digit codes. */
export const VERIFICATION_CODE_LENGTH = Number(setting(process.env.EXPO_PUBLIC_CODE_LENGTH, '6'));

/** Where the web app is served, for the addresses of shared ads; on the web the page's own origin. */
export const WEB_APP_URL = trimEnd(setting(process.env.EXPO_PUBLIC_WEB_URL, ''));
