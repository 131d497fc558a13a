import { failureText } from '../../i18n/failureText';

/**
 * This screen reads the client's own description first ("Request failed with status code 402") and
 * the backend's `error.errorMessage` only when that is empty.
 */
export function paymentFailureText(error: unknown): string {
  const own = error instanceof Error ? error.message.trim() : '';
  return own || failureText(error);
}
