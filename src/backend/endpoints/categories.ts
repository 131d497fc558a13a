/*
 * Reads the categories in the language selected when the call is made.
 */
import type { Category } from '../records';
import { get, language, query } from '../http';

export function getCategories() {
  return get<{ categories?: Category[] }>(`/category/get-categories${query([language()])}`);
}
