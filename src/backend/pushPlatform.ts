import type { DeviceRegistrationData, DeviceRemovalData } from '../../shared/notifications';

/** Whether notifications may be shown; `unsupported` where the platform cannot receive them at all. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/**
 * What each platform gives for push notifications: phones an Expo push token, browsers a Web
 * Push subscription. Nothing here asks the user unless `requestPermission` is called.
 */
export interface PushPlatform {
  permission(): Promise<PushPermission>;
  /** Shows the system's own prompt (or answers at once where it was answered before). */
  requestPermission(): Promise<PushPermission>;
  /** What to post to register this device, with the permission granted; undefined when it cannot. */
  registration(language: 'en' | 'ar'): Promise<DeviceRegistrationData | undefined>;
  /** What names this device's registration for removal, without asking or subscribing anew. */
  current(): Promise<DeviceRemovalData | undefined>;
}

/** The removal that matches a registration. */
export function removalOf(registration: DeviceRegistrationData): DeviceRemovalData {
  return registration.kind === 'expo'
    ? { kind: 'expo', token: registration.token }
    : { kind: 'web', endpoint: registration.subscription.endpoint };
}
