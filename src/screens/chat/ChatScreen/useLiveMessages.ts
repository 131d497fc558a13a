import { useEffect, useRef } from 'react';
import { getSocket } from '../../../backend/socket';
import type { LiveMessageEvent } from '../../../../shared/socketEvents';

/**
 * Hands over the other party's `Message` events of one room while the screen is shown. The user's
 * own events are skipped (the send path adds them), and so are other rooms' (they belong to the
 * other conversations). Only this screen's own handler is removed, so a second conversation
 * further down the stack keeps listening.
 */
export function useLiveMessages(
  roomId: string | null,
  userId: string | undefined,
  onMessage: (event: LiveMessageEvent) => void,
) {
  const latest = useRef(onMessage);
  useEffect(() => {
    latest.current = onMessage;
  });

  useEffect(() => {
    const handler = (event: LiveMessageEvent) => {
      if (!event || event.senderId === userId) return;
      if (roomId === null || String(event.roomId) !== roomId) return;
      latest.current(event);
    };
    const socket = getSocket();
    socket.on('Message', handler);
    return () => {
      socket.off('Message', handler);
    };
  }, [roomId, userId]);
}
