import { getTranslatedTextByKey } from '../../../i18n/lookup';
import type { CardDetails } from './cardFormat';

/** The gateway's answer to an accepted card; the screen reads only `token`. */
export type TokenRecord = { token?: string; [field: string]: unknown };

export class TokenizeError extends Error {
  constructor(
    message: string,
    /** The gateway answered and refused the card (not a lost connection). */
    readonly refused = true,
  ) {
    super(message);
  }
}

/**
 * Sends the card straight to the gateway's token service with the public key. The card goes nowhere
 * else: not through the backend client, not into the store or a log.
 */
export async function requestCardToken(
  tokenUrl: string,
  publicKey: string,
  card: CardDetails,
): Promise<TokenRecord> {
  let response: Response;
  try {
    response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { Authorization: publicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(card),
    });
  } catch {
    throw new TokenizeError(getTranslatedTextByKey('card_unreachable'), false);
  }
  const body = (await response.json().catch(() => ({}))) as TokenRecord & {
    message?: string;
    error?: { errorMessage?: string };
  };
  if (!response.ok) {
    throw new TokenizeError(
      body.error?.errorMessage || body.message || getTranslatedTextByKey('card_refused'),
    );
  }
  return body;
}
