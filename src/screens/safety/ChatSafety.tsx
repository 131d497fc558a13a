/*
 * Shows the safety notes of a chat: a fixed tip, and a warning chosen from the text of a single
 * message. The message text goes through scamKindOf, the kind found picks a translation key, and
 * the current language supplies the words and the reading direction.
 */
import { MaterialIcons } from '../../components/icons';
import { StyleSheet, Text, View } from 'react-native';
import type { TextKey } from '../../i18n/lookup';
import { useLanguage } from '../../i18n/useLanguage';
import { scamKindOf, type ScamKind } from './scamPatterns';

/**
 * Typed as a full Record, so adding a scam kind without a text here fails to compile.
 */
const WARNINGS: Record<ScamKind, TextKey> = {
  code: 'scam_warning_code',
  card: 'scam_warning_card',
  contact: 'scam_warning_contact',
  link: 'scam_warning_link',
  courier: 'scam_warning_courier',
  abroad: 'scam_warning_abroad',
  gift_card: 'scam_warning_gift_card',
  transfer: 'scam_warning_transfer',
  deposit: 'scam_warning_deposit',
};

/** The short tip at the top of every conversation. */
export function SafetyTip() {
  const { t, isRTL } = useLanguage();
  return (
    <View style={[styles.tip, isRTL && styles.reversed]} accessibilityRole="text" testID="chat-safety-tip">
      <MaterialIcons name="shield" size={18} color="#7a5c00" />
      <Text style={[styles.tipText, { textAlign: isRTL ? 'right' : 'left' }]}>{t('chat_safety_tip')}</Text>
    </View>
  );
}

/** A warning under a message that looks like a known scam; nothing for any other message. */
export function ScamWarning({ text }: { text: string }) {
  const { t, isRTL } = useLanguage();
  // The language hook above has to stay ahead of the early return, since hooks must run in the
  // same order on every render.
  const kind = scamKindOf(text);
  if (!kind) return null;
  return (
    <View style={[styles.warning, isRTL && styles.reversed]} accessibilityRole="alert" testID="scam-warning">
      <MaterialIcons name="warning" size={16} color="#8a1c1c" />
      <Text style={[styles.warningText, { textAlign: isRTL ? 'right' : 'left' }]}>{t(WARNINGS[kind])}</Text>
    </View>
  );
}

/**
 * In the style arrays reversed comes last, so its row-reverse overrides the row set by tip or
 * warning and puts the icon on the right.
 */
const styles = StyleSheet.create({
  reversed: { flexDirection: 'row-reverse' },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#fff6d6',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  tipText: { flex: 1, fontSize: 12, color: '#5c4500' },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    backgroundColor: '#ffe3e3',
    borderRadius: 8,
    marginHorizontal: 6,
    marginBottom: 6,
    padding: 6,
    maxWidth: 260,
  },
  warningText: { flex: 1, fontSize: 12, color: '#8a1c1c' },
});
