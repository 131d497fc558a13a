import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { pushPermission, registerThisDevice, requestPushPermission } from '../backend/deviceRegistration';
import { logFailure } from '../config/log';
import { getSelectedLanguage } from '../i18n/lookup';
import { useLanguage } from '../i18n/useLanguage';
import { ConfirmOverlay } from './ConfirmOverlay';

// The user's answer, kept on the device outside the store: asked once, whoever signs in later.
const ASKED_KEY = 'notificationsAsked';

type Explain = (answer: (allow: boolean) => void) => void;
let explain: Explain | undefined;
let asking = false;

/**
 * After the user's first message, ad or saved search: a short word on what notifications bring,
 * then the system's prompt if they allow, and registration once granted. Never asked at start,
 * and only once; a permission already answered in the system's settings is taken as it stands.
 */
export async function askForNotificationsOnce(): Promise<void> {
  if (asking || !explain) return;
  asking = true;
  try {
    if (await AsyncStorage.getItem(ASKED_KEY)) return;
    let permission = await pushPermission();
    if (permission === 'unsupported') return;
    if (permission === 'undetermined') {
      const show = explain;
      const allow = await new Promise<boolean>((resolve) => show(resolve));
      permission = allow ? await requestPushPermission() : 'denied';
    }
    await AsyncStorage.setItem(ASKED_KEY, permission);
    if (permission === 'granted') await registerThisDevice(getSelectedLanguage().languageCode);
  } catch (error) {
    logFailure('Asking for notifications', error);
  } finally {
    asking = false;
  }
}

/** Draws the explanation when asked; mounted once, over the main stack. */
export function NotificationAskHost() {
  const { t } = useLanguage();
  const [answer, setAnswer] = useState<((allow: boolean) => void) | undefined>();

  useEffect(() => {
    explain = (resolve) => setAnswer(() => resolve);
    return () => {
      explain = undefined;
    };
  }, []);

  const close = (allow: boolean) => {
    answer?.(allow);
    setAnswer(undefined);
  };

  return (
    <ConfirmOverlay
      visible={answer !== undefined}
      onClose={() => close(false)}
      icon={null}
      title={t('notifications_ask_title')}
      message={t('notifications_ask_text')}
      actions={[
        { label: t('notifications_allow'), onPress: () => close(true), testID: 'notifications-allow' },
        {
          label: t('notifications_not_now'),
          onPress: () => close(false),
          variant: 'outline',
          testID: 'notifications-not-now',
        },
      ]}
      testID="notifications-ask"
    />
  );
}
