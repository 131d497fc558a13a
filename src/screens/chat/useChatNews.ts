import { useEffect } from 'react';
import { getSocket, onRejoined } from '../../backend/socket';
import type { LiveMessageEvent } from '../../../shared/socketEvents';
import { getUserChatsAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { isBeingRead } from './roomsBeingRead';

/**
 * Keeps the unread counts current wherever the user is: reloads the chat box quietly at sign-in,
 * whenever another user's message arrives on the real-time channel (except in a room a chat screen
 * is reading, which reloads it itself), and back after a drop (what came meanwhile came as no event).
 */
export function useChatNews(): void {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.authReducer.user?.userId);

  useEffect(() => {
    if (!userId) return;
    const refresh = () => dispatch(getUserChatsAction(userId, { quiet: true }));
    const onMessage = (event: LiveMessageEvent) => {
      // An open chat screen reloads after marking its room's message read.
      if (event && event.senderId !== userId && !isBeingRead(event.roomId)) refresh();
    };
    refresh();
    const socket = getSocket();
    socket.on('Message', onMessage);
    const stopRejoined = onRejoined(() => void refresh());
    return () => {
      socket.off('Message', onMessage);
      stopRejoined();
    };
  }, [dispatch, userId]);
}
