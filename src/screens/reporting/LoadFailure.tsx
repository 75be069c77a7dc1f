import { Pressable, StyleSheet, Text, View } from 'react-native';

export const COULD_NOT_LOAD = 'The list could not be loaded.';

/** Stands where the list would be when it could not be had: try again, or go back. */
export function LoadFailure({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{COULD_NOT_LOAD}</Text>
      <View style={styles.row}>
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Try again" style={[styles.button, styles.retry]}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Go back" style={[styles.button, styles.back]}>
          <Text style={styles.backText}>Go back</Text>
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
