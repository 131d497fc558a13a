// What the drawer's web view takes from its own files for a drawer without its own content (the
// default list of items) and for a header (the toggle button). Here the drawer has its own
// content and shows no header, so both come as lazy components, fetched if ever drawn
// (bundling/redirects.js).
import { createElement, lazy, Suspense, type ComponentType } from 'react';

function later(load: () => Promise<ComponentType<any>>) {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function Later(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}

export const DrawerContent = later(() =>
  import('@react-navigation/drawer/lib/module/views/DrawerContent.js').then((m) => m.DrawerContent),
);
export const DrawerToggleButton = later(() =>
  import('@react-navigation/drawer/lib/module/views/DrawerToggleButton.js').then((m) => m.DrawerToggleButton),
);
