import { useEffect } from 'react';
import { registerThisDevice } from '../backend/deviceRegistration';
import { useAppSelector } from '../state/hooks';

/**
 * Registers this device for the signed-in user whenever notifications are already allowed: at a
 * start with a restored session, after each sign-in, and again in each newly chosen language so
 * that notifications come in it. It never asks for the permission.
 */
export function useDeviceRegistration(): void {
  const userId = useAppSelector((s) => s.authReducer.user?.userId);
  const language = useAppSelector((s) => s.userReducer.selectedLanguage?.languageCode) ?? 'en';
  useEffect(() => {
    if (userId) void registerThisDevice(language);
  }, [userId, language]);
}
