import { StyleSheet, View } from 'react-native';
import { Register, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { FormDialog } from './FormDialog';
import { Field } from './formParts';

/**
 * The keys double as the names passed to onChange and listed in FIELDS, so a new field needs an
 * entry in both places. registrationProblem does not look at RegMiddleName or ProvidedID.
 */
export interface RegistrationValues {
  RegFirstName: string;
  RegMiddleName: string;
  RegLastName: string;
  ProvidedID: string;
  /**
   * registrationProblem accepts this only at exactly 10 characters.
   */
  RegPhone: string;
}

export interface RegistrationFormProps {
  visible: boolean;
  texts: TranslationSections['Register'];
  help: TranslationSections['Screen Help'];
  values: RegistrationValues;
  /**
   * Receives the whole text of the field after the edit, not just the added character.
   */
  onChange: (field: keyof RegistrationValues, typed: string) => void;
  onRegister: () => void;
  onClose: () => void;
  busy: boolean;
}

/** The fields in the order they are drawn, each with its text in `Register`. */
const FIELDS: { field: keyof RegistrationValues; text: number; half?: boolean }[] = [
  { field: 'RegFirstName', text: Register.FirstName, half: true },
  { field: 'RegMiddleName', text: Register.MiddleName, half: true },
  { field: 'RegLastName', text: Register.LastName },
  { field: 'ProvidedID', text: Register.ProviderId },
  { field: 'RegPhone', text: Register.PhoneNumber },
];

export function RegistrationForm({ visible, texts, help, values, onChange, onRegister, onClose, busy }: RegistrationFormProps) {
  const field = ({ field: name, text, half }: (typeof FIELDS)[number]) => (
    <Field
      key={name}
      label={texts[text]}
      placeholder={texts[text]}
      value={values[name]}
      onChangeText={(typed) => onChange(name, typed)}
      keyboardType={name === 'RegPhone' ? 'number-pad' : 'default'}
      onSubmitEditing={name === 'RegPhone' && !busy ? onRegister : undefined}
      style={half ? styles.half : undefined}
    />
  );
  return (
    <FormDialog
      visible={visible}
      title={texts[Register.NewMember]}
      closeLabel={help[ScreenHelp.Close]}
      onClose={onClose}
      action={{
        label: texts[Register.Register],
        onPress: onRegister,
        busy,
        busyLabel: help[ScreenHelp.PleaseWait],
        testID: 'registration-register',
      }}
    >
      <View style={styles.row}>{FIELDS.filter((f) => f.half).map(field)}</View>
      {FIELDS.filter((f) => !f.half).map(field)}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Side by side only where each is wide enough for its whole label as a placeholder.
  // A window narrower than that takes each on a line of its own, no wider than the window.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
});
