// The drawer's notification screens come as one chunk: they are small and opened together.
export { default as Notifications } from './Notifications';
export { default as SavedSearches } from './SavedSearches';
export { default as SavedSearch } from './SavedSearch';
