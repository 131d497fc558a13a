/*
 * Reads, adds and removes a user's favourite products; both changes send the two ids as a JSON
 * body.
 */
import type { Favourite } from '../records';
import { deleteJson, get, postJson, segment } from '../http';

// uid is the signed-in user's userId, id the product's _id.

export function getFavoriteProducts(uid: string) {
  return get<{ products?: Favourite[] }>(`/favourites/get-favourites/${segment(uid)}`);
}

export function addFavoritProduct(uid: string, id: string) {
  return postJson('/favourites/add-to-favourite', { uid, id });
}

/**
 * A DELETE that carries a body, so the ids need no path escaping.
 */
export function deleteFavoriteProduct(uid: string, id: string) {
  return deleteJson('/favourites/delete-favourites', { uid, id });
}
