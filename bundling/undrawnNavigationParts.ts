// The navigators' parts no screen here draws: the header with its back button, the drawer's toggle
// and its default list of items. Fetched together by bundling/laterNavigationParts.ts if one is
// ever drawn; in one chunk, since they share files that two chunks would put on the first route
// (in the export's `__common`).
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
export { DrawerToggleButton } from '@react-navigation/drawer/lib/module/views/DrawerToggleButton.js';
export { DrawerContent } from '@react-navigation/drawer/lib/module/views/DrawerContent.js';
