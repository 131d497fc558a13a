import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { getSocket, onRejoined } from '../../../backend/socket';

/** The app counts as in front until it goes to the background (a state not yet known included). */
const inFront = (state: string | null | undefined) => state !== 'background';

/** True while the app is in front (on the web: while its page is visible). */
function useAppActive(): boolean {
  const [active, setActive] = useState(inFront(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(inFront(state)));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Tells the backend while the user is looking at the conversation with `otherId`, so it sends no
 * push notifications of it meanwhile: opened when the screen is shown and focused with the app in
 * front, closed when it blurs, goes to the background or unmounts, and opened again after a
 * reconnection (the backend forgets a dropped connection's state).
 */
export function useChatPresence(otherId: string | undefined): void {
  const focused = useIsFocused();
  const active = useAppActive();
  const shown = focused && active;

  useEffect(() => {
    if (!otherId || !shown) return;
    const socket = getSocket();
    socket.emit('chatOpened', otherId);
    const stop = onRejoined(() => socket.emit('chatOpened', otherId));
    return () => {
      stop();
      socket.emit('chatClosed', otherId);
    };
  }, [otherId, shown]);
}
