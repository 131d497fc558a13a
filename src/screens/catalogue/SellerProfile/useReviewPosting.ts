import { useEffect, useRef, useState } from 'react';
import { postSellerReview } from '../../../backend/endpoints';
import { logFailure } from '../../../config/log';
import { failureText } from '../../../i18n/failureText';

/** The confirmation comes this long after the sheet closes. */
const POSTED_DELAY_MS = 1000;

/**
 * Writing a review: the sheet, the post, and the confirmation a second after a post went through.
 * The reviews are reloaded after every attempt.
 */
export function useReviewPosting(
  sellerId: string,
  authorId: string | undefined,
  reloadReviews: () => unknown,
  notPostedText: string,
) {
  const [posting, setPosting] = useState(false);
  const [reviewError, setReviewError] = useState('');
  const [sheetShown, setSheetShown] = useState(false);
  const [postedShown, setPostedShown] = useState(false);
  const postedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(postedTimer.current), []);

  const submit = async (text: string, rating: number) => {
    if (!authorId) {
      logFailure('Posting a review', 'it needs a signed-in author; nothing was sent');
      return;
    }
    setPosting(true);
    setReviewError('');
    let posted = false;
    try {
      await postSellerReview({ to: sellerId, from: authorId, ratings: rating, review: text });
      posted = true;
    } catch (error) {
      logFailure('Posting the review', error);
      // The sheet stays open with the review, so what was written is not lost.
      setReviewError(failureText(error) || notPostedText);
    } finally {
      setPosting(false);
    }
    reloadReviews();
    if (!posted) return;
    setSheetShown(false);
    postedTimer.current = setTimeout(() => setPostedShown(true), POSTED_DELAY_MS);
  };

  const closeSheet = () => {
    setSheetShown(false);
    setReviewError('');
  };

  return {
    posting,
    reviewError,
    sheetShown,
    toggleSheet: () => setSheetShown((shown) => !shown),
    closeSheet,
    postedShown,
    closePosted: () => setPostedShown(false),
    submit,
  };
}
