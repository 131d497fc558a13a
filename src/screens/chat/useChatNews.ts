import { useEffect } from 'react';
import { socket } from '../../backend/socket';
import type { LiveMessageEvent } from '../../backend/socketEvents';
import { getUserChatsAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/**
 * Keeps the unread counts current wherever the user is: reloads the chat box quietly at sign-in
 * and whenever another user's message arrives on the real-time channel.
 */
export function useChatNews(): void {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.authReducer.user?.userId);

  useEffect(() => {
    if (!userId) return;
    const refresh = () => dispatch(getUserChatsAction(userId, { quiet: true }));
    const onMessage = (event: LiveMessageEvent) => {
      if (event && event.senderId !== userId) refresh();
    };
    refresh();
    socket.on('Message', onMessage);
    return () => {
      socket.off('Message', onMessage);
    };
  }, [dispatch, userId]);
}
