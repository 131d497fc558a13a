import type { ComponentType } from 'react';
import { lazyComponent } from '../../components/lazyComponent';
import { LoaderOverlay } from '../../components/LoaderOverlay';

/** A screen fetched on its first visit, with the app's loader meanwhile. */
export const lazyScreen = (load: () => Promise<{ default: ComponentType<any> }>) =>
  lazyComponent(load, <LoaderOverlay />);
