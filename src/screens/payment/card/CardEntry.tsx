/*
 * Renders the card fields, formats them while the user types and exchanges a complete card for a
 * gateway token. Pressing the button runs the local check first; only a card that passes is sent,
 * and only a successful answer reaches onTokenized. A failure ends as a message under the fields,
 * with the field at fault marked where one is known. The typed values stay in this component's
 * state after either outcome, so the user can correct them or press again.
 */
import { FontAwesome } from '../../../components/icons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useLanguage } from '../../../i18n/useLanguage';
import type { TextKey } from '../../../i18n/lookup';
import {
  checkCard,
  detectScheme,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  schemeIcon,
  type CardField,
} from './cardFormat';
import { requestCardToken, TokenizeError, type TokenRecord } from './tokenize';

export interface CardEntryProps {
  /** The gateway's public key; it authorises the token request. */
  publicKey: string;
  /** The gateway's token service. */
  tokenUrl: string;
  /**
   * Also read out as the button's accessibility label, which stays the same while the spinner
   * replaces the text.
   */
  submitTitle: string;
  submitStyle?: StyleProp<ViewStyle>;
  submitTextStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  fieldStyle?: StyleProp<TextStyle>;
  placeholderTextColor?: string;
  /** Raised once per accepted card with the gateway's token record. */
  onTokenized: (record: TokenRecord) => void;
  /** Runs after the card has been sent. */
  onPress?: () => void;
  /** Presses are ignored while set (a payment is under way). */
  disabled?: boolean;
}

// Card digits are not words: no correction, and no spell checker that might send them elsewhere.
const CARD_INPUT = {
  keyboardType: 'number-pad',
  autoCorrect: false,
  spellCheck: false,
  autoCapitalize: 'none',
} as const;

/**
 * Typed as a full Record, so a new CardField does not compile until it has a message.
 */
const FIELD_MESSAGES: Record<CardField, TextKey> = {
  number: 'card_check_number',
  expiry: 'card_check_expiry',
  cvc: 'card_check_cvc',
};

/**
 * The card-entry kit: it owns the typed card and hands the screen only the gateway's token record.
 */
