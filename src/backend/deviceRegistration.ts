import type { DeviceRemovalData } from '../../shared/notifications';
import { logFailure } from '../config/log';
import { registerDevice, unregisterDevice } from './endpoints/notifications';
import { pushDevice } from './pushDevice';
import { removalOf, type PushPermission } from './pushPlatform';

export type { PushPermission };

/** The registration last posted from this process, removed again at sign-out. */
let registered: DeviceRemovalData | undefined;

export const pushPermission = () => pushDevice.permission().catch((): PushPermission => 'unsupported');

export const requestPushPermission = () =>
  pushDevice.requestPermission().catch((): PushPermission => 'unsupported');

/**
 * Registers this device for the signed-in user when notifications are already allowed; it never
 * asks. Posted again for a new language, so notifications come in the one the app shows.
 */
export async function registerThisDevice(language: string): Promise<void> {
  try {
    if ((await pushDevice.permission()) !== 'granted') return;
    const registration = await pushDevice.registration(language === 'ar' ? 'ar' : 'en');
    if (!registration) return;
    await registerDevice(registration);
    registered = removalOf(registration);
  } catch (error) {
    logFailure('Registering the device for notifications', error);
  }
}

/** A sign-out must not wait long on a platform that does not answer. */
const REMOVAL_WAIT_MS = 3000;

/**
 * Removes this device from the user whose session `token` is, before that session ends. Waits a
 * bounded time and never fails: signing out goes on whatever happens here.
 */
export async function unregisterThisDevice(token: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), REMOVAL_WAIT_MS);
  });
  try {
    const removal = registered ?? (await Promise.race([pushDevice.current(), giveUp]));
    registered = undefined;
    if (removal) await Promise.race([unregisterDevice(removal, token), giveUp]);
  } catch (error) {
    logFailure('Removing the device from notifications', error);
  } finally {
    clearTimeout(timer);
  }
}
