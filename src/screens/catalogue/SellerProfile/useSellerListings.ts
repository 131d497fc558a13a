/*
 * Loads a seller's reviews and ads in two independent requests and reports one combined loading
 * flag. Each request logs its own failure and clears its own flag, so one failing does not hold
 * back the other. Only the reviews can be fetched again on demand.
 */
import { useCallback, useEffect, useState } from 'react';
import { getSellerProducts, getSellerReviews } from '../../../backend/endpoints';
import type { OtherUser, Product, Review } from '../../../backend/records';
import { logFailure } from '../../../config/log';

/** The seller's ads and reviews, both loaded as soon as the screen opens (or shows another seller). */
export function useSellerListings(sellerId: string) {
  const [reviews, setReviews] = useState<Review[]>([]);
  const [reviewCount, setReviewCount] = useState('');
  const [ads, setAds] = useState<Product[]>([]);
  const [seller, setSeller] = useState<OtherUser>();
  // Both lists load as soon as the screen opens.
  const [reviewsLoading, setReviewsLoading] = useState(true);
  const [adsLoading, setAdsLoading] = useState(true);
  const [shownSellerId, setShownSellerId] = useState(sellerId);
  // Adjusting state during render makes React render again at once, before children, so a changed
  // seller never appears for a frame without the loader.
  if (shownSellerId !== sellerId) {
    setShownSellerId(sellerId);
    setReviewsLoading(true);
    setAdsLoading(true);
  }

  const fetchReviews = useCallback(() => {
    return getSellerReviews(sellerId)
      .then((res) => {
        setReviews(res.data.reviews ?? []);
        // A count of 0 becomes '0'; only a missing count becomes the empty string.
        setReviewCount(res.data.reviewLength == null ? '' : String(res.data.reviewLength));
      })
      .catch((error) => logFailure('Loading the seller reviews', error))
      .finally(() => setReviewsLoading(false));
  }, [sellerId]);

  useEffect(() => {
    fetchReviews();
    getSellerProducts(sellerId)
      .then((res) => {
        const list = res.data.Ads ?? [];
        // The seller's details come from the first ad, so an empty list leaves them undefined.
        setSeller(list[0]?.sellerId);
        setAds(list);
      })
      .catch((error) => logFailure('Loading the seller ads', error))
      .finally(() => setAdsLoading(false));
  }, [sellerId, fetchReviews]);

  const reloadReviews = useCallback(() => {
    // Switched on here because `fetchReviews` only ever switches it off.
    setReviewsLoading(true);
    return fetchReviews();
  }, [fetchReviews]);

  return { reviews, reviewCount, ads, seller, loading: reviewsLoading || adsLoading, reloadReviews };
}
