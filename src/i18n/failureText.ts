import { isRequestFailure } from '../backend/http';
import { getTranslatedCount, getTranslatedTextByKey, type TextKey } from './lookup';

/** Which field of a failed answer's body carries the backend's message. */
export type FailureField = 'errorMessage' | 'message';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Failures the backend names in `error.code`, said in the app's own words in the selected language. */
const NAMED_FAILURES: Partial<Record<string, TextKey>> = {
  offer_already_paid: 'failure_offer_already_paid',
  offer_buyer_gone: 'failure_offer_buyer_gone',
  offer_buyer_paying: 'failure_offer_buyer_paying',
  card_declined: 'failure_card_declined',
};

function namedFailureText(body: { error?: { code?: unknown } | null }): string {
  const code = body.error?.code;
  const key = typeof code === 'string' ? NAMED_FAILURES[code] : undefined;
  return key ? getTranslatedTextByKey(key) : '';
}

/** The browser says it is offline (phones do not say; their requests fail as they fail). */
const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * One text for a failed request: the backend's own message when its answer carries one (in the
 * app's words when it names the failure), that it needs a connection when the browser is offline
 * and nothing answered, else the client's description ("Network Error", "Request failed with
 * status code 404").
 */
export function failureText(error: unknown, field: FailureField = 'errorMessage'): string {
  const wait = waitFailureText(error);
  if (wait) return wait;
  if (isRequestFailure(error) && !error.response && browserOffline()) {
    return getTranslatedTextByKey('needs_connection');
  }
  const body: unknown = isRequestFailure(error) ? error.response?.data : undefined;
  if (body && typeof body === 'object') {
    const record = body as { message?: unknown; error?: { errorMessage?: unknown; code?: unknown } | null };
    const named = namedFailureText(record);
    if (named) return named;
    const text = field === 'message' ? record.message : record.error?.errorMessage;
    if (nonEmptyText(text)) return text;
  }
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error !== '' ? error : getTranslatedTextByKey('failure_unknown');
}

/**
 * The backend's brake on guessing ("try again in 3 minutes") in the selected language, read
 * from the answer's Retry-After; empty text for any other failure.
 */
export function waitFailureText(error: unknown): string {
  if (!isRequestFailure(error) || error.response?.status !== 429) return '';
  const seconds = Number(error.response.headers?.['retry-after']);
  if (!Number.isFinite(seconds) || seconds <= 0) return getTranslatedTextByKey('too_many_attempts');
  if (seconds < 60) return getTranslatedCount('too_many_attempts_seconds', Math.ceil(seconds));
  return getTranslatedCount('too_many_attempts_minutes', Math.ceil(seconds / 60));
}
