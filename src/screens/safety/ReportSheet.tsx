/*
 * Lets the user report an ad or a user from a sheet: one reason, an optional note and a send
 * button. A press on send checks that a reason is chosen, posts the report and then either swaps
 * the form for a thank-you banner or shows the failure above the button. The choices live in this
 * component's state, not in the parent's, which only opens the sheet and names the target. Both
 * the close button and the sheet itself go through close, which decides what is kept.
 */
import { Ionicons } from '../../components/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { reportContent, type NewReport, type ReportReason } from '../../backend/endpoints';
import { failureText } from '../../i18n/failureText';
import { ActionButton } from '../../components/ActionButton';
import { Banner } from '../../components/Banner';
import { ErrorBanner } from '../../components/ErrorBanner';
import { Sheet } from '../../components/Sheet';
import { TextInput } from '../../components/TextInput';
import type { TextKey } from '../../i18n/lookup';
import { useLanguage } from '../../i18n/useLanguage';
import { shared } from '../catalogue/catalogueStyles';

/**
 * The order here is the order on screen. The first value of each pair is sent to the backend and
 * also serves as key and test id; the second is only the label's text key.
 */
const REASONS: readonly [ReportReason, TextKey][] = [
  ['scam', 'report_reason_scam'],
  ['prohibited', 'report_reason_prohibited'],
  ['offensive', 'report_reason_offensive'],
  ['wrong_category', 'report_reason_wrong_category'],
  ['other', 'report_reason_other'],
];

/**
 * The input's limit counts the text as typed, before send trims it.
 */
const NOTE_MAX = 499;

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * The caller gives only what is reported; the reason and the note are added in send.
   */
  target: Pick<NewReport, 'targetType' | 'targetId'>;
};

/** Reasons, an optional note and the send; after sending it thanks the user until closed. */
export function ReportSheet({ open, onClose, target }: Props) {
  const { t, isRTL } = useLanguage();
  // Starts undefined, so no radio button is checked and the user has to make a choice before
  // sending.
  const [reason, setReason] = useState<ReportReason>();
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);

  const close = () => {
    onClose();
    // What was chosen goes once the report is in; an unsent one is kept for another try.
    if (sent) {
      // The state outlives a closed sheet as long as the component stays mounted, so without this
      // reset the next opening would show the thank-you banner instead of the form.
      setSent(false);
      setReason(undefined);
      setNote('');
    }
    // Cleared in both cases, so a kept draft does not reopen under an old error.
    setError('');
  };

  const send = () => {
    // Without a reason nothing is sent; this check also narrows the type, so the call below gets a
    // definite reason.
    if (!reason) {
      setError(t('report_choose_reason'));
      return;
    }
    setSending(true);
    setError('');
    // A note of spaces only trims to an empty string and is left out of the report altogether,
    // while "  fake  " is sent as "fake".
    const trimmed = note.trim();
    // The chain ends the sending state after success and failure alike. On a failure sent stays
    // false, so the form remains with its reason and note, ready for another press.
    reportContent({ ...target, reason, ...(trimmed ? { note: trimmed } : {}) })
      .then(() => setSent(true))
      .catch((failure) => setError(failureText(failure)))
      .finally(() => setSending(false));
  };

  // Only the product type gets the ad title; any other target type is titled as a user report.
  const title = target.targetType === 'product' ? t('report_ad') : t('report_user_title');
  return (
    <Sheet open={open} onClose={close} handle={false} testID="report-sheet">
      <View style={styles.body}>
        <View style={[styles.titleRow, isRTL && shared.reversed]}>
          <TouchableOpacity
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('label_close')}
            testID="report-close"
          >
            <Ionicons name="close" size={26} color={Colors.black} />
          </TouchableOpacity>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {sent ? (
          <Banner text={t('report_sent')} tone="success" testID="report-sent" />
        ) : (
          <>
            <Text style={[styles.question, { textAlign: isRTL ? 'right' : 'left' }]}>{t('report_why')}</Text>
            <View accessibilityRole="radiogroup">
              {REASONS.map(([value, label]) => {
                // The one stored reason decides all the rows, so choosing another unchecks the
                // previous one by itself.
                const chosen = reason === value;
                return (
                  <Pressable
                    key={value}
                    onPress={() => setReason(value)}
                    style={[styles.reason, isRTL && shared.reversed]}
                    accessibilityRole="radio"
                    accessibilityLabel={t(label)}
                    accessibilityState={{ checked: chosen }}
                    testID={`report-reason-${value}`}
                  >
                    <Ionicons
                      name={chosen ? 'radio-button-on' : 'radio-button-off'}
                      size={22}
                      color={Colors.red}
                    />
                    <Text style={styles.reasonText}>{t(label)}</Text>
                  </Pressable>
                );
              })}
            </View>
            <TextInput
              value={note}
              onChangeText={setNote}
              maxLength={NOTE_MAX}
              multiline
              placeholder={t('report_note')}
              style={[shared.field, styles.note]}
              accessibilityLabel={t('report_note')}
              testID="report-note"
            />
            <ErrorBanner error={error} />
            <ActionButton
              label={t('report_send')}
              loading={sending}
              disabled={sending}
              onPress={send}
              buttonStyle={shared.redButton}
              buttonTextStyle={shared.redButtonText}
              testID="report-send"
            />
          </>
        )}
      </View>
    </Sheet>
  );
}

export default ReportSheet;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black, marginHorizontal: 12 },
  question: { fontSize: 15, color: Colors.black, marginBottom: 6 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  reasonText: { fontSize: 15, color: Colors.black },
  note: { height: 80, paddingTop: 10, textAlignVertical: 'top', marginTop: 8 },
});
