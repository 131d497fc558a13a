import { useState } from 'react';
import { sendBid } from '../../../backend/endpoints';
import type { Product } from '../../../backend/records';
import { logFailure } from '../../../config/log';
import { failureText } from '../../../i18n/failureText';

const isOfferPrice = (text: string) => Number(text.trim()) > 0;

/**
 * Making an offer: the sheet and its fields, the send, and the confirmation once it went through.
 * The fields live here rather than in the sheet, so a failed send keeps what was typed.
 */
export function useOffer(product: Product | undefined, userId: string | undefined, priceNeededText: string) {
  const [message, setMessage] = useState('');
  const [price, setPrice] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [sheetShown, setSheetShown] = useState(false);
  const [sentShown, setSentShown] = useState(false);

  const send = () => {
    if (!userId || !product?.sellerId?._id) return;
    setSending(true);
    setError('');
    sendBid({ senderId: userId, receiverId: product.sellerId._id, message, price, productId: product._id })
      .then(() => {
        setSheetShown(false);
        setSentShown(true);
        setMessage('');
        setPrice('');
      })
      .catch((failure) => {
        // Say why in the sheet, keeping the fields. The backend's wording for a missing price
        // is a schema message, so that case gets a plain one.
        logFailure('Sending the offer', failure);
        setError(isOfferPrice(price) ? failureText(failure) : priceNeededText);
      })
      .finally(() => setSending(false));
  };

  return {
    message,
    setMessage,
    price,
    setPrice,
    sending,
    error,
    send,
    sheetShown,
    openSheet: () => setSheetShown(true),
    closeSheet: () => {
      setSheetShown(false);
      setError('');
    },
    sentShown,
    closeSent: () => setSentShown(false),
  };
}
