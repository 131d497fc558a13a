import type { UserAccount } from '../../backend/records';

export interface Road {
  /** The `user` route parameter: the new account, or the account found by phone. */
  user?: UserAccount;
  changePassword?: boolean;
  /** The signed-in user, if any. */
  signedIn?: UserAccount | null;
}

/** Where the code is sent: the signed-in user's number, else the account's `phone`. */
export function sendPhone({ user, signedIn }: Road): string {
  return (signedIn ? signedIn.userPhone : user?.phone) ?? '';
}

/**
 * The number the code is checked against. Recovery checks the account found by phone; a
 * signed-in change checks the user's own number; a new account uses the record sign-up returned.
 */
export function verifyPhone({ user, changePassword, signedIn }: Road): string {
  if (changePassword === true) return user?.phone ?? '';
  if (signedIn) return signedIn.userPhone ?? '';
  return user?.userPhone ?? '';
}
