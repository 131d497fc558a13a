/*
 * Draws one conversation: a red header, the safety tools and the gifted-chat list, with loading,
 * sending and accepting left to `useConversation`. The route component only unpacks its params, so
 * another route that has found the partner by itself can mount the same view. Messages come from
 * the hook's `shown` list, and typed text goes back into it through `setDraft`, so the hook owns
 * the composer: it can empty it on sending or return a refused text to it. The one piece of state
 * kept here is whether the report sheet is open.
 */
import { Entypo } from '../../../components/icons';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextInputKeyPressEvent } from 'react-native';
import { GiftedChat, Send, type SendProps } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../../../config/Colors';
import type { NavigationProp } from '@react-navigation/native';
import type { AppStackParamList, AppStackScreenProps } from '../../../app/navigation/types';
import type { OtherUser } from '../../../backend/records';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { useLanguage } from '../../../i18n/useLanguage';
import { SafetyTip } from '../../safety/ChatSafety';
import { ReportSheet } from '../../safety/ReportSheet';
import { UserSafetyActions } from '../../safety/UserSafetyActions';
import { ChatBubble } from './ChatBubble';
import type { Bubble } from './conversation';
import { ChatDay } from './ChatDay';
import { OfferAcceptedOverlay } from './OfferAcceptedOverlay';
import { OfferText } from './OfferText';
import { useChatPresence } from './useChatPresence';
import { useConversation } from './useConversation';

type Props = AppStackScreenProps<'ChatScreen'>;

export default function ChatScreen({ navigation, route }: Props) {
  const { productSeller, productId } = route.params;
  return <ChatView navigation={navigation} productSeller={productSeller} productId={productId} />;
}

type ChatViewProps = {
  /**
   * Only these two calls are asked for, so the navigation prop of either route that mounts the
   * view fits.
   */
  navigation: Pick<NavigationProp<AppStackParamList>, 'navigate' | 'goBack'>;
  productSeller: OtherUser;
  productId?: string;
};

/** The conversation with one other party, whichever route opened it. */
export function ChatView({ navigation, productSeller, productId }: ChatViewProps) {
  // Without an id the safety actions and the report sheet are not drawn, presence is not
  // announced, and no bid gets an accept button, since `isOfferFromOther` needs an id to compare
  // with.
  const otherId = productSeller?._id;
  const { t } = useLanguage();
  const chat = useConversation(productSeller, productId);
  // Follows focus as well as mounting: a screen pushed on top emits `chatClosed` although this
  // view stays mounted beneath it, and coming back emits `chatOpened` again.
  useChatPresence(otherId);
  const [reportOpen, setReportOpen] = useState(false);

  return (
    <View style={styles.screen} testID="chat-screen">
      {/* The red header runs up under the status bar, which gives it its colour. */}
      <StatusBar style="light" />
      <ChatHeader name={productSeller?.name ?? ''} onBack={() => navigation.goBack()} />
      <SafetyTip />
      {otherId ? <UserSafetyActions userId={otherId} onReport={() => setReportOpen(true)} /> : null}
      <ErrorBanner error={chat.sendError} />
      <GiftedChat<Bubble>
        messages={chat.shown}
        user={chat.me}
        onSend={chat.onSend}
        text={chat.draft}
        textInputProps={{
          onChangeText: chat.setDraft,
          // In a browser Enter sends and Shift+Enter starts a new line; phones keep their return key.
          onKeyPress: Platform.OS === 'web' ? (event) => enterSends(event, chat.sendDraft) : undefined,
          placeholder: t('Type_your_message_here'),
          testID: 'chat-composer',
          accessibilityLabel: t('Type_your_message_here'),
        }}
        renderSend={(props: SendProps<Bubble>) => <Send {...props} label={t('Send')} />}
        renderBubble={(props) => <ChatBubble {...props} />}
        renderMessageText={(props) => <OfferText {...props} otherId={otherId} onAccept={chat.onAccept} />}
        renderDay={(props) => <ChatDay createdAt={props.createdAt} />}
      />
      <OfferAcceptedOverlay
        navigation={navigation}
        visible={chat.acceptedShown}
        onClose={chat.closeAccepted}
      />
      {otherId ? (
        <ReportSheet
          open={reportOpen}
          onClose={() => setReportOpen(false)}
          target={{ targetType: 'user', targetId: otherId }}
        />
      ) : null}
    </View>
  );
}

/**
 * React Native's key event type lacks these two fields, which the browser's keyboard event
 * carries. They are optional, and a missing one counts as not pressed or not composing.
 */
type WebKeyPress = TextInputKeyPressEvent['nativeEvent'] & { shiftKey?: boolean; isComposing?: boolean };

function enterSends(event: TextInputKeyPressEvent, send: () => void) {
  const { key, shiftKey, isComposing } = event.nativeEvent as WebKeyPress;
  // An Enter that ends a composition (Arabic or Asian input methods) only confirms the word.
  if (key !== 'Enter' || shiftKey || isComposing) return;
  // Keeps the browser from also adding its line break, which would land in the composer that
  // `send` has just emptied. With a blank draft `send` returns early, so Enter then does nothing
  // at all.
  event.preventDefault();
  send();
}

/** The red bar with the partner's name; its chevron points left in every language. */
function ChatHeader({ name, onBack }: { name: string; onBack: () => void }) {
  // The inset is added as padding, not margin, so the red fills the space behind the status bar
  // while the name stays below it: an inset of 47 gives a top padding of 57.
  const insets = useSafeAreaInsets();
  const { t } = useLanguage();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <Pressable
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel={t('label_back')}
        testID="chat-back"
        hitSlop={10}
      >
        <Entypo name="chevron-left" size={28} color="white" />
      </Pressable>
      <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="chat-partner-name">
        {name}
      </Text>
    </View>
  );
}

/**
 * The header's fixed `direction` keeps the back button left of the name in right-to-left languages
 * too, where the row would otherwise be mirrored while the chevron still pointed left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.red,
    paddingBottom: 12,
    paddingHorizontal: 10,
    direction: 'ltr',
  },
  back: { marginRight: 8 },
  name: { flex: 1, color: 'white', fontWeight: 'bold', fontSize: 18 },
});
