import {
  ActivityIndicator,
  Text,
  TouchableOpacity,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

export type ActionButtonProps = Omit<TouchableOpacityProps, 'style' | 'onPress'> & {
  label: string;
  loading?: boolean;
  onPress: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  buttonLoaderColor?: ColorValue;
};

/**
 * Busy state only swaps the label for a spinner; presses still go through. Screens that must
 * refuse them pass `disabled`, which keeps the normal look.
 */
export function ActionButton({
  label,
  loading = false,
  onPress,
  buttonStyle,
  buttonTextStyle,
  buttonLoaderColor = 'white',
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ActionButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ ...accessibilityState, busy: loading, disabled: !!rest.disabled }}
      {...rest}
      style={buttonStyle}
      onPress={onPress}
    >
      {loading ? (
        <ActivityIndicator color={buttonLoaderColor} testID="action-button-spinner" />
      ) : (
        <Text style={buttonTextStyle}>{label}</Text>
      )}
    </TouchableOpacity>
  );
}
