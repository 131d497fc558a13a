import { Linking, Platform, StyleSheet, Text } from 'react-native';
import type { LinkMatcher, MessageTextProps } from 'react-native-gifted-chat';
import { logFailure } from '../../../config/log';
import { scamKindOf } from '../../safety/scamPatterns';
import type { Bubble } from './conversation';

const open = (url: string) => {
  Linking.openURL(url).catch((failure) => logFailure('Opening a link from the chat', failure));
};

// A real link in a browser (a new tab, no opener, the address shown on hover); a press on phones.
const linkProps = (url: string) =>
  Platform.OS === 'web'
    ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
    : { onPress: () => open(url) };

/**
 * Only what the sender wrote as a web address, with its scheme or "www.", is a link: numbers
 * (prices, years, phone numbers) and words with a dot in them stay text, and so does a closing
 * stop or bracket after the address.
 */
const TYPED_ADDRESS: LinkMatcher = {
  type: 'url',
  pattern: /(?<![\w@./-])(?:https?:\/\/|www\.)[^\s<>"]*[^\s<>".,;:!?'")\]}]/giu,
  getLinkUrl: (text) => (/^https?:\/\//i.test(text) ? text : `http://${text}`),
  renderLink: (text, url, index) => (
    <Text key={`link-${index}`} style={styles.link} accessibilityRole="link" {...linkProps(url)}>
      {text}
    </Text>
  ),
};

type LinkProps = Pick<MessageTextProps<Bubble>, 'matchers' | 'url' | 'email' | 'phone'>;

/** The link settings of one message's text: none at all in a message the scam warnings flag. */
export function linkPropsOf(text: string): LinkProps {
  const flagged = scamKindOf(text) !== null;
  return { matchers: flagged ? [] : [TYPED_ADDRESS], url: false, email: false, phone: false };
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
