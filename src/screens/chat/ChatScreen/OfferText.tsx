import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MessageText, type MessageTextProps } from 'react-native-gifted-chat';
import { Colors } from '../../../config/Colors';
import { ScamWarning } from '../../safety/ChatSafety';
import { isOfferFromOther, type Bubble } from './conversation';
import { linkPropsOf } from './messageLinks';

type Props = MessageTextProps<Bubble> & {
  otherId: string | undefined;
  onAccept: (bubble: Bubble) => void;
};

/** The text part of a message: highlighted when it is an offer, with price and accept button on the other party's bids. */
export function OfferText({ otherId, onAccept, ...textProps }: Props) {
  const bubble = textProps.currentMessage;
  const showOffer = isOfferFromOther(bubble, otherId);
  return (
    <View
      style={bubble.offer ? styles.offer : undefined}
      testID={bubble.offer ? 'offer-highlight' : undefined}
    >
      <MessageText
        {...textProps}
        {...linkPropsOf(bubble.text ?? '')}
        textStyle={bubble.offer ? OFFER_TEXT : textProps.textStyle}
      />
      {otherId && bubble.user?._id === otherId ? <ScamWarning text={bubble.text ?? ''} /> : null}
      {showOffer ? (
        <View style={styles.bid}>
          <Text style={styles.price}>Price: {bubble.price ?? ''}</Text>
          <Pressable
            style={styles.button}
            onPress={bubble.accepted ? undefined : () => onAccept(bubble)}
            accessibilityRole="button"
            accessibilityLabel={bubble.accepted ? 'Offer accepted' : 'Accept offer'}
            accessibilityState={{ disabled: !!bubble.accepted }}
            testID={`accept-offer-${String(bubble._id)}`}
          >
            <Text style={styles.buttonText}>{bubble.accepted ? 'Offer accepted' : 'Accept offer'}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

// White reads on the green in either bubble; the chat view's own black does not.
const OFFER_TEXT = { left: { color: 'white' }, right: { color: 'white' } };

const styles = StyleSheet.create({
  // Inset from the bubble's rounded edge, and clipping what it holds, so it stays inside the bubble.
  offer: { backgroundColor: 'green', borderRadius: 10, margin: 4, overflow: 'hidden' },
  bid: { paddingHorizontal: 10, paddingBottom: 8 },
  price: { color: 'white', fontWeight: 'bold', fontSize: 15, marginBottom: 6 },
  button: {
    backgroundColor: Colors.red,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
  },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
