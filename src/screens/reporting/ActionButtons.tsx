import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ActionButtonsProps {
  resetText: string;
  confirmText: string;
  onReset: () => void;
  onConfirm: () => void;
  confirmDisabled: boolean;
  /** Wider buttons for longer texts ("SEND TO CARE MANAGER"). */
  wide?: boolean;
}

/** The two buttons at the foot of the reporting screens: clear the choice, or send it. */
export function ActionButtons({ resetText, confirmText, onReset, onConfirm, confirmDisabled, wide = false }: ActionButtonsProps) {
  const size = wide ? styles.wide : styles.narrow;
  return (
    <View style={styles.row}>
      <Pressable onPress={onReset} accessibilityRole="button" accessibilityLabel={resetText} style={[styles.button, size, styles.reset]}>
        <Text style={styles.resetText}>{resetText}</Text>
      </Pressable>
      <Pressable
        onPress={onConfirm}
        disabled={confirmDisabled}
        accessibilityRole="button"
        accessibilityLabel={confirmText}
        accessibilityState={{ disabled: confirmDisabled }}
        style={[styles.button, size, confirmDisabled ? styles.confirmDisabled : styles.confirm]}
      >
        <Text style={confirmDisabled ? styles.confirmTextDisabled : styles.confirmText}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 8 },
  // At least 48 high so an unsteady finger still hits it; the 100 by 40 face sits inside.
  button: { minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  narrow: { minWidth: 100 },
  wide: { minWidth: 100, maxWidth: 220 },
  reset: { backgroundColor: '#5f6b76' },
  resetText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  confirm: { backgroundColor: '#0b57a4' },
  confirmDisabled: { backgroundColor: '#d3d8dd' },
  confirmText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  confirmTextDisabled: { color: '#4a525a', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
