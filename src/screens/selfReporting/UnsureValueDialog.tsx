import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import { Readings } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { withUnit } from './readingValue';

export interface UnsureValueDialogProps {
  /** The reading's name, the value as typed and its unit; null while nothing is asked. */
  unsure: { name: string; value: string; unit: string } | null;
  language: string;
  onYes: () => void;
  onNo: () => void;
}

/**
 * "Is 1200 mmHg right?", with the value large, before a value no meter shows goes to the care
 * team. "No" and the back key send nothing and leave the value in its box to be put right.
 */
export function UnsureValueDialog({ unsure, language, onYes, onNo }: UnsureValueDialogProps) {
  const words = texts(language, 'Readings');
  const value = unsure ? withUnit(unsure.value, unsure.unit) : '';
  const question = words[Readings.IsThisRight].replace('{value}', value);
  return (
    <ColumnModal visible={unsure !== null} transparent animationType="fade" onRequestClose={onNo} aria-label={question}>
      <View style={styles.cover}>
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert" testID="unsure-value">
          <Text style={styles.name}>{unsure?.name ?? ''}</Text>
          <Text style={styles.value}>{value}</Text>
          <Text style={styles.question} accessibilityRole="header">
            {question}
          </Text>
          <View style={styles.buttons}>
            <Pressable onPress={onNo} accessibilityRole="button" style={[styles.button, styles.no]} testID="unsure-no">
              <Text style={[styles.buttonText, styles.noText]}>{words[Readings.NoChange]}</Text>
            </Pressable>
            <Pressable onPress={onYes} accessibilityRole="button" style={styles.button} testID="unsure-yes">
              <Text style={styles.buttonText}>{words[Readings.YesSend]}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: '#fff', borderRadius: 10, padding: 16, gap: 12, alignItems: 'stretch' },
  name: { fontSize: 18, color: '#111', textAlign: 'center' },
  value: { fontSize: 40, fontWeight: 'bold', color: '#111', textAlign: 'center' },
  question: { fontSize: 20, fontWeight: 'bold', color: '#111', textAlign: 'center' },
  // The buttons go one under the other when their words do not fit side by side.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: '#0b57a4',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  no: { backgroundColor: '#fff', borderWidth: 2, borderColor: '#0b57a4' },
  buttonText: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  noText: { color: '#0b57a4' },
});
