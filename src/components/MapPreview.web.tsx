/*
 * Draws the browser map with Leaflet in layers: a sea-coloured background, country outlines, tiles
 * if a tile URL is configured, and a pin at the region's centre. `CountryOutlines` and
 * `FollowRegion` render no elements; they change the Leaflet map from effects. Both get it through
 * `useMap`, so they must stay inside `MapContainer`.
 */
import L from 'leaflet';
import { useEffect } from 'react';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { MAP_CREDIT, MAP_TILE_URL } from '../config/settings';
import { useLanguage } from '../i18n/useLanguage';
import type { MapPreviewProps } from './MapPreview';
import { loadCountryOutlines } from './mapOutlines';
import { logFailure } from '../config/log';

// Leaflet's own marker pictures are CSS image URLs that the bundler cannot ship, so the pin is drawn.
const pin = L.divIcon({
  className: '',
  html: `<div data-testid="map-marker" style="width:22px;height:22px;border-radius:11px 11px 11px 0;transform:rotate(-45deg);background:${Colors.red};border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4)"></div>`,
  iconSize: [22, 22],
  iconAnchor: [11, 22],
});

const SEA = '#aad3df';
const LAND = { color: '#9a9a9a', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };
// Below the tiles (pane 200): loaded tiles cover the outlines, missing ones leave them showing.
const OUTLINE_PANE = 'country-outlines';

/** Leaflet zoom that shows about `delta` degrees of latitude. */
function zoomFor(delta: number): number {
  // A delta of 0.01 gives log2(36000), about 15.1, so zoom 15. The clamp keeps the result within 1
  // to 18: 360 gives 0 and is raised to 1, and 0 gives Infinity and is lowered to 18.
  return Math.max(1, Math.min(18, Math.round(Math.log2(360 / delta))));
}

/** MapContainer reads its centre once; later regions move the view from inside the map. */
function FollowRegion({ lat, lng, zoom }: { lat: number; lng: number; zoom: number }) {
  const map = useMap();
  useEffect(() => {
    // The effect depends on plain numbers, so a new region object with equal values doesn't pull
    // the map back after the user has dragged it.
    map.setView([lat, lng], zoom);
  }, [map, lat, lng, zoom]);
  return null;
}

function CountryOutlines() {
  const map = useMap();
  useEffect(() => {
    let layer: L.GeoJSON | undefined;
    let live = true;
    // The cleanup leaves the pane on the map, so a second run of the effect reuses it.
    if (!map.getPane(OUTLINE_PANE)) map.createPane(OUTLINE_PANE).style.zIndex = '150';
    loadCountryOutlines()
      .then((outlines) => {
        // The load can finish after the cleanup has run; adding the layer then would leave it with
        // nothing to remove it.
        if (!live) return;
        layer = L.geoJSON(outlines, { pane: OUTLINE_PANE, style: LAND, interactive: false }).addTo(map);
      })
      .catch((error) => logFailure('Loading the country outlines', error));
    return () => {
      live = false;
      // `layer` is still undefined if the outlines never arrived.
      layer?.remove();
    };
  }, [map]);
  return null;
}

export function MapPreview({ region, style, testID }: MapPreviewProps) {
  const { t } = useLanguage();
  const center: [number, number] = [region.latitude, region.longitude];
  // Only the latitude span sets the zoom.
  const zoom = zoomFor(region.latitudeDelta);
  return (
    <View style={[styles.frame, style]} testID={testID} accessibilityLabel={t('label_map')}>
      <MapContainer
        center={center}
        zoom={zoom}
        scrollWheelZoom={false}
        style={{ width: '100%', height: '100%', background: SEA }}
      >
        <CountryOutlines />
        {MAP_TILE_URL ? <TileLayer url={MAP_TILE_URL} attribution={MAP_CREDIT} /> : null}
        <Marker position={center} icon={pin} />
        <FollowRegion lat={region.latitude} lng={region.longitude} zoom={zoom} />
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, overflow: 'hidden' },
});
