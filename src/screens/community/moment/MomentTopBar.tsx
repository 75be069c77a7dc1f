import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { headerBarStyle } from '../../../components/ScreenHeader';

/** The post screens' bar: the back picture at the left, the screen's buttons at the right. */
export function MomentTopBar({ onBack, backLabel, children }: { onBack: () => void; backLabel: string; children?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={backLabel} style={styles.back} testID="moment-back">
        <MaterialIcons name="arrow-back" size={30} color="#111" />
      </Pressable>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/** A text button of the bar. */
export function BarButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID={testID}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { ...headerBarStyle, minHeight: 50, paddingRight: 4 },
  back: { width: 48, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  // The buttons wrap onto more rows, and a button's words onto more lines, before one of them
  // could run past the edge or under the back arrow.
  buttons: { flex: 1, minWidth: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  button: {
    minHeight: 48,
    minWidth: 48,
    maxWidth: '100%',
    flexShrink: 1,
    paddingHorizontal: 8,
    marginVertical: 1,
    borderRadius: 22,
    backgroundColor: '#0b57a4',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
