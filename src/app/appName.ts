/** The name the native hosts launch and the root component is registered under; also the display name. */
export const APP_NAME = 'Quorvanta';
