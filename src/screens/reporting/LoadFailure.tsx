import { Pressable, StyleSheet, Text, View } from 'react-native';

export const COULD_NOT_LOAD = 'The list could not be loaded.';

export interface LoadFailureTexts {
  message: string;
  retry: string;
  back: string;
}

const ENGLISH: LoadFailureTexts = { message: COULD_NOT_LOAD, retry: 'Try again', back: 'Go back' };

/** Stands where the list would be when it could not be had: try again, or go back. */
export function LoadFailure({ onRetry, onBack, texts = ENGLISH }: { onRetry: () => void; onBack: () => void; texts?: LoadFailureTexts }) {
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{texts.message}</Text>
      <View style={styles.row}>
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={texts.retry} style={[styles.button, styles.retry]}>
          <Text style={styles.retryText}>{texts.retry}</Text>
        </Pressable>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={texts.back} style={[styles.button, styles.back]}>
          <Text style={styles.backText}>{texts.back}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center', gap: 16 },
  message: { fontSize: 18, color: '#222', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 16 },
  button: { minHeight: 48, minWidth: 120, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  retry: { backgroundColor: '#0b57a4' },
  retryText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  back: { backgroundColor: '#5f6b76' },
  backText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
