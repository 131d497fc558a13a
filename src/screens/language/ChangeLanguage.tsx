/*
 * Draws one radio row per entry of the languages table and a Continue button under them. A press
 * sends the whole entry to the store, and useLanguage hands the result back, so the tick, the
 * texts and the row direction follow without any local copy of the choice. Continue only
 * navigates, because the choice is already stored by then. The intro text and the button fade in
 * when the screen opens.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { Checkbox } from 'expo-checkbox';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Colors } from '../../config/Colors';
import bgCover from '../../assets/bgCover1.jpg';
import logoWide from '../../assets/logo-wide.png';
import { ActionButton } from '../../components/ActionButton';
import { changeSelectedLanguage } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { languages, type LanguageSetting } from '../../i18n/languages';
import { useLanguage } from '../../i18n/useLanguage';

/** Fades its content in while sliding it down into place, once, when the screen opens. */
function FadeInDown({ children, delay = 0 }: { children: ReactNode; delay?: number }) {
  // The value is made once and kept in state, so a redraw, such as the one after picking a
  // language, reuses it and does not start the fade again.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Opacity and transform can both run on the native driver. The web has none, so there the
    // animation runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 600,
      delay,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stops a fade that is still running when the screen goes away, or before a changed delay
    // starts a new one.
    return () => animation.stop();
  }, [progress, delay]);
  // Progress drives both effects: at 0 the content is invisible and 20 points too high, at 0.5 it
  // is half opaque and 10 points too high, at 1 it is in place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

export default function ChangeLanguage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t, isRTL, language } = useLanguage();
  // Logo and button sizes follow the window, also after a rotation. At a width of 400 the logo is
  // 240 wide and 240 * 360 / 1200 = 72 high, and the button is 320 wide.
  const { width } = useWindowDimensions();

  // Picking the ticked language again dispatches nothing, so nothing redraws.
  const pick = (entry: LanguageSetting) => {
    // Entries are compared by country code, since the stored record may lack a name. While no
    // language is set, the left side differs from undefined and the pick goes through.
    if (entry.countryCode !== language?.countryCode) dispatch(changeSelectedLanguage(entry));
  };

  // The splash is a root-stack route; the navigate action climbs to the navigator that has it,
  // and the splash then rebuilds the main navigator in the new language.
  const onContinue = () => navigation.dispatch(CommonActions.navigate('SplashScreen'));

  // Only the top edge is inset, so the red background shows behind the light status bar.
  return (
    <SafeAreaView style={styles.statusArea} edges={['top']}>
      <StatusBar style="light" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ImageBackground source={bgCover} style={styles.cover} resizeMode="cover">
          <Image
            source={logoWide}
            style={{ width: width * 0.6, height: (width * 0.6 * 360) / 1200 }}
            resizeMode="contain"
            accessibilityLabel="Quorvanta"
          />
        </ImageBackground>

        <Text style={styles.heading} accessibilityRole="header">
          {t('select_language_text')}
        </Text>
        <FadeInDown>
          <Text style={styles.info}>{t('choose_language_info_text')}</Text>
        </FadeInDown>

        <View style={styles.rows}>
          {languages.map((entry) => {
            // Worked out on each render from the current language. The country code is also the
            // row's key, so it must be unique in the table, or two rows would be ticked together.
            const checked = entry.countryCode === language?.countryCode;
            // The row and its checkbox both call pick, so a tap on either does the same. The
            // checkbox's new value is ignored, which is why pressing a ticked box cannot untick
            // it.
            return (
              <Pressable
                key={entry.countryCode}
                onPress={() => pick(entry)}
                style={[styles.row, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                accessibilityLabel={entry.name}
                testID={`language-${entry.languageCode}`}
              >
                <Checkbox
                  value={checked}
                  onValueChange={() => pick(entry)}
                  color={checked ? Colors.red : undefined}
                  style={styles.checkbox}
                  accessibilityLabel={entry.name}
                  testID={`language-${entry.languageCode}-checkbox`}
                />
                <Text style={styles.name}>{entry.name}</Text>
              </Pressable>
            );
          })}
        </View>

        <FadeInDown delay={150}>
          <ActionButton
            label={t('continue_text')}
            onPress={onContinue}
            testID="language-continue"
            buttonStyle={[styles.button, { width: width * 0.8 }]}
            buttonTextStyle={styles.buttonText}
          />
        </FadeInDown>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Row direction and the logo and button widths are absent here because they depend on the language
 * or the window and are added inline.
 */
const styles = StyleSheet.create({
  statusArea: { flex: 1, backgroundColor: Colors.red },
  page: { flex: 1, backgroundColor: '#F6F6F6' },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
  cover: { width: '100%', height: 220, alignItems: 'center', justifyContent: 'center' },
  heading: { color: Colors.red, fontFamily: 'Poppins-SemiBold', fontSize: 24, marginTop: 30 },
  info: {
    fontFamily: 'Poppins-Medium',
    fontSize: 15,
    color: Colors.black,
    marginTop: 6,
    textAlign: 'center',
  },
  rows: { width: '80%', marginTop: 30, marginBottom: 30 },
  row: { alignItems: 'center', paddingVertical: 12, gap: 16 },
  checkbox: { width: 24, height: 24, borderRadius: 4 },
  name: { fontFamily: 'Poppins-Medium', fontSize: 22, color: Colors.black },
  button: {
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontFamily: 'Poppins-SemiBold', fontSize: 18 },
});
