/*
 * Draws the ad's top bar from its props and hands each press back to the parent, holding no state
 * of its own. The heart therefore changes when the parent passes a new favourite value, not at the
 * moment of the press.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Ionicons } from '../../../components/icons';
import { Colors } from '../../../config/Colors';
import { useLanguage } from '../../../i18n/useLanguage';
import { shared } from '../catalogueStyles';

/**
 * The favourite flag has three cases: undefined draws no heart, false an outline and true a filled
 * one. A plain falsy test would wrongly hide the heart from a buyer who has not marked the ad yet.
 */
type Props = {
  onBack: () => void;
  onShare: () => void;
  /** Whether the ad is a favourite; undefined for a visitor, who has no heart to press. */
  favourite: boolean | undefined;
  /**
   * Serves both adding and removing, and the bar does not say which, so the handler has to decide
   * from the current favourite state.
   */
  onFavourite: () => void;
};

/** The red bar over the ad: back on the reading side, share and the heart on the other. */
export function AdHeader({ onBack, onShare, favourite, onFavourite }: Props) {
  // The bar, the back button and the actions are separate rows, and flexDirection is not
  // inherited, so each one needs the reversed style itself.
  const { t, isRTL } = useLanguage();
  return (
    <View style={[styles.header, isRTL && shared.reversed]} testID="product-header">
      <TouchableOpacity
        style={[styles.back, isRTL && shared.reversed]}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={t('post')}
        testID="product-back"
      >
        <Ionicons name={isRTL ? 'chevron-forward' : 'chevron-back'} size={26} color="white" />
        <Text style={styles.backText}>{t('post')}</Text>
      </TouchableOpacity>
      <View style={[styles.actions, isRTL && shared.reversed]}>
        <TouchableOpacity
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel={t('share')}
          testID="share-product"
          style={styles.shareButton}
        >
          <Ionicons name="share-social-outline" size={26} color="white" />
        </TouchableOpacity>
        {favourite === undefined ? null : (
          <TouchableOpacity
            onPress={onFavourite}
            accessibilityRole="button"
            accessibilityLabel={t(favourite ? 'label_remove_favourite' : 'label_add_favourite')}
            accessibilityState={{ selected: favourite }}
            testID={favourite ? 'favourite-on' : 'favourite-off'}
          >
            <Ionicons
              name={favourite ? 'heart' : 'heart-outline'}
              size={28}
              color={favourite ? Colors.red : 'white'}
              style={favourite ? styles.filledHeart : undefined}
            />
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

/**
 * The filled heart has the same red as the bar behind it; its white text shadow is what keeps it
 * visible.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.red,
    paddingHorizontal: 12,
    height: 56,
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  backText: { color: 'white', fontSize: 16, fontWeight: 'bold', marginHorizontal: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  shareButton: { marginHorizontal: 10 },
  filledHeart: { textShadowColor: 'white', textShadowRadius: 2 },
});
