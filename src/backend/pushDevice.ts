/*
 * Answers a `PushPlatform`'s questions on a phone by way of Expo's notification calls. The token
 * is fetched on first need and then kept in module state, so registering and removing the device
 * name it alike.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import type { PushPermission, PushPlatform } from './pushPlatform';

/**
 * `granted` outranks `status`; a status other than denied counts as undetermined.
 */
const asPermission = (answer: Notifications.NotificationPermissionsStatus): PushPermission =>
  answer.granted ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';

// The push service names tokens by the EAS project the build belongs to.
const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas
  ?.projectId;

let token: string | undefined;

async function expoToken(): Promise<string> {
  // A failed fetch leaves `token` unset, so the next call tries again.
  token ??= (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
  return token;
}

/** A phone: the Expo push token, once notifications are allowed. */
export const pushDevice: PushPlatform = {
  permission: async () => asPermission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => asPermission(await Notifications.requestPermissionsAsync()),
  registration: async (language) => ({ kind: 'expo', token: await expoToken(), language }),
  current: async () => {
    if (token) return { kind: 'expo', token };
    // With no kept token, missing permission ends here, before a token is fetched.
    if (!(await Notifications.getPermissionsAsync()).granted) return undefined;
    return { kind: 'expo', token: await expoToken() };
  },
};
