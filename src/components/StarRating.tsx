/*
 * Splits a rating into star types and draws one star. A caller runs `starTypeFor` for each
 * position and passes the result to `StarRating` as `type`.
 */
import { MaterialIcons } from './icons';
import type { DimensionValue } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';

export type StarType = 'filled' | 'half' | 'empty';

/** Star number `k` (1 to 5) of rating `rating`: a half only for a rating ending in exactly .5. */
export function starTypeFor(k: number, rating: number): StarType {
  if (k <= rating) return 'filled';
  // For 3.5, star 4 equals 3.5 + 0.5 and is half. For 4.2, star 5 is compared with 4.7 and stays
  // empty.
  if (k === rating + 0.5) return 'half';
  return 'empty';
}

export interface StarRatingProps {
  type?: StarType;
  starSize?: number;
  notRatedStarColor?: string;
  padding?: boolean;
  /**
   * Has an effect only while `padding` is true.
   */
  paddingHorizontalSize?: DimensionValue;
}

export function StarRating({
  type,
  starSize = 20,
  notRatedStarColor,
  padding = false,
  paddingHorizontalSize = '6%',
}: StarRatingProps) {
  // A missing type counts as unrated and takes `notRatedStarColor`.
  const rated = type === 'filled' || type === 'half';
  return (
    <View
      testID={`star-${type ?? 'empty'}`}
      style={padding ? [styles.padded, { marginHorizontal: paddingHorizontalSize }] : undefined}
    >
      <MaterialIcons
        name={type === 'half' ? 'star-half' : 'star'}
        size={starSize}
        color={rated ? Colors.yellow : notRatedStarColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { alignItems: 'center', justifyContent: 'center' },
});
