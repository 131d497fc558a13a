import type { Numeric, OtherUser } from '../records';
import { get, language, postJson, query, segment } from '../http';

/** token comes from the card gateway; name, email and phone are the payer's. */
export function executePaymentAction(
  token: string,
  email: string,
  name: string,
  phone: string,
  country_code: string,
  amount: Numeric,
) {
  return postJson('/paymentMethod/execute-payment', { token, email, name, phone, country_code, amount });
}

export function clearDuesAction(userId: string) {
  return postJson('/paymentMethod/clearDues', { userId });
}

/** One accepted offer behind the balance due. */
export interface DueOffer {
  _id?: string;
  price?: number;
  productId?: string | null;
  title?: string | null;
  seller?: OtherUser;
}

/** The balance due with the accepted offers that make it up, the latest first. */
export function getOpenDue(userId: string) {
  return get<{ due?: { amount?: number; offers?: DueOffer[] } }>(
    `/paymentMethod/open-due/${segment(userId)}${query([language()])}`,
  );
}
