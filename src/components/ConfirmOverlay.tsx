import { AntDesign } from './icons';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../config/Colors';
import { ActionButton } from './ActionButton';
import { ModalOverlay } from './ModalOverlay';

export type ConfirmAction = {
  label: string;
  /**
   * Nothing here closes the overlay after a press, so an action that should dismiss it has to
   * change `visible` itself.
   */
  onPress: () => void;
  /** 'filled' (default) is red with white text; 'outline' is white with red border and text. */
  variant?: 'filled' | 'outline';
  testID?: string;
};

export type ConfirmOverlayProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  message?: string;
  actions: ConfirmAction[];
  /** The tick for a confirmation (default), the warning sign for a question before acting, or none. */
  icon?: 'check-circle' | 'warning' | null;
  testID?: string;
};

/** The tick-in-circle confirmation used after an offer, a review, a payment or a posted ad. */
export function ConfirmOverlay({
  visible,
  onClose,
  title,
  message,
  actions,
  icon = 'check-circle',
  testID,
}: ConfirmOverlayProps) {
  return (
    <ModalOverlay visible={visible} onClose={onClose} testID={testID}>
      {icon ? <AntDesign name={icon} size={100} color={Colors.red} /> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actions.map((action) => {
        const outline = action.variant === 'outline';
        return (
          <ActionButton
            key={action.label}
            label={action.label}
            onPress={action.onPress}
            testID={action.testID}
            buttonStyle={[styles.button, outline && styles.outlineButton]}
            buttonTextStyle={[styles.buttonText, outline && styles.outlineText]}
          />
        );
      })}
    </ModalOverlay>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.black, textAlign: 'center', marginTop: 15 },
  message: { fontSize: 14, color: 'grey', textAlign: 'center', marginTop: 8, marginBottom: 5 },
  button: {
    width: '100%',
    height: 45,
    borderRadius: 6,
    backgroundColor: Colors.red,
    borderWidth: 1,
    borderColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  outlineButton: { backgroundColor: 'white' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  outlineText: { color: Colors.red },
});
