/*
 * Confirms a sent offer and leads on either to the chat with the seller or back to the product;
 * the parent owns the visible flag and clears it through onClose.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList } from '../../../app/navigation/types';
import type { Product } from '../../../backend/records';
import { ConfirmOverlay } from '../../../components/ConfirmOverlay';

type Props = {
  product: Product | undefined;
  navigation: Pick<NativeStackNavigationProp<AppStackParamList>, 'navigate'>;
  visible: boolean;
  onClose: () => void;
};

export default function OfferSentOverlay({ product, navigation, visible, onClose }: Props) {
  const openChat = () => {
    onClose();
    // The overlay is closed first, so it is not left open behind the chat. With no product or
    // seller loaded there is nobody to open a chat with, and the press merely closes it.
    if (product?.sellerId) {
      navigation.navigate('ChatScreen', { productSeller: product.sellerId, productId: product._id });
    }
  };
  return (
    <ConfirmOverlay
      visible={visible}
      onClose={onClose}
      title="Your offer has been sent"
      message="Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod."
      actions={[
        { label: 'OPEN CHATS', onPress: openChat, testID: 'offer-sent-open-chats' },
        { label: 'RETURN TO PRODUCT', onPress: onClose, variant: 'outline', testID: 'offer-sent-return' },
      ]}
      testID="offer-sent-overlay"
    />
  );
}
