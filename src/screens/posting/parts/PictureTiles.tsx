/*
 * Draws the square tiles of the picture grid: one per picture, with optional remove and move
 * buttons, and one that adds pictures. The tiles hold no state; a press only reports an index or a
 * pair of indexes, and the parent builds the new list and renders again with fresh indexes. The
 * small round buttons share one helper, which gives them the same size, look and touch area.
 */
import { AntDesign } from '../../../components/icons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { useLanguage } from '../../../i18n/useLanguage';

type ThumbnailProps = {
  uri: string;
  /**
   * Side of the square without its margin: the style adds 5 on each side, so a size of 120 takes
   * up 130 in the row.
   */
  size: number;
  /**
   * Counts from 0 in the callbacks and test ids, while the spoken labels add 1, so index 0 is read
   * out as picture 1.
   */
  index: number;
  /** With these the tile can be removed and moved; the first tile is the ad's cover. */
  count?: number;
  onRemove?: (index: number) => void;
  /**
   * Called with neighbouring places only, `to` being `from` minus or plus 1.
   */
  onMove?: (from: number, to: number) => void;
};

export function Thumbnail({ uri, size, index, count = 0, onRemove, onMove }: ThumbnailProps) {
  const { t, tWith } = useLanguage();
  // Both callbacks are needed; with just one of them the tile shows neither buttons nor cover
  // mark. With a `count` of 3, index 0 gets only the right arrow, index 1 both and index 2 only
  // the left. The default `count` of 0 never shows a right arrow.
  const editable = !!onRemove && !!onMove;
  return (
    <View style={[styles.tile, { width: size, height: size }]} testID={`picture-tile-${index}`}>
      <Image
        source={{ uri }}
        style={styles.picture}
        resizeMode="contain"
        testID={`picked-picture-${index}`}
        accessibilityLabel={tWith('label_picture', { n: index + 1 })}
      />
      {editable && index === 0 ? (
        <Text style={styles.cover} testID="cover-mark">
          {t('cover_picture')}
        </Text>
      ) : null}
      {editable ? (
        <>
          <TileButton
            icon="close"
            style={styles.remove}
            label={`${t('remove_picture')} ${index + 1}`}
            onPress={() => onRemove(index)}
            testID={`remove-picture-${index}`}
          />
          {/* The tiles run left to right in both languages, so earlier is always to the left. */}
          <View style={styles.moves} testID={`picture-moves-${index}`}>
            {index > 0 ? (
              <TileButton
                icon="left"
                label={`${t('move_picture_earlier')} ${index + 1}`}
                onPress={() => onMove(index, index - 1)}
                testID={`move-earlier-${index}`}
              />
            ) : (
              <View />
            )}
            {index < count - 1 ? (
              <TileButton
                icon="right"
                label={`${t('move_picture_later')} ${index + 1}`}
                onPress={() => onMove(index, index + 1)}
                testID={`move-later-${index}`}
              />
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The 26-wide circle is small for a finger, so `hitSlop` adds 6 on each side and makes the touch
 * area 38 wide. The caller's `style` comes after the shared one and therefore wins where both set
 * a value.
 */
function TileButton({
  icon,
  label,
  onPress,
  testID,
  style,
}: {
  icon: 'close' | 'left' | 'right';
  /**
   * Spoken by screen readers, as the button shows nothing but an icon; it carries the picture's
   * number so that equal buttons on different tiles can be told apart.
   */
  label: string;
  onPress: () => void;
  testID: string;
  style?: object;
}) {
  return (
    <Pressable
      style={[styles.tileButton, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      <AntDesign name={icon} size={14} color="white" />
    </Pressable>
  );
}

type AddTileProps = { size: number; busy: boolean; onPress: () => void; label: string };

/** Dashed square that opens the gallery; a spinner while the picked pictures are being cropped. */
export function AddPictureTile({ size, busy, onPress, label }: AddTileProps) {
  // Disabled while busy, so a second press cannot start another pick before the first is done. It
  // takes the same size and tile style as the pictures to line up with them in the grid.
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

/**
 * The cover mark, remove button and arrows are placed absolutely inside the tile, each at its own
 * edge, so they lie over the picture without shrinking it. `moves` is stretched by `left` and
 * `right` so that `space-between` can push the arrows to opposite ends; a lone child would sit at
 * the left, which is why the first tile puts an empty view before its right arrow.
 */
const styles = StyleSheet.create({
  tile: { margin: 5, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: 'black', borderRadius: 4 },
  picture: { width: '100%', height: '100%' },
  cover: {
    position: 'absolute',
    top: 4,
    left: 4,
    backgroundColor: Colors.red,
    color: 'white',
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  tileButton: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { position: 'absolute', top: 4, right: 4 },
  moves: {
    position: 'absolute',
    bottom: 4,
    left: 4,
    right: 4,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
