/*
 * Reads a seller's reviews in the selected language and posts new ones.
 */
import type { Review } from '../records';
import { get, language, postJson, query, segment } from '../http';

export interface NewReview {
  /** The seller's id. */
  to: string;
  /** The signed-in user's userId. */
  from: string;
  ratings: number;
  review: string;
}

/**
 * Either answer field may be absent, so callers need a fallback for both.
 */
export function getSellerReviews(sellerId: string) {
  return get<{ reviews?: Review[]; reviewLength?: number }>(
    `/reviews/get-reviews/${segment(sellerId)}${query([language()])}`,
  );
}

/**
 * Sends just these four fields, whatever else the object holds.
 */
export function postSellerReview({ to, from, ratings, review }: NewReview) {
  return postJson('/reviews/post-review', { to, from, ratings, review });
}
