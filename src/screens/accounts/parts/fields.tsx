/*
 * Presets the shared TextInput and ActionButton for the account forms. The e-mail and password
 * fields pass through AccountField for their look, and both spread the caller's props before their
 * own autofill settings, so a form cannot override those by accident. No state is kept here: value
 * and change handler come from the form.
 */
import { Colors } from '../../../config/Colors';
import { ActionButton } from '../../../components/ActionButton';
import { TextInput, type TextInputProps } from '../../../components/TextInput';
import { validateEmail } from '../../../components/validators';
import { useLanguage } from '../../../i18n/useLanguage';
import { formStyles } from './AccountPage';

type FieldProps = TextInputProps & { placeholder: string; testID: string };

/** A form field in the account look; its placeholder doubles as its accessible name. */
export function AccountField({ placeholder, style, ...rest }: FieldProps) {
  // `rest` follows the defaults, so a caller can replace the placeholder colour or the accessible
  // name. `style` is merged after the account style and adjusts it without dropping it.
  return (
    <TextInput
      placeholder={placeholder}
      placeholderTextColor={Colors.black}
      accessibilityLabel={placeholder}
      {...rest}
      style={[formStyles.field, style]}
    />
  );
}

type TextFieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'validate'> & { testID: string };

export function EmailField(props: Omit<TextFieldProps, 'validate'>) {
  const { t } = useLanguage();
  return (
    <AccountField
      {...props}
      validate={validateEmail}
      placeholder={t('Email_Address')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
    />
  );
}

export function PasswordField({
  placeholder,
  isNew = false,
  ...props
}: TextFieldProps & { placeholder?: string; isNew?: boolean }) {
  // `isNew` changes only the autofill hint, so a password manager can offer a new password instead
  // of filling in the saved one.
  const { t } = useLanguage();
  return (
    <AccountField
      {...props}
      placeholder={placeholder ?? t('Password')}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
    />
  );
}

/** The red full-width button of the account forms. */
export function SubmitButton(props: {
  label: string;
  loading: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return <ActionButton {...props} buttonStyle={formStyles.button} buttonTextStyle={formStyles.buttonText} />;
}
