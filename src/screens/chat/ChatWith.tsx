/*
 * Looks up the partner's record from the id in the route params and hands it to the shared
 * `ChatView`. Until it is there, a plain header stands above either a loader or the failure with
 * its retry.
 */
import { StyleSheet, View } from 'react-native';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { LoadFailed } from '../../components/LoadFailed';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { PlainHeaderBar } from '../../components/PlainHeaderBar';
import { Colors } from '../../config/Colors';
import { useLoaded } from '../../components/useLoaded';
import { getTranslatedTextByKey } from '../../i18n/lookup';
import { useAppSelector } from '../../state/hooks';
import { ChatView } from './ChatScreen';
import { findChatPartner } from './chatPartner';

type Props = AppStackScreenProps<'ChatWith'>;

/** The chat with a party named by id alone (a notification's address): their record first, then the chat. */
export default function ChatWith({ navigation, route }: Props) {
  const { userId: otherId, product } = route.params;
  const userId = useAppSelector((s) => s.authReducer.user?.userId) ?? '';
  // The lookup takes these three values and lists the same three as dependencies; a value added to
  // the call belongs in the list too.
  const found = useLoaded(() => findChatPartner(userId, otherId, product), [userId, otherId, product]);
  const partner = found.data;
  // Stays falsy without a failure, which is what keeps the loader showing below.
  const error = found.error && `${getTranslatedTextByKey('chat_not_loaded')} ${found.error}`;

  // Tested before the error, so a record in hand wins. One with an empty name passes as well.
  if (partner) return <ChatView navigation={navigation} productSeller={partner} productId={product} />;
  return (
    <View style={styles.screen} testID="chat-with-screen">
      <PlainHeaderBar />
      {error ? <LoadFailed error={error} onRetry={found.retry} /> : <LoaderOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.bgGrey } });
