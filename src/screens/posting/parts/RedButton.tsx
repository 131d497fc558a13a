import { ActionButton, type ActionButtonProps } from '../../../components/ActionButton';
import { look } from './look';

/** The red full-width button of the posting screens. */
export function RedButton({ buttonStyle, ...props }: ActionButtonProps) {
  return (
    <ActionButton {...props} buttonStyle={[look.button, buttonStyle]} buttonTextStyle={look.buttonText} />
  );
}
