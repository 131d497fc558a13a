import { useEffect } from 'react';
import { getSocket } from '../backend/socket';
import { useAppSelector } from '../state/hooks';

/**
 * Announces the signed-in user on the real-time channel and joins the rooms that the backend
 * creates for it. Runs again for every new user record, even an equal-looking one, since the
 * backend may have dropped the association. Signed out, it sends and subscribes to nothing.
 */
export function useUserJoin(): void {
  const user = useAppSelector((s) => s.authReducer.user);

  useEffect(() => {
    const userId = user?.userId;
    if (!userId) return;
    const socket = getSocket();
    const token = typeof user.token === 'string' ? user.token : '';

    // An announcement made while the connection is down waits in the send buffer and goes out
    // with the reconnection, so that reconnection must not announce the user a second time.
    let waitingInBuffer = false;
    const announce = () => {
      waitingInBuffer = !socket.connected;
      socket.emit('userJoin', userId, token);
    };
    const joinNewRoom = (roomId: string) => {
      socket.emit('joinRoom', roomId);
    };
    // The backend forgets a connection's user and rooms when it drops; announcing the user again
    // lets it restore them.
    const onReconnect = () => {
      if (waitingInBuffer) waitingInBuffer = false;
      else announce();
    };
    const onConnect = () => {
      waitingInBuffer = false;
    };

    announce();
    socket.on('NEW_CHAT_ROOM', joinNewRoom);
    socket.on('connect', onConnect);
    socket.io.on('reconnect', onReconnect);
    return () => {
      socket.off('NEW_CHAT_ROOM', joinNewRoom);
      socket.off('connect', onConnect);
      socket.io.off('reconnect', onReconnect);
    };
  }, [user]);
}
