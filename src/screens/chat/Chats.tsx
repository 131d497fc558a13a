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
import { otherParticipant } from './otherParticipant';

export default function Chats() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((s) => s.authReducer.user?.userId);
  const rooms = useAppSelector((s) => s.chatReducer.chats?.chatRooms) ?? [];
  const loading = useAppSelector((s) => s.chatReducer.loading);
  // Subscribed so that the rows redraw in a newly chosen language.
  useLanguage();

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      const load = () => dispatch(getUserChatsAction(userId));
      load();
      // A room made while the connection was down came as no event: read the list again.
      return onRejoined(() => void load());
    }, [dispatch, userId]),
  );

  const open = (other: OtherUser) => navigation.navigate('ChatScreen', { productSeller: other });

  return (
    <View style={styles.screen} testID="chats-screen">
      <PlainHeaderBar headingText="messages" headingBold color={Colors.black} />
      {loading ? <LoaderOverlay /> : null}
      <FlatList
        data={rooms}
        keyExtractor={(entry, index) => entry.id ?? String(index)}
        renderItem={({ item }) => <ChatRow entry={item} userId={userId} onOpen={open} />}
        testID="chats-list"
      />
    </View>
  );
}

function ChatRow({
  entry,
  userId,
  onOpen,
}: {
  entry: ChatRoomEntry;
  userId: string | undefined;
  onOpen: (other: OtherUser) => void;
}) {
  const other = otherParticipant(entry, userId);
  if (!other) return <Text style={styles.hello}>Hello</Text>;
  const picture = other.image?.[0] || CHAT_PLACEHOLDER_AVATAR_URL;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(other)}
      accessibilityRole="button"
      accessibilityLabel={other.name ?? ''}
      testID={`chat-row-${other._id ?? ''}`}
    >
      <Image source={{ uri: picture }} style={styles.avatar} testID="chat-row-avatar" />
      <Text style={styles.name} numberOfLines={1}>
        {other.name ?? ''}
      </Text>
    </Pressable>
  );
}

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
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: Colors.black, fontWeight: '600' },
  hello: { marginHorizontal: 15, marginTop: 10, padding: 12, color: Colors.black },
});
