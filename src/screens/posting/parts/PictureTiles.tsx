import { AntDesign } from '../../../components/icons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { useLanguage } from '../../../i18n/useLanguage';

type ThumbnailProps = { uri: string; size: number; index: number };

export function Thumbnail({ uri, size, index }: ThumbnailProps) {
  const { tWith } = useLanguage();
  return (
    <View style={[styles.tile, { width: size, height: size }]}>
      <Image
        source={{ uri }}
        style={styles.picture}
        resizeMode="contain"
        testID={`picked-picture-${index}`}
        accessibilityLabel={tWith('label_picture', { n: index + 1 })}
      />
    </View>
  );
}

type AddTileProps = { size: number; busy: boolean; onPress: () => void; label: string };

/** Dashed square that opens the gallery; a spinner while the picked pictures are being cropped. */
export function AddPictureTile({ size, busy, onPress, label }: AddTileProps) {
  return (
    <Pressable
      style={[styles.tile, styles.add, { width: size, height: size }]}
      onPress={onPress}
      disabled={busy}
      testID="add-pictures"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
    >
      {busy ? (
        <ActivityIndicator color={Colors.red} />
      ) : (
        <AntDesign name="plus" size={32} color={Colors.red} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { margin: 5, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: 'black', borderRadius: 4 },
  picture: { width: '100%', height: '100%' },
});
