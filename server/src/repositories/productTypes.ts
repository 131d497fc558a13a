// The shapes of an ad as the repositories read and write it, on either engine.

/** A product joined with what its answer record needs from the seller and the category. */
export interface ProductRow {
  id: string;
  seller_id: string;
  category_id: string;
  title_en: string;
  title_ar: string | null;
  description_en: string;
  description_ar: string | null;
  price: number;
  latitude: number;
  longitude: number;
  condition: string;
  is_negotiable: number;
  is_sold: number;
  zip_code: string;
  area: string;
  created_at: string;
  hidden_at: string | null;
  seller_name: string;
  seller_suspended_at: string | null;
  seller_image: string | null;
  category_en: string;
  category_ar: string;
  pictures: string[];
}

export interface NewProduct {
  id: string;
  sellerId: string;
  categoryId: string;
  titleEn: string;
  titleAr?: string | null;
  descriptionEn: string;
  descriptionAr?: string | null;
  price: number;
  latitude: number;
  longitude: number;
  condition?: string;
  isNegotiable: boolean;
  isSold?: boolean;
  pictures: string[];
}

export interface ProductChanges {
  title?: string;
  description?: string;
  price?: number;
  condition?: string;
  isNegotiable?: boolean;
  latitude?: number;
  longitude?: number;
  zipCode?: string;
  area?: string;
}

export interface PriceRange {
  min: number;
  max: number;
}

/** Orders of the lists; `newest` is the one that a request without a sort gets. */
export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];
