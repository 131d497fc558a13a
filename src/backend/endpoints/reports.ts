/*
 * Posts a report about a product or a user to the backend.
 */
import { postJson } from '../http';

export type ReportReason = 'scam' | 'prohibited' | 'offensive' | 'wrong_category' | 'other';

export interface NewReport {
  targetType: 'product' | 'user';
  targetId: string;
  reason: ReportReason;
  note?: string;
}

/**
 * An undefined note drops out of the JSON body.
 */
export function reportContent({ targetType, targetId, reason, note }: NewReport) {
  return postJson<{ message?: string }>('/reports', { targetType, targetId, reason, note });
}
