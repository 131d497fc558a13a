import type { Product, UserAccount } from '../records';
import { get, language, postForm, postJson, query, segment, type UploadOptions } from '../http';

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  phone: string;
}

export function loginUser(email: string, password: string) {
  return postJson<UserAccount>('/user/signin', { email, password });
}

/** The picture is added later in the profile editor, so sign-up always sends none. */
export function createUser({ name, email, password, phone }: NewAccount) {
  return postJson<{ user?: UserAccount }>('/user/create-user', { name, email, password, phone, image: null });
}

/** A correct code answers the ticket that lets this phone's holder set a new password once. */
export function verifyUser(code: string, phone: string) {
  return postJson<{ ticket?: string }>('/user/verify', { code, phone });
}

export function resendCode(phone: string) {
  return postJson('/user/check-phone', { phone });
}

export function forgetPassword({
  phone,
  newPassword,
  ticket,
}: {
  phone: string;
  newPassword: string;
  ticket?: string;
}) {
  return postJson('/user/forget-password', { phone, newPassword, ticket });
}

/** Ends the session of this token; it is given here, as the store may already be signed out. */
export function signOut(token: string) {
  return postJson('/user/signout', {}, { Authorization: `Bearer ${token}` });
}

export function checkUserByPhone({ phone }: { phone: string }) {
  return postJson<{ user?: UserAccount }>('/user/check-by-phone', { phone });
}

export function userDetail(userId: string) {
  return get<{ user?: UserAccount }>(`/user/check-user/${segment(userId)}`);
}

/** Form parts: image, bio, name, userId, phone, email. */
export function updateUser(form: FormData, options?: UploadOptions) {
  return postForm<{ user?: UserAccount }>('/user/edit-profile', form, options);
}

export function getMyAds(userId: string, page: number) {
  return get<{ result?: Product[] }>(
    `/user/get-myAds/${segment(userId)}${query([['page', page], language()])}`,
  );
}

/** Ends the account for good; the backend asks for the password again. */
export function deleteAccount(password: string) {
  return postJson<{ message?: string }>('/user/delete-account', { password });
}
