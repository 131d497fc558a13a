/*
 * Draws the date of a message as a small centred pill, with the wording left to dayLabel and the
 * word for today taken from the translations.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useLanguage } from '../../../i18n/useLanguage';
import { dayLabel } from '../chatNews';

/** The label above each day's messages, in the selected language (the chat's own is English only). */
export function ChatDay({ createdAt }: { createdAt?: Date | number }) {
  const { t, language } = useLanguage();
  // A missing date gives an empty label, and so no pill; en-US steps in while no language is set.
  const label =
    createdAt === undefined ? '' : dayLabel(createdAt, language?.languageTag ?? 'en-US', t('chat_today'));
  if (!label) return null;
  return (
    <View style={styles.container} testID="chat-day">
      <View style={styles.wrapper}>
        <Text style={styles.text}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10 },
  wrapper: {
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 15,
  },
  text: { color: 'white', fontSize: 12, fontWeight: '600' },
});
