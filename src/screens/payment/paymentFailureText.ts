import { isAxiosError } from 'axios';

/**
 * This screen reads the client's own description first ("Request failed with status code 402") and
 * the backend's `error.errorMessage` only when that is empty.
 */
export function paymentFailureText(error: unknown): string {
  const own = error instanceof Error ? error.message : '';
  if (own) return own;
  if (isAxiosError(error)) {
    const body = error.response?.data as { error?: { errorMessage?: unknown } } | undefined;
    const fromBody = body?.error?.errorMessage;
    if (typeof fromBody === 'string') return fromBody;
  }
  return '';
}
