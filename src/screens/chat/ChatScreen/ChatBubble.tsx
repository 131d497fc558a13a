import { StyleSheet, View } from 'react-native';
import { Bubble as GiftedBubble, type BubbleProps } from 'react-native-gifted-chat';
import type { Bubble } from './conversation';

/**
 * A message's bubble that may shrink: the chat view sets it in a row that is at most 70 % of the
 * window wide, where a view keeps its content's width unless told to shrink, so a long text ran
 * past the window's edge (past the left one in right-to-left) instead of wrapping.
 */
export function ChatBubble(props: BubbleProps<Bubble>) {
  return (
    <View style={styles.shrink} testID="chat-bubble">
      <GiftedBubble {...props} containerStyle={SHRINKING} wrapperStyle={SHRINKING} />
    </View>
  );
}

const styles = StyleSheet.create({ shrink: { flexShrink: 1, minWidth: 0 } });

export const SHRINKING = { left: styles.shrink, right: styles.shrink };
