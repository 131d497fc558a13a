import { useEffect } from 'react';
import { connectionsMade, getSocket, notifyRejoined } from '../backend/socket';
import { useAppSelector } from '../state/hooks';

/** Long enough that a server which keeps sending the app away is not hammered. */
const COME_BACK_AFTER_MS = 1000;

let lastJoinedOn: number | undefined;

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

    const joined = (ok: boolean) => {
      if (!ok) return;
      const on = connectionsMade();
      if (lastJoinedOn !== undefined && lastJoinedOn !== on) notifyRejoined();
      lastJoinedOn = on;
    };
    // An announcement made while the connection is down waits in the send buffer and goes out
    // with the connection, so that connection must not announce the user a second time.
    let waitingInBuffer = false;
    const announce = () => {
      waitingInBuffer = !socket.connected;
      socket.emit('userJoin', userId, token, joined);
    };
    const joinNewRoom = (roomId: string) => {
      socket.emit('joinRoom', roomId);
    };
    // The backend forgets a connection's user and rooms when it drops; announcing the user again
    // on every new connection lets it restore them.
    const onConnect = () => {
      if (waitingInBuffer) waitingInBuffer = false;
      else announce();
    };
    // socket.io-client stays away after the server has sent it away; someone signed in still
    // wants their messages, so the app comes back by itself.
    let comeBack: ReturnType<typeof setTimeout> | undefined;
    const onDisconnect = (reason: string) => {
      if (reason !== 'io server disconnect') return;
      clearTimeout(comeBack);
      comeBack = setTimeout(() => {
        if (!socket.connected) socket.connect();
      }, COME_BACK_AFTER_MS);
    };

    announce();
    socket.on('NEW_CHAT_ROOM', joinNewRoom);
    socket.on('connect', onConnect);
    socket.on('disconnect', onDisconnect);
    return () => {
      clearTimeout(comeBack);
      socket.off('NEW_CHAT_ROOM', joinNewRoom);
      socket.off('connect', onConnect);
      socket.off('disconnect', onDisconnect);
    };
  }, [user]);
}
