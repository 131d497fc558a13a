import { makeStore } from './store';

// The app's one store, created when the root module loads.
export const { store, persister } = makeStore();
