import type { Numeric } from '../records';
import { postJson } from '../http';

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
