import type { Favourite, Numeric, Product } from '../../../backend/records';
import type { MapRegion } from '../../../components/MapPreview';

export const initialRegion: MapRegion = {
  latitude: 15,
  longitude: 15,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

/** A coordinate as a number; absent, empty, zero or unreadable ones take the fallback. */
function coordinate(value: Numeric | undefined, fallback: number): number {
  const number = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

export function regionFor(product: Product): MapRegion {
  return {
    ...initialRegion,
    latitude: coordinate(product.latitude, 15),
    longitude: coordinate(product.longitude, 20),
  };
}

/** The category's products, the one on screen left out. */
export function relatedWithout(products: Product[] | undefined, productId: string): Product[] {
  return (products ?? []).filter((p) => p._id !== productId);
}

export function isFavourite(favourites: Favourite[], productId: string): boolean {
  return favourites.some((f) => f.productId?._id === productId);
}
