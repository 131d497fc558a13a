import type { Position } from 'geojson';
import countries50m from 'world-atlas/countries-50m.json';
import { outlinesFrom } from './mapOutlines';

const outlines = outlinesFrom(countries50m);

/** Even-odd ray casting over one ring of [longitude, latitude] pairs. */
function ringHolds(ring: Position[], [lng, lat]: [number, number]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function countryAt(lat: number, lng: number): string | undefined {
  const found = outlines.features.find(({ geometry }) => {
    const polygons =
      geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : geometry.type === 'MultiPolygon'
          ? geometry.coordinates
          : [];
    return polygons.some(
      ([outer, ...holes]) => ringHolds(outer, [lng, lat]) && !holes.some((h) => ringHolds(h, [lng, lat])),
    );
  });
  return found?.properties?.name;
}

describe('the offline country outlines', () => {
  it.each([
    ['Dubai', 25.2048, 55.2708, 'United Arab Emirates'],
    ['Abu Dhabi', 24.4539, 54.3773, 'United Arab Emirates'],
    ['Riyadh', 24.7136, 46.6753, 'Saudi Arabia'],
    ['the Gulf between them and Iran', 26.2, 53.5, undefined],
  ])('put %s (%d, %d) in %s', (_place, lat, lng, country) => {
    expect(countryAt(lat, lng)).toBe(country);
  });
});
