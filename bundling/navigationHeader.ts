// The navigators' header parts, fetched by bundling/laterNavigationParts.ts if a header is drawn.
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
export { DrawerToggleButton } from '@react-navigation/drawer/lib/module/views/DrawerToggleButton.js';
