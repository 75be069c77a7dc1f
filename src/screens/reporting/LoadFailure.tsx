/*
 * Shows a message with a retry and a back button, and leaves what either does to its caller
 * through onRetry and onBack. The wording comes from loadFailureTexts, with English as the
 * fallback when no texts are passed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenHelp } from '../../i18n/textNames';
import { texts, type TranslationSections } from '../../i18n/TranslationTable';

/**
 * Read once when the module loads, so the English table must be ready by then. The request screen
 * tests look for this same text.
 */
export const COULD_NOT_LOAD = texts('English', 'Screen Help')[ScreenHelp.CouldNotLoad];

export interface LoadFailureTexts {
  message: string;
  retry: string;
  back: string;
}

/** The three texts from a language's `Screen Help` section. */
export function loadFailureTexts(help: TranslationSections['Screen Help']): LoadFailureTexts {
  return { message: help[ScreenHelp.CouldNotLoad], retry: help[ScreenHelp.TryAgain], back: help[ScreenHelp.GoBack] };
}

/**
 * Built once and shared by every caller that passes no texts.
 */
const ENGLISH = loadFailureTexts(texts('English', 'Screen Help'));

/** Stands where the list would be when it could not be had: try again, or go back. */
export function LoadFailure({
  onRetry,
  onBack,
  texts: shown = ENGLISH,
}: {
  onRetry: () => void;
  onBack: () => void;
  /**
   * Taken under the name shown, because a parameter called texts would hide the imported texts
   * function. Leaving it out gives English.
   */
  texts?: LoadFailureTexts;
}) {
  // The live region has Android announce the message without interrupting speech already under
  // way.
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{shown.message}</Text>
      <View style={styles.row}>
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={shown.retry} style={[styles.button, styles.retry]}>
          <Text style={styles.retryText}>{shown.retry}</Text>
        </Pressable>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={shown.back} style={[styles.button, styles.back]}>
          <Text style={styles.backText}>{shown.back}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The buttons wrap onto two lines when long translations don't fit side by side; each keeps at
 * least 48 by 120 to press.
 */
const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 16 },
  message: { fontSize: 18, color: '#222', textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  button: { minHeight: 48, minWidth: 120, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  retry: { backgroundColor: '#0b57a4' },
  retryText: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  back: { backgroundColor: '#454f59' },
  backText: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
