import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ColumnModal } from './PhoneColumn';

/** Covers the screen while `loading`; the back key does not close it. `label` is "Loading" in the member's language. */
export function LoadingOverlay({ loading, label }: { loading: boolean; label: string }) {
  return (
    <ColumnModal transparent animationType="none" visible={loading} onRequestClose={() => undefined}>
      <View style={styles.cover} accessibilityLabel={label} accessibilityRole="progressbar" accessibilityLiveRegion="polite">
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#0b57a4" />
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center' },
  // At least 100 by 100, and larger with the spinner when the phone's sizes are.
  box: { minWidth: 100, minHeight: 100, borderRadius: 10, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
