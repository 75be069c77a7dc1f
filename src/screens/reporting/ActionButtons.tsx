import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Buttons } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';

export interface ActionButtonsProps {
  resetText: string;
  confirmText: string;
  onReset: () => void;
  onConfirm: () => void;
  confirmDisabled: boolean;
  /** Wider buttons for longer texts ("SEND TO CARE MANAGER"). */
  wide?: boolean;
}

/** The labels of the usual pair, RESET and CONFIRM, in the member's language. */
export function resetAndConfirm(buttons: TranslationSections['Buttons']): Pick<ActionButtonsProps, 'resetText' | 'confirmText'> {
  return { resetText: buttons[Buttons.Reset], confirmText: buttons[Buttons.Confirm] };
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
  // Two buttons that do not fit side by side (a narrow window, large text) stand one above the
  // other, so neither label is broken inside a word.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    gap: 8,
  },
  // At least 48 high so an unsteady finger still hits it; the 100 by 40 face sits inside, and a
  // long label keeps clear of the edge, on as many lines as it takes.
  button: { minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  narrow: { minWidth: 100, maxWidth: '100%', flexShrink: 1 },
  wide: { minWidth: 100, maxWidth: 300, flexShrink: 1 },
  reset: { backgroundColor: '#454f59' },
  resetText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  confirm: { backgroundColor: '#0b57a4' },
  confirmDisabled: { backgroundColor: '#d3d8dd' },
  confirmText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  confirmTextDisabled: { color: '#4a525a', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
