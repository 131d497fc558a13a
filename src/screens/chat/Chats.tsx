/*
 * Lists the user's conversations from the store, one row for each room, and opens the chat with
 * the other participant on a press. Gaining focus dispatches the load, and the rows are drawn from
 * whatever the store then holds, so the screen keeps no copy of its own. While it has focus, a
 * rejoin of the socket loads the list again. The helpers for preview, time, unread count and
 * participant turn a raw room entry into what a row shows.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { CHAT_PLACEHOLDER_AVATAR_URL } from '../../config/settings';
import type { ChatRoomEntry, OtherUser } from '../../backend/records';
import { onRejoined } from '../../backend/socket';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { useLanguage } from '../../i18n/useLanguage';
import { getUserChatsAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { messageTime, previewText, unreadOf } from './chatNews';
import { otherParticipant } from './otherParticipant';

export default function Chats() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.authReducer.user?.userId);
  // Until a list has been loaded there is no `chats` object, and the screen draws an empty list.
  const rooms = useAppSelector((s) => s.chatReducer.chats?.chatRooms) ?? [];
  const loading = useAppSelector((s) => s.chatReducer.loading);
  // Subscribed so that the rows redraw in a newly chosen language.
  const { t, language } = useLanguage();

  // `useCallback` keeps the effect the same between renders; a new function each time would run it
  // again, and every load changes the store and so renders again. Returning the result of
  // `onRejoined` hands its unsubscribe to the focus effect, which calls it on blur.
  useFocusEffect(
    useCallback(() => {
      // Without a signed-in user nothing is loaded and no rejoin handler is set. The effect runs
      // again once the id is there.
      if (!userId) return;
      const load = () => dispatch(getUserChatsAction(userId));
      load();
      // A room made while the connection was down came as no event: read the list again.
      return onRejoined(() => void load());
    }, [dispatch, userId]),
  );

  // Only the partner is passed on. No product belongs to a chat opened from here, so `productId`
  // stays undefined in the chat screen.
  const open = (other: OtherUser) => navigation.navigate('ChatScreen', { productSeller: other });

  // The loader is drawn beside the list rather than instead of it, so the rows stay mounted during
  // a reload. An entry without an id is keyed by its position. An empty preview, as for a room
  // with no last message, is replaced by the `no_messages_yet` text.
  return (
    <View style={styles.screen} testID="chats-screen">
      <PlainHeaderBar headingText="messages" headingBold color={Colors.black} />
      {loading ? <LoaderOverlay /> : null}
      <FlatList
        data={rooms}
        keyExtractor={(entry, index) => entry.id ?? String(index)}
        renderItem={({ item }) => (
          <ChatRow
            entry={item}
            userId={userId}
            onOpen={open}
            preview={previewText(item.lastMessage, t('chat_offer')) || t('no_messages_yet')}
            time={messageTime(item.lastMessage?.date, language.languageTag)}
            unreadLabel={t('unread_messages')}
          />
        )}
        testID="chats-list"
      />
    </View>
  );
}

function ChatRow({
  entry,
  userId,
  onOpen,
  preview,
  time,
  unreadLabel,
}: {
  entry: ChatRoomEntry;
  userId: string | undefined;
  onOpen: (other: OtherUser) => void;
  preview: string;
  /**
   * May be empty, and then both the time element and its part of the label are left out.
   */
  time: string;
  unreadLabel: string;
}) {
  const other = otherParticipant(entry, userId);
  // With no other participant there is nobody to open a chat with, so this row is plain text that
  // can't be pressed.
  if (!other) return <Text style={styles.hello}>Hello</Text>;
  // `||` also catches an empty string, so a blank first picture gets the placeholder just as a
  // missing list does.
  const picture = other.image?.[0] || CHAT_PLACEHOLDER_AVATAR_URL;
  const unread = unreadOf(entry);
  // Screen readers get the row as one sentence, with empty parts dropped so no stray commas
  // remain: "Aisha, No messages yet" for a new room, or "Aisha, Hi, 9:05, 2 unread messages".
  const label = [other.name ?? '', preview, time, unread ? `${unread} ${unreadLabel}` : '']
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(other)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`chat-row-${other._id ?? ''}`}
    >
      <Image source={{ uri: picture }} style={styles.avatar} testID="chat-row-avatar" />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {other.name ?? ''}
        </Text>
        <Text
          style={[styles.preview, unread > 0 && styles.previewUnread]}
          numberOfLines={1}
          testID="chat-row-preview"
        >
          {preview}
        </Text>
      </View>
      <View style={styles.side}>
        {time ? (
          <Text style={styles.time} testID="chat-row-time">
            {time}
          </Text>
        ) : null}
        {unread > 0 ? (
          <View style={styles.unread} testID="chat-row-unread">
            <Text style={styles.unreadText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The unread badge is 20 high and at least 20 wide with a radius of 10: a single digit sits in a
 * circle, and longer counts stretch it into a pill. `middle` takes the free width, which keeps the
 * time and badge at the row's end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    marginHorizontal: 15,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: Colors.grey },
  middle: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: Colors.black, fontWeight: '600' },
  preview: { marginTop: 2, fontSize: 14, color: 'grey' },
  previewUnread: { color: Colors.black, fontWeight: '600' },
  side: { alignItems: 'flex-end', marginLeft: 8 },
  time: { fontSize: 12, color: 'grey' },
  unread: {
    marginTop: 4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: 'white', fontSize: 11, fontWeight: 'bold' },
  hello: { marginHorizontal: 15, marginTop: 10, padding: 12, color: Colors.black },
});
