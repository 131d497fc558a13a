/*
 * Lays the photos side by side in a paging list and sizes each to the measured width of the
 * carousel.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useLanguage } from '../../../i18n/useLanguage';

/** Full-width photos, one per page; swiping moves between them. */
export default function PhotoCarousel({ photos }: { photos: string[] }) {
  const window = useWindowDimensions();
  const { tWith } = useLanguage();
  // Paging moves by the list's own width, so photos must match it: in a 360 wide container, photos
  // 400 wide would drift by 40 per page. The window's width serves until layout is known, or if it
  // reports 0.
  const [width, setWidth] = useState(window.width);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width || window.width)} testID="photo-carousel">
      <FlatList
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        renderItem={({ item, index }) => (
          <Image
            source={{ uri: item }}
            style={[styles.photo, { width }]}
            resizeMode="cover"
            accessibilityLabel={tWith('label_photo_of', { n: index + 1, count: photos.length })}
            testID={`product-photo-${index}`}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { height: 280 },
});
