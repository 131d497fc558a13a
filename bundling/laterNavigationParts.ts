// @react-navigation/elements and two of the drawer's own views, as the navigators' web views get
// them (bundling/redirects.js). The views draw a header (title, back button, search bar, the
// drawer's toggle) only for a screen that shows one, and the drawer's default list of items only
// for a drawer without content of its own; every navigator here sets `headerShown: false` and the
// drawer has its own content. So these come as lazy components, fetched if one is ever drawn. The
// other names come from their own files rather than the package's index, which would keep every
// part of it, the header too, wherever it is imported.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

export { Background } from '@react-navigation/elements/lib/module/Background.js';
export { Badge } from '@react-navigation/elements/lib/module/Badge.js';
export { Button } from '@react-navigation/elements/lib/module/Button.js';
export { getDefaultSidebarWidth } from '@react-navigation/elements/lib/module/getDefaultSidebarWidth.js';
export { getDefaultHeaderHeight } from '@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderBackground } from '@react-navigation/elements/lib/module/Header/HeaderBackground.js';
export { HeaderButton } from '@react-navigation/elements/lib/module/Header/HeaderButton.js';
export { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { HeaderTitle } from '@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { getLabel } from '@react-navigation/elements/lib/module/Label/getLabel.js';
export { Label } from '@react-navigation/elements/lib/module/Label/Label.js';
export { Lazy } from '@react-navigation/elements/lib/module/Lazy.js';
export { MissingIcon } from '@react-navigation/elements/lib/module/MissingIcon.js';
export { PlatformPressable } from '@react-navigation/elements/lib/module/PlatformPressable.js';
export { ResourceSavingView } from '@react-navigation/elements/lib/module/ResourceSavingView.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';
export { Text } from '@react-navigation/elements/lib/module/Text.js';
export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';

function later(load: () => Promise<ComponentType<any>>) {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function Later(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}

const undrawn = () => import('./undrawnNavigationParts');
export const Header = later(() => undrawn().then((m) => m.Header));
export const HeaderBackButton = later(() => undrawn().then((m) => m.HeaderBackButton));
export const DrawerToggleButton = later(() => undrawn().then((m) => m.DrawerToggleButton));
export const DrawerContent = later(() => undrawn().then((m) => m.DrawerContent));
