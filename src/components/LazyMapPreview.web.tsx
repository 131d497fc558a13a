import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { MapPreviewProps } from './MapPreview';

// The map library is the heaviest part of the product view; the rest draws while it arrives.
const MapPreview = lazy(() => import('./MapPreview'));

/** The map, fetched on first use; its frame holds the place meanwhile. */
export function LazyMapPreview(props: MapPreviewProps) {
  return (
    <Suspense fallback={<View style={props.style} accessibilityLabel="Map" />}>
      <MapPreview {...props} />
    </Suspense>
  );
}
