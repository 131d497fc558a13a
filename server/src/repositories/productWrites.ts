// The writes of an ad, the same SQL on both engines, with their parameters made from the ad.
import type { NewProduct, ProductChanges } from './productTypes.ts';

export const INSERT_PRODUCT = `INSERT INTO products (id, seller_id, category_id, title_en, title_ar, description_en,
    description_ar, price, latitude, longitude, condition, is_negotiable, is_sold, created_at)
  VALUES (@id, @sellerId, @categoryId, @titleEn, @titleAr, @descriptionEn, @descriptionAr,
    @price, @latitude, @longitude, @condition, @isNegotiable, @isSold, @createdAt)`;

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

export const insertParams = (p: NewProduct) => ({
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
