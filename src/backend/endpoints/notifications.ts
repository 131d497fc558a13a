import type {
  DeviceRegistrationData,
  DeviceRemovalData,
  NotificationSettingsData,
} from '../../../shared/notifications';
import type { SavedSearch, SearchQuery } from '../records';
import { deleteJson, deletePath, get, patchJson, postJson, putJson, segment } from '../http';

/** Registers this device (or moves it) to the signed-in user; posted again when the language changes. */
export function registerDevice(registration: DeviceRegistrationData) {
  return postJson<{ message?: string }>('/devices', registration);
}

/** Sent before signing out, with that session's token, as the store may already have let go of it. */
export function unregisterDevice(removal: DeviceRemovalData, token: string) {
  return deleteJson<{ message?: string }>('/devices', removal, { Authorization: `Bearer ${token}` });
}

export function getNotificationSettings() {
  return get<{ settings?: Partial<NotificationSettingsData> }>('/notification-settings');
}

/** Names only the switches that change; the answer holds them all. */
export function updateNotificationSettings(change: Partial<NotificationSettingsData>) {
  return putJson<{ settings?: Partial<NotificationSettingsData> }>('/notification-settings', change);
}

/** The backend's public key for Web Push subscriptions; needs no sign-in. */
export function getWebPushKey() {
  return get<{ publicKey?: string }>('/push/web-key');
}

export function getSavedSearches() {
  return get<{ savedSearches?: SavedSearch[] }>('/saved-searches');
}

export function saveSearch(query: SearchQuery, name?: string) {
  return postJson<{ savedSearch?: SavedSearch }>('/saved-searches', name ? { name, query } : { query });
}

export function renameSavedSearch(id: string, name: string) {
  return patchJson<{ savedSearch?: SavedSearch }>(`/saved-searches/${segment(id)}`, { name });
}

export function deleteSavedSearch(id: string) {
  return deletePath<{ message?: string }>(`/saved-searches/${segment(id)}`);
}

/** Marks the search as opened now, so its count of new ads starts again from 0. */
export function openSavedSearch(id: string) {
  return postJson<{ savedSearch?: SavedSearch }>(`/saved-searches/${segment(id)}/open`, {});
}
