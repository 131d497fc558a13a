import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { useLanguage } from '../i18n/useLanguage';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Shared by the phone map and its web twin (MapPreview.web.tsx). */
export interface MapPreviewProps {
  region: MapRegion;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A map centred on `region` with one marker at its centre. */
export function MapPreview({ region, style, testID }: MapPreviewProps) {
  const { t } = useLanguage();
  return (
    <View style={[styles.frame, style]} testID={testID} accessibilityLabel={t('label_map')}>
      <MapView style={StyleSheet.absoluteFill} region={region}>
        <Marker coordinate={{ latitude: region.latitude, longitude: region.longitude }} />
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, overflow: 'hidden' },
});
