import { useState } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

/** Full-width photos, one per page; swiping moves between them. */
export default function PhotoCarousel({ photos }: { photos: string[] }) {
  const window = useWindowDimensions();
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
            accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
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
