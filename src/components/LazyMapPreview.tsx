// Phones have the map in their one bundle; the web twin fetches it on first use.
export { MapPreview as LazyMapPreview } from './MapPreview';