export function CardEntry({
  publicKey,
  tokenUrl,
  submitTitle,
  submitStyle,
  submitTextStyle,
  style,
  fieldStyle,
  placeholderTextColor = '#9898A0',
  onTokenized,
  onPress,
  disabled,
}: CardEntryProps) {
  const { t } = useLanguage();
  // Holds the text as shown, spaces included; checkCard strips them before sending.
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  // Can be null while a message is shown: a lost connection marks no field.
  const [wrongField, setWrongField] = useState<CardField | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second press before the next render. State would still read false in that
  // moment, whereas the ref changes at once.
  const sendingRef = useRef(false);

  // Derived from the number at each render, so the badge and the code length cannot fall out of
  // step with it. It is null while no single scheme is known, and the code may then have four
  // digits.
  const scheme = detectScheme(number);

  const submit = async () => {
    // The button itself is never disabled, only announced as such; this line is what ignores the
    // press.
    if (disabled || sendingRef.current) return;
    const check = checkCard(number, expiry, cvc);
    // Reports one field at a time, the first that fails, and nothing has been sent at this point.
    if (!check.ok) {
      setWrongField(check.field);
      setMessage(t(FIELD_MESSAGES[check.field]));
      return;
    }
    setWrongField(null);
    setMessage('');
    sendingRef.current = true;
    setSending(true);
    // The request is started but not awaited yet, so that onPress runs after the card is on its
    // way and before the answer.
    const pending = requestCardToken(tokenUrl, publicKey, check.card);
    onPress?.();
    try {
      const record = await pending;
      // Not awaited: the spinner covers the token request alone, and the parent uses disabled to
      // block presses during the payment that follows.
      onTokenized(record);
    } catch (error) {
      // Three outcomes: a refusal marks the number and shows the gateway's text, a lost connection
      // shows its text with no mark, and an error of another kind marks the number with the
      // general refusal text.
      const known = error instanceof TokenizeError;
      // A lost connection says nothing about the card, so no field is marked then.
      setWrongField(known && !error.refused ? null : 'number');
      setMessage(known ? error.message : t('card_refused'));
    } finally {
      // Runs after success and failure alike; without it a refused card could never be sent again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Typing into the marked field takes its mark and message away.
  const corrected = (field: CardField) => {
    // Editing another field keeps the mark, because the field at fault is still wrong.
    if (wrongField !== field) return;
    setWrongField(null);
    setMessage('');
  };

  // Order matters: the caller's field style may set borderWidth to 0, so the red border has to
  // come last to show.
  const fieldLook = (field: CardField) => [styles.field, fieldStyle, wrongField === field && styles.wrong];

  return (
    <View style={[styles.container, style]} testID="card-entry">
      <View style={styles.numberRow}>
        <TextInput
          testID="card-number"
          accessibilityLabel={t('card_number')}
          style={[fieldLook('number'), styles.numberField]}
          value={number}
          onChangeText={(text) => {
            setNumber(formatCardNumber(text));
            // A new number can change the scheme and with it the code length. With "1234" typed
            // for American Express, switching to a Visa number cuts it to "123".
            setCvc((current) => formatCvc(current, text));
            corrected('number');
          }}
          {...CARD_INPUT}
          placeholder="•••• •••• •••• ••••"
          placeholderTextColor={placeholderTextColor}
          autoComplete="cc-number"
        />
        <FontAwesome
          testID="card-scheme"
          accessibilityRole="image"
          accessibilityLabel={scheme?.niceType ?? t('card_any')}
          name={schemeIcon(scheme) as 'credit-card'}
          size={26}
          color="#555"
          style={styles.schemeIcon}
        />
      </View>
      <View style={styles.row}>
        <TextInput
          testID="card-expiry"
          accessibilityLabel={t('card_expiry')}
          style={[fieldLook('expiry'), styles.half]}
          value={expiry}
          onChangeText={(text) => {
            // The previous text is needed to recognise a backspace over the slash: "12/" edited to
            // "12" becomes "1", while "12" typed after "1" becomes "12/".
            setExpiry((previous) => formatExpiry(text, previous));
            corrected('expiry');
          }}
          {...CARD_INPUT}
          placeholder="MM/YY"
          placeholderTextColor={placeholderTextColor}
          maxLength={5}
          autoComplete="cc-exp"
        />
        <TextInput
          testID="card-cvc"
          accessibilityLabel={t('card_cvc')}
          style={[fieldLook('cvc'), styles.half]}
          value={cvc}
          onChangeText={(text) => {
            // Drops non-digits and cuts to the length the current number's scheme allows.
            setCvc(formatCvc(text, number));
            corrected('cvc');
          }}
          {...CARD_INPUT}
          placeholder="•••"
          placeholderTextColor={placeholderTextColor}
          secureTextEntry
          maxLength={scheme?.codeSize ?? 4}
          autoComplete="cc-csc"
        />
      </View>
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" testID="card-message">
          {message}
        </Text>
      ) : null}
      <Pressable
        testID="card-submit"
        accessibilityRole="button"
        accessibilityLabel={submitTitle}
        accessibilityState={{ disabled: !!disabled, busy: sending }}
        style={[styles.submit, submitStyle]}
        onPress={submit}
      >
        {sending ? (
          <ActivityIndicator color="#fff" />
        ) : (
          <Text style={[styles.submitText, submitTextStyle]}>{submitTitle}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The icon is 26 wide and sits 12 from the right edge, so the number's right padding of 48 keeps
 * digits from running under it. The two halves take 48% each, which leaves a 4% gap between them.
 */
const styles = StyleSheet.create({
  container: { justifyContent: 'center' },
  numberRow: { justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  field: {
    backgroundColor: '#EFEFF2',
    borderWidth: 0,
    fontSize: 18,
    height: 50,
    borderRadius: 6,
    paddingHorizontal: 12,
  },
  numberField: { paddingRight: 48 },
  schemeIcon: { position: 'absolute', right: 12 },
  half: { width: '48%' },
  wrong: { borderWidth: 1, borderColor: 'red' },
  message: { color: 'red', marginTop: 8, textAlign: 'center' },
  submit: { marginTop: 20, height: 50, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 18 },
});
