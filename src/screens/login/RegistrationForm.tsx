import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import { Register, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { BigButton, CloseCross, Field, colors } from './formParts';

export interface RegistrationValues {
  RegFirstName: string;
  RegMiddleName: string;
  RegLastName: string;
  ProvidedID: string;
  RegPhone: string;
}

export interface RegistrationFormProps {
  visible: boolean;
  texts: TranslationSections['Register'];
  help: TranslationSections['Screen Help'];
  values: RegistrationValues;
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
      style={half ? styles.half : undefined}
    />
  );
  return (
    <ColumnModal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={texts[Register.NewMember]}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            {texts[Register.NewMember]}
          </Text>
          <CloseCross onPress={onClose} label={help[ScreenHelp.Close]} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>{FIELDS.filter((f) => f.half).map(field)}</View>
          {FIELDS.filter((f) => !f.half).map(field)}
          <BigButton
            label={texts[Register.Register]}
            onPress={onRegister}
            busy={busy}
            busyLabel={help[ScreenHelp.PleaseWait]}
            style={styles.action}
            testID="registration-register"
          />
        </ScrollView>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  top: { flexDirection: 'row', alignItems: 'center', padding: 8, paddingLeft: 24 },
  title: { flex: 1, fontSize: 22, fontWeight: 'bold', color: colors.text },
  body: { padding: 24, gap: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 140 },
  action: { alignSelf: 'center', marginTop: 8 },
});
