import type { FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

export type CountryOutlines = FeatureCollection<Geometry, { name?: string }>;
type Countries = Topology<{ countries: GeometryCollection<{ name?: string }> }>;

/** The package's TopoJSON as GeoJSON features, one per country, in [longitude, latitude]. */
export function outlinesFrom(module: unknown): CountryOutlines {
  const topology = ((module as { default?: unknown }).default ?? module) as Countries;
  return feature(topology, topology.objects.countries) as CountryOutlines;
}

let loading: Promise<CountryOutlines> | undefined;

/**
 * The world's country borders from a map data package that ships with the app, so a map stands
 * on land and sea even offline or while tiles fail. Loaded once, apart from the first screen's
 * code, and shared by every map; a failed load is tried again by the next map.
 */
export function loadCountryOutlines(): Promise<CountryOutlines> {
  loading ??= import('world-atlas/countries-50m.json').then(outlinesFrom);
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
