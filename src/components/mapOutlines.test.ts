/*
 * Guards the stored Gulf outlines in two ways: the file must equal what the package's finer data
 * produces now, and known places must fall in the right country on the merged map. The lookups go
 * through countryAt, which tests a point against each country's rings.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Position } from 'geojson';
import countries110m from 'world-atlas/countries-110m.json';
import countries50m from 'world-atlas/countries-50m.json';
import gulf from '../assets/gulfOutlines.json';
import { type CountryOutlines, gulfOutlinesFrom, outlinesFrom, withFinerGulf } from './mapOutlines';

const gulfFile = path.join(__dirname, '..', 'assets', 'gulfOutlines.json');
// What the map draws (loadCountryOutlines, whose import() Jest cannot run).
const outlines = withFinerGulf(outlinesFrom(countries110m), gulf as CountryOutlines);

/** Even-odd ray casting over one ring of [longitude, latitude] pairs. */
function ringHolds(ring: Position[], [lng, lat]: [number, number]): boolean {
  let inside = false;
  // j trails i by one and starts at the last point, so each pass looks at one edge and the ring is
  // closed.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // An edge counts when its ends lie on different sides of the latitude and it crosses to the
    // east of the point. In a square from 0 to 10, the point 5, 5 has one such edge, at 10, so it
    // is inside. Level edges fail the first test, which keeps the division from a zero divisor.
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
    // The first ring is the outer border and the others are holes, so a point within a hole is not
    // in the country.
    return polygons.some(
      ([outer, ...holes]) => ringHolds(outer, [lng, lat]) && !holes.some((h) => ringHolds(h, [lng, lat])),
    );
  });
  return found?.properties?.name;
}

describe('the offline country outlines', () => {
  // After an upgrade of the map data package: WRITE_OUTLINES=1 npx jest src/components/mapOutlines.test.ts
  it('hold the Gulf as the package’s finer outlines give it', () => {
    const fresh = JSON.stringify(gulfOutlinesFrom(outlinesFrom(countries50m)));
    // Written before the read below, so a run that refreshes the file also passes.
    if (process.env.WRITE_OUTLINES) fs.writeFileSync(gulfFile, fresh);
    // Compared as text, so reformatting the file or adding a final line break fails even when the
    // coordinates agree.
    expect(fs.readFileSync(gulfFile, 'utf8')).toBe(fresh);
  });

  it.each([
    ['Dubai', 25.2048, 55.2708, 'United Arab Emirates'],
    ['Abu Dhabi', 24.4539, 54.3773, 'United Arab Emirates'],
    ['Sharjah', 25.3463, 55.4209, 'United Arab Emirates'],
    ['Fujairah', 25.1288, 56.3265, 'United Arab Emirates'],
    ['Muscat', 23.588, 58.3829, 'Oman'],
    ['Riyadh', 24.7136, 46.6753, 'Saudi Arabia'],
    ['Paris, from the coarser world', 48.8566, 2.3522, 'France'],
    ['the Gulf between them and Iran', 26.2, 53.5, undefined],
  ])('put %s (%d, %d) in %s', (_place, lat, lng, country) => {
    expect(countryAt(lat, lng)).toBe(country);
  });
});
