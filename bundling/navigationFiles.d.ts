// The navigation packages' own files, which their packages do not list as entry points; read only
// by bundling/laterNavigationParts.ts and bundling/undrawnNavigationParts.ts.
declare module '@react-navigation/elements/lib/module/*';
declare module '@react-navigation/drawer/lib/module/views/*';
