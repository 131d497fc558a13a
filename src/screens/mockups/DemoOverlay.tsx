/*
 * Shows a page of buttons and keeps one dialog for each, hidden until its button is pressed.
 * Buttons and dialogs are both mapped from the same `pages` table, and a page's label ties them
 * together as button text, React key and key of the visibility map. Actions inside the dialogs do
 * nothing, so a dialog goes away through its onClose, not through its own buttons.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Colors } from '../../config/Colors';
import { ActionButton } from '../../components/ActionButton';
import { ConfirmOverlay, type ConfirmAction } from '../../components/ConfirmOverlay';
import { ModalOverlay } from '../../components/ModalOverlay';
import { FILLER_LINE, inert, MockupPage, mockupStyles } from './MockupPage';

type Confirmation = { label: string; title: string; actions: ConfirmAction[] };

/**
 * Builds an action that does nothing when pressed. button('DONE') is filled; only OPEN CHATS asks
 * for the outline look.
 */
const button = (label: string, variant: ConfirmAction['variant'] = 'filled'): ConfirmAction => ({
  label,
  onPress: inert,
  variant,
});

// The review form is drawn on its own; the other pages are tick-in-circle confirmations.
const REVIEW_FORM = 'Pg 16 (Write a Review)';
/**
 * An object is a confirmation; the bare string stands for the review form and is its own label.
 * Labels must be unique, or two dialogs would share one visibility flag.
 */
const pages: (Confirmation | typeof REVIEW_FORM)[] = [
  {
    label: 'Pg 9 (Offer Sent)',
    title: 'Your offer has been sent',
    actions: [button('OPEN CHATS', 'outline'), button('RETURN TO PRODUCT')],
  },
  {
    label: 'Pg 15(Confirm Payment)',
    title: 'Payment successful',
    actions: [button('RATE THE SELLER'), button('DONE')],
  },
  REVIEW_FORM,
  {
    label: 'Pg 37/43(Review Posted)',
    title: 'Your Review has been Posted',
    actions: [button('RETURN HOME')],
  },
  {
    label: 'Pg 42(Ad Posted)',
    title: 'Your Ad has been Posted',
    actions: [button('VIEW MY AD'), button('RETURN HOME')],
  },
];

const labelOf = (page: (typeof pages)[number]) => (typeof page === 'string' ? page : page.label);

/** Static mock-ups of the app's dialogs, one overlay per button. */
export default function DemoOverlay() {
  // Starts empty: a label with no entry counts as hidden, which is why the reads below use `!!`.
  // Each label has its own flag, so opening one dialog does not close another.
  const [visible, setVisible] = useState<Record<string, boolean>>({});
  // Works on the latest map and copies it, so the other flags survive. On the first press the flag
  // is undefined and turns to true.
  const toggle = (label: string) => setVisible((v) => ({ ...v, [label]: !v[label] }));
  // Sets false instead of flipping, so a second close call cannot reopen the dialog.
  const close = (label: string) => setVisible((v) => ({ ...v, [label]: false }));
  // Kept in the page, not in the overlay, so the typed text is still there when the form is closed
  // and opened again.
  const [review, setReview] = useState('');

  return (
    <MockupPage
      entries={pages.map((page) => ({ label: labelOf(page), onPress: () => toggle(labelOf(page)) }))}
    >
      {pages.map((page) =>
        typeof page === 'string' ? (
          <ModalOverlay key={page} visible={!!visible[page]} onClose={() => close(page)} testID="demo-review">
            <Text style={styles.title}>Write a review</Text>
            <Text style={styles.subtitle}>Rate your experience</Text>
            <TextInput
              multiline
              numberOfLines={8}
              placeholder="Review"
              placeholderTextColor={Colors.red}
              value={review}
              onChangeText={setReview}
              style={[mockupStyles.field, styles.reviewField]}
              accessibilityLabel="Review"
            />
            <Text style={styles.counter}>250/300</Text>
            <ActionButton
              label="POST REVIEW"
              onPress={inert}
              buttonStyle={mockupStyles.filled}
              buttonTextStyle={mockupStyles.filledText}
            />
          </ModalOverlay>
        ) : (
          <ConfirmOverlay
            key={page.label}
            visible={!!visible[page.label]}
            onClose={() => close(page.label)}
            title={page.title}
            message={FILLER_LINE}
            actions={page.actions}
          />
        ),
      )}
    </MockupPage>
  );
}

/**
 * textAlignVertical puts the text at the top of the tall review field on Android, where it would
 * otherwise be centred.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  subtitle: { fontSize: 15, color: 'grey', marginTop: 8 },
  reviewField: { width: '100%', height: 160, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', color: 'grey', marginTop: 4 },
});
