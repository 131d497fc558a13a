// The drawer's own view files, which its package does not list as entry points.
declare module '@react-navigation/drawer/lib/module/views/DrawerContent.js' {
  export { DrawerContent } from '@react-navigation/drawer';
}
declare module '@react-navigation/drawer/lib/module/views/DrawerToggleButton.js' {
  export { DrawerToggleButton } from '@react-navigation/drawer';
}
