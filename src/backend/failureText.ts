import { isAxiosError } from 'axios';
import { getTranslatedTextByKey } from '../i18n/lookup';

/** Which field of a failed answer's body carries the backend's message. */
export type FailureField = 'errorMessage' | 'message';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * One text for a failed request: the backend's own message when its answer carries one, else the
 * client's description ("Network Error", "Request failed with status code 404").
 */
export function failureText(error: unknown, field: FailureField = 'errorMessage'): string {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (body && typeof body === 'object') {
    const record = body as { message?: unknown; error?: { errorMessage?: unknown } | null };
    const text = field === 'message' ? record.message : record.error?.errorMessage;
    if (nonEmptyText(text)) return text;
  }
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error !== '' ? error : getTranslatedTextByKey('failure_unknown');
}
