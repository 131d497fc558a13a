import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

export type CountryOutlines = FeatureCollection<Geometry, { name?: string }>;
type Countries = Topology<{ countries: GeometryCollection<{ name?: string }> }>;

/** The package's TopoJSON as GeoJSON features, one per country, in [longitude, latitude]. */
export function outlinesFrom(module: unknown): CountryOutlines {
  const topology = ((module as { default?: unknown }).default ?? module) as Countries;
  return feature(topology, topology.objects.countries) as CountryOutlines;
}

/** Where the app's ads are, drawn at the finer scale; the rest of the world comes coarse. */
export const GULF = [
  'United Arab Emirates',
  'Oman',
  'Saudi Arabia',
  'Qatar',
  'Bahrain',
  'Kuwait',
  'Iraq',
  'Iran',
  'Yemen',
];

type Coordinates = Position | Coordinates[];
// Three decimals are about 100 m, finer than the source's own detail.
const rounded = (c: Coordinates): Coordinates =>
  typeof c[0] === 'number'
    ? (c as Position).map((x) => Math.round(x * 1e3) / 1e3)
    : (c as Coordinates[]).map(rounded);

/**
 * The Gulf's countries out of the package's finer (1:50m) outlines, which are kept in
 * src/assets/gulfOutlines.json: the whole finer file would be half the app's code.
 */
export function gulfOutlinesFrom(fine: CountryOutlines): CountryOutlines {
  const features = fine.features
    .filter((f) => GULF.includes(f.properties?.name ?? ''))
    .map((f): Feature<Geometry, { name?: string }> => ({
      type: 'Feature',
      properties: { name: f.properties?.name },
      geometry: {
        type: f.geometry.type,
        coordinates: rounded((f.geometry as { coordinates: Coordinates }).coordinates),
      } as Geometry,
    }));
  return { type: 'FeatureCollection', features };
}

/** The coarse world with its Gulf countries replaced by the finer ones. */
export function withFinerGulf(world: CountryOutlines, gulf: CountryOutlines): CountryOutlines {
  const rest = world.features.filter((f) => !GULF.includes(f.properties?.name ?? ''));
  return { type: 'FeatureCollection', features: [...rest, ...gulf.features] };
}

const jsonOf = <T>(module: T | { default: T }) => ((module as { default?: T }).default ?? module) as T;

let loading: Promise<CountryOutlines> | undefined;

/**
 * The world's country borders from a map data package that ships with the app, so a map stands
 * on land and sea even offline or while tiles fail. Loaded once, apart from the first screen's
 * code, and shared by every map; a failed load is tried again by the next map.
 */
export function loadCountryOutlines(): Promise<CountryOutlines> {
  loading ??= Promise.all([
    import('world-atlas/countries-110m.json'),
    import('../assets/gulfOutlines.json'),
  ]).then(([world, gulf]) => withFinerGulf(outlinesFrom(world), jsonOf(gulf) as CountryOutlines));
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
