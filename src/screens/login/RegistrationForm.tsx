import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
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
  values: RegistrationValues;
  onChange: (field: keyof RegistrationValues, typed: string) => void;
  onRegister: () => void;
  onClose: () => void;
  busy: boolean;
}

export function RegistrationForm({ visible, texts, values, onChange, onRegister, onClose, busy }: RegistrationFormProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={texts[0]}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            {texts[0]}
          </Text>
          <CloseCross onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            <Field
              placeholder={texts[1]}
              value={values.RegFirstName}
              onChangeText={(t) => onChange('RegFirstName', t)}
              style={styles.half}
            />
            <Field
              placeholder={texts[2]}
              value={values.RegMiddleName}
              onChangeText={(t) => onChange('RegMiddleName', t)}
              style={styles.half}
            />
          </View>
          <Field placeholder={texts[3]} value={values.RegLastName} onChangeText={(t) => onChange('RegLastName', t)} />
          <Field placeholder={texts[4]} value={values.ProvidedID} onChangeText={(t) => onChange('ProvidedID', t)} />
          <Field placeholder={texts[5]} value={values.RegPhone} onChangeText={(t) => onChange('RegPhone', t)} />
          <BigButton label={texts[10]} onPress={onRegister} busy={busy} style={styles.action} testID="registration-register" />
        </ScrollView>
      </View>
    </Modal>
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
