// The Arabic table is a chunk of its own in the web export, fetched when Arabic is in use; English,
// the default, comes with the first download. Jest cannot run import(); its setup hands it over.
export const loadArabicTable = () => import('./tables/ar').then((m) => m.ar);
