// The writes of an ad, the same SQL on both engines, with their parameters made from the ad.
import { adTerms } from '../search/terms.ts';
import type { NewProduct, ProductChanges } from './productTypes.ts';

export const INSERT_PRODUCT = `INSERT INTO products (id, seller_id, category_id, title_en, title_ar, description_en,
    description_ar, price, latitude, longitude, condition, is_negotiable, is_sold, created_at, search_text)
  VALUES (@id, @sellerId, @categoryId, @titleEn, @titleAr, @descriptionEn, @descriptionAr,
    @price, @latitude, @longitude, @condition, @isNegotiable, @isSold, @createdAt, @searchText)`;

/** The texts of an ad that its search words come from. */
export const SEARCHED_TEXTS =
  'SELECT title_en, title_ar, description_en, description_ar FROM products WHERE id = ?';
export const SET_SEARCH_TEXT = 'UPDATE products SET search_text = ? WHERE id = ?';

type Texts = {
  title_en: string;
  title_ar: string | null;
  description_en: string;
  description_ar: string | null;
};
/** An ad's search words, from its texts as stored (none for an ad that is not there). */
export const storedTerms = (row: Texts | undefined) =>
  adTerms(row ? [row.title_en, row.title_ar, row.description_en, row.description_ar] : []);
export const newTerms = (p: NewProduct) => adTerms([p.titleEn, p.titleAr, p.descriptionEn, p.descriptionAr]);

export const UPDATE_PRODUCT = `UPDATE products SET
    title_en = coalesce(@title, title_en),
    title_ar = CASE WHEN @title IS NULL THEN title_ar ELSE NULL END,
    description_en = coalesce(@description, description_en),
    description_ar = CASE WHEN @description IS NULL THEN description_ar ELSE NULL END,
    price = coalesce(@price, price),
    condition = coalesce(@condition, condition),
    is_negotiable = coalesce(@isNegotiable, is_negotiable),
    latitude = coalesce(@latitude, latitude),
    longitude = coalesce(@longitude, longitude),
    zip_code = coalesce(@zipCode, zip_code),
    area = coalesce(@area, area)
  WHERE id = @id`;

export const ADD_PICTURE = `INSERT INTO product_pictures (product_id, position, file)
  VALUES (?, (SELECT coalesce(max(position), -1) + 1 FROM product_pictures WHERE product_id = ?), ?)`;
export const CLEAR_PICTURES = 'DELETE FROM product_pictures WHERE product_id = ?';
export const PUT_PICTURE = 'INSERT INTO product_pictures (product_id, position, file) VALUES (?, ?, ?)';

export const insertParams = (p: NewProduct, searchText: string) => ({
  id: p.id,
  sellerId: p.sellerId,
  categoryId: p.categoryId,
  titleEn: p.titleEn,
  titleAr: p.titleAr ?? null,
  descriptionEn: p.descriptionEn,
  descriptionAr: p.descriptionAr ?? null,
  price: p.price,
  latitude: p.latitude,
  longitude: p.longitude,
  condition: p.condition ?? '',
  isNegotiable: p.isNegotiable ? 1 : 0,
  isSold: p.isSold ? 1 : 0,
  createdAt: new Date().toISOString(),
  searchText,
});

export const updateParams = (id: string, changes: ProductChanges) => ({
  id,
  title: changes.title ?? null,
  description: changes.description ?? null,
  price: changes.price ?? null,
  condition: changes.condition ?? null,
  isNegotiable: changes.isNegotiable === undefined ? null : changes.isNegotiable ? 1 : 0,
  latitude: changes.latitude ?? null,
  longitude: changes.longitude ?? null,
  zipCode: changes.zipCode ?? null,
  area: changes.area ?? null,
});
