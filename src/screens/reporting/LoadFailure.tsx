import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenHelp } from '../../i18n/textNames';
import { texts, type TranslationSections } from '../../i18n/TranslationTable';

export const COULD_NOT_LOAD = texts('English', 'Screen Help')[ScreenHelp.CouldNotLoad];

/** Stands where the list would be when it could not be had: try again, or go back. */
export function LoadFailure({
  help,
  onRetry,
  onBack,
}: {
  help: TranslationSections['Screen Help'];
  onRetry: () => void;
  onBack: () => void;
}) {
  const tryAgain = help[ScreenHelp.TryAgain];
  const goBack = help[ScreenHelp.GoBack];
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{help[ScreenHelp.CouldNotLoad]}</Text>
      <View style={styles.row}>
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={tryAgain} style={[styles.button, styles.retry]}>
          <Text style={styles.retryText}>{tryAgain}</Text>
        </Pressable>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={goBack} style={[styles.button, styles.back]}>
          <Text style={styles.backText}>{goBack}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 16 },
  message: { fontSize: 18, color: '#222', textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  button: { minHeight: 48, minWidth: 120, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  retry: { backgroundColor: '#0b57a4' },
  retryText: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  back: { backgroundColor: '#5f6b76' },
  backText: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
