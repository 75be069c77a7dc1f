import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { shared } from './styles';

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  /** The label stands before the input on one line ("Name : "), else above it. */
  inline?: boolean;
  multiline?: boolean;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Which of several alike the field belongs to ("2" for the second medicine): added after the
   * shown label in the field's name, so a screen reader tells the fields apart and the name
   * still begins with what the member sees.
   */
  which?: string;
}

/** One labelled input: bordered and editable in edit mode, plain text in view mode. */
export function Field({ label, value, onChange, editable, inline, multiline, placeholder, keyboardType, which }: FieldProps) {
  const shownLabel = label.trim().replace(/\s*:$/, '');
  const name = which === undefined ? shownLabel : `${shownLabel} ${which}`;
  return (
    <View style={inline ? styles.inline : styles.stacked}>
      <Text style={shared.label}>{label}</Text>
      <TextInput
        style={[shared.input, styles.input, { borderWidth: editable ? 1 : 0 }, multiline && styles.multi]}
        value={value}
        onChangeText={onChange}
        editable={editable}
        multiline={multiline}
        placeholder={editable ? placeholder : undefined}
        placeholderTextColor="#454f59"
        accessibilityLabel={name}
        keyboardType={keyboardType}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stacked: { gap: 4, marginBottom: 10 },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  input: { flex: 1, minWidth: 120 },
  multi: { minHeight: 80, textAlignVertical: 'top', paddingTop: 8 },
});
