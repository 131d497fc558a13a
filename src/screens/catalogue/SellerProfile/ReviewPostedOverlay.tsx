/*
 * Fills the shared confirm overlay with the wording for a posted review; its button and the
 * overlay's own closing both call close, so nothing here navigates.
 */
import { ConfirmOverlay } from '../../../components/ConfirmOverlay';

type Props = { isVisible: boolean; close: () => void };

/** Confirms a posted review; it stays on the seller profile. */
export default function ReviewPostedOverlay({ isVisible, close }: Props) {
  return (
    <ConfirmOverlay
      visible={isVisible}
      onClose={close}
      title="Your Review has been Posted"
      message="Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod."
      actions={[{ label: 'RETURN HOME', onPress: close, testID: 'review-posted-return' }]}
      testID="review-posted-overlay"
    />
  );
}
