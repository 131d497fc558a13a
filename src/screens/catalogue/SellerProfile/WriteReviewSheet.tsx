/*
 * Shows a modal form with five pressable stars and a text field, keeping the draft in local state
 * until the post button passes it to `submit`. Visibility, the loading flag and the error belong
 * to the caller, so the sheet never closes itself. A change of `isVisible` is what clears the
 * draft; a failed post that leaves it true therefore keeps the text and rating for another try.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import { ActionButton } from '../../../components/ActionButton';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { ModalOverlay } from '../../../components/ModalOverlay';
import { StarRating, starTypeFor } from '../../../components/StarRating';
import { useLanguage } from '../../../i18n/useLanguage';
import { shared } from '../catalogueStyles';

/**
 * An exclusive bound: the longest text the field accepts is 299 characters, though the counter
 * shows 300 as its total.
 */
export const REVIEW_LIMIT = 300;
/**
 * Each number is both the star's position and the rating that pressing it sets.
 */
const STARS = [1, 2, 3, 4, 5];

type Props = {
  isVisible: boolean;
  close: () => void;
  /**
   * Receives the text exactly as typed, untrimmed and possibly empty, with a rating from 1 to 5.
   */
  submit: (text: string, rating: number) => void;
  loading: boolean;
  /** Why the last post was refused; the sheet then stays open with what was written. */
  error?: string;
};

/** Collects a rating and a text; the caller sends them and hides the sheet. */
export default function WriteReviewSheet({ isVisible, close, submit, loading, error = '' }: Props) {
  const { t, tCount } = useLanguage();
  // With the starting value 3, stars 1 to 3 report themselves as selected and 4 and 5 do not.
  const [rating, setRating] = useState(3);
  const [text, setText] = useState('');

  // Each opening (and closing) starts afresh.
  const [seenVisible, setSeenVisible] = useState(isVisible);
  // Setting state during render makes React render again before showing anything, so an old draft
  // never flashes up as the sheet opens. An effect would clear it only after that first render.
  if (seenVisible !== isVisible) {
    // Must be updated along with the fields: it makes the condition false on the next pass, and
    // without it the component would re-render endlessly.
    setSeenVisible(isVisible);
    setText('');
    setRating(3);
  }

  return (
    <ModalOverlay visible={isVisible} onClose={close} testID="write-review-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Write a review
      </Text>
      <Text style={styles.subtitle}>Rate your experience</Text>
      <View style={styles.stars}>
        {STARS.map((k) => (
          <Pressable
            key={k}
            onPress={() => setRating(k)}
            accessibilityRole="button"
            accessibilityLabel={k === 1 ? t('label_one_star') : tCount('label_stars', k)}
            accessibilityState={{ selected: k <= rating }}
            testID={`review-star-${k}`}
          >
            <StarRating
              type={starTypeFor(k, rating)}
              starSize={27}
              padding
              paddingHorizontalSize="4%"
              notRatedStarColor="#eee"
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={text}
        // A change that would reach the limit is refused whole, so the text never holds 300.
        onChangeText={(next) => {
          // With 200 characters present, pasting 120 more gives 320 and the field stays at 200;
          // nothing is cut to fit.
          if (next.length < REVIEW_LIMIT) setText(next);
        }}
        multiline
        numberOfLines={10}
        textAlignVertical="top"
        placeholder="Write Review..."
        placeholderTextColor="#FE0000"
        style={styles.field}
        accessibilityLabel={t('label_review')}
        testID="review-text"
      />
      <Text style={styles.counter} testID="review-counter">
        {`${text.length}/${REVIEW_LIMIT}`}
      </Text>
      <ErrorBanner error={error} />
      <ActionButton
        label="POST REVIEW"
        loading={loading}
        onPress={() => submit(text, rating)}
        buttonStyle={styles.post}
        buttonTextStyle={shared.redButtonText}
        testID="review-post"
      />
    </ModalOverlay>
  );
}

/**
 * `post` spreads the shared button style first, so the width and top margin here override it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  subtitle: { fontSize: 14, color: 'grey', marginTop: 4 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 14, width: '100%' },
  field: {
    width: '100%',
    minHeight: 180,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 6,
    padding: 10,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: 'grey', marginTop: 4 },
  post: { ...shared.redButton, width: '100%', marginTop: 12 },
});
