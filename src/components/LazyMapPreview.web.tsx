import { View } from 'react-native';
import { useLanguage } from '../i18n/useLanguage';
import { lazyComponent } from './lazyComponent';
import { leafletStylesheet } from './leafletStylesheet';
import type { MapPreviewProps } from './MapPreview';

function MapFrame({ style }: MapPreviewProps) {
  const { t } = useLanguage();
  return <View style={style} accessibilityLabel={t('label_map')} />;
}

/**
 * The map, fetched on first use with its stylesheet: the map library is the heaviest part of the
 * product view, and the rest draws while it arrives. Its frame holds the place meanwhile.
 */
export const LazyMapPreview = lazyComponent(
  () =>
    Promise.all([import('./MapPreview'), leafletStylesheet()]).then(([map]) => ({ default: map.MapPreview })),
  (props: MapPreviewProps) => <MapFrame {...props} />,
);
