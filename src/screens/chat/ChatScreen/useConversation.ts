import { useCallback, useEffect, useMemo, useState } from 'react';
import { acceptOffer, getSpecificChatRoom, markRoomRead, sendMessage } from '../../../backend/endpoints';
import type { ChatMessage, OtherUser } from '../../../backend/records';
import { onRejoined } from '../../../backend/socket';
import { askForNotificationsOnce } from '../../../components/NotificationAsk';
import { logFailure } from '../../../config/log';
import { failureText } from '../../../i18n/failureText';
import { getUserChatsAction } from '../../../state/actions';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import {
  acceptOfferRecord,
  fromLive,
  fromStored,
  mergeReloaded,
  newestFirst,
  type Bubble,
} from './conversation';
import { readingRoom } from '../roomsBeingRead';
import { useLiveMessages } from './useLiveMessages';

type RoomAnswer = { chat?: ChatMessage[]; chatId?: string | number | null };

const roomIdOf = (answer: RoomAnswer | undefined) =>
  answer?.chatId === undefined || answer.chatId === null || answer.chatId === ''
    ? null
    : String(answer.chatId);

/**
 * The conversation with one partner: the room loaded and read again after a rejoin, the live
 * messages, sending with the typed text handed back on a failure, and accepting an offer.
 */
export function useConversation(productSeller: OtherUser, productId: string | undefined) {
  const otherId = productSeller?._id;
  const user = useAppSelector((s) => s.authReducer.user);
  const userId = user?.userId ?? '';
  const dispatch = useAppDispatch();

  // The collection: the room's messages in the backend's order, with this visit's in front.
  const [messages, setMessages] = useState<Bubble[]>([]);
  const [roomId, setRoomId] = useState<string | null>(null);
  const [acceptedShown, setAcceptedShown] = useState(false);
  const [draft, setDraft] = useState('');
  // Why the last message was refused (a block, a closed account), shown until one goes through.
  const [sendError, setSendError] = useState('');

  // Another partner: nothing of the previous conversation may show or be sent into its room.
  const [partnerId, setPartnerId] = useState(otherId);
  if (partnerId !== otherId) {
    setPartnerId(otherId);
    setMessages([]);
    setRoomId(null);
  }

  useEffect(() => {
    // A late answer for a previous partner must not replace this conversation.
    let current = true;
    const load = () =>
      getSpecificChatRoom(otherId ?? '', userId)
        .then((res) => {
          if (!current) return;
          const answer = res.data as RoomAnswer;
          const me = { userId, userName: user?.userName };
          const loaded = (answer.chat ?? []).map((m) => fromStored(m, me, productSeller));
          setMessages((previous) => mergeReloaded(previous, loaded));
          setRoomId(roomIdOf(answer));
          // Loading the room has read it: the unread counts drop at once.
          dispatch(getUserChatsAction(userId, { quiet: true }));
        })
        .catch((error) => logFailure('Loading the chat room', error));
    load();
    // Back after a drop: what was posted meanwhile came as no event, so the room is read again.
    const stopReloading = onRejoined(load);
    return () => {
      current = false;
      stopReloading();
    };
    // Reloaded for another partner only; a new record of the same partner is the same room.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [otherId, userId]);

  useEffect(() => (roomId ? readingRoom(roomId) : undefined), [roomId]);

  useLiveMessages(roomId, userId, (event) => {
    const bubble = fromLive(event, productSeller);
    // A reload that ran while the event was on its way may hold the message already.
    setMessages((previous) => mergeReloaded([bubble], previous));
    // Seen as it arrives, so it never counts as unread once the user leaves.
    if (roomId) {
      // The one reload of the chat box for this message (the chat news leaves it to this screen),
      // made also when the mark failed, so the list shows the message either way.
      markRoomRead(userId, roomId)
        .catch((error) => logFailure('Saving the read mark', error))
        .then(() => dispatch(getUserChatsAction(userId, { quiet: true })));
    }
  });

  const onSend = useCallback(
    async (composed: Bubble[]) => {
      const first = composed[0];
      if (!first) return;
      let sent = composed;
      try {
        // Until the room has loaded its id is null; the backend then finds the room by the two users.
        const res = await sendMessage({
          message: first.text,
          senderId: userId,
          receiverId: otherId ?? '',
          roomId,
        });
        // Under the stored id, a reload of the room finds this message rather than adding it again.
        const storedId = (res.data as { result?: ChatMessage } | undefined)?.result?._id;
        if (storedId) sent = [{ ...first, _id: storedId }, ...composed.slice(1)];
        // The first message sent is when the user learns what notifications would bring.
        void askForNotificationsOnce();
      } catch (error) {
        logFailure('Sending the message', error);
        setSendError(failureText(error));
        // Give the typed text back rather than letting it vanish with the cleared composer.
        setDraft((now) => (now === '' ? first.text : now));
        return;
      }
      setSendError('');
      setMessages((previous) => mergeReloaded(sent, previous));
      if (roomId === null) {
        // The first message of a new conversation creates the room; learn its id so that the
        // replies, which carry it, are shown.
        getSpecificChatRoom(otherId ?? '', userId)
          .then((res) => setRoomId(roomIdOf(res.data as RoomAnswer)))
          .catch((error) => logFailure('Loading the chat room', error));
      }
    },
    [otherId, userId, roomId],
  );

  /** Sends what the composer holds, as the send button does (the browser's Enter key). */
  const sendDraft = (me: Bubble['user']) => {
    const text = draft.trim();
    if (!text) return;
    setDraft('');
    void onSend([
      { _id: `${Date.now()}-${Math.random().toString(36).slice(2)}`, text, createdAt: new Date(), user: me },
    ]);
  };

  const onAccept = (bubble: Bubble) => {
    // Opened from the chats list there is no product, and the record leaves `productId` out.
    acceptOffer(acceptOfferRecord(messages, bubble, userId, productSeller, productId))
      .then(() => setAcceptedShown(true))
      .catch((error) => {
        logFailure('Accepting the offer', error);
        setSendError(failureText(error));
      });
  };

  const shown = useMemo(() => newestFirst(messages), [messages]);
  const me = useMemo(() => ({ _id: userId, name: user?.userName }), [userId, user?.userName]);

  return {
    shown,
    me,
    draft,
    setDraft,
    sendError,
    onSend,
    sendDraft: () => sendDraft(me),
    onAccept,
    acceptedShown,
    closeAccepted: () => setAcceptedShown(false),
  };
}
