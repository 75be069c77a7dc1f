import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { BigButton, CloseCross, Field, colors } from './formParts';

export interface ReturnMemberFormProps {
  visible: boolean;
  texts: TranslationSections['Login'];
  userPhone: string;
  onPhoneChange: (typed: string) => void;
  onLogin: () => void;
  onClose: () => void;
  busy: boolean;
}

export function ReturnMemberForm({ visible, texts, userPhone, onPhoneChange, onLogin, onClose, busy }: ReturnMemberFormProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={texts[0]}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <CloseCross onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Field placeholder={texts[4]} value={userPhone} onChangeText={onPhoneChange} keyboardType="number-pad" />
          <BigButton label={texts[5]} onPress={onLogin} busy={busy} style={styles.action} testID="return-member-login" />
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  body: { padding: 24, gap: 24 },
  action: { alignSelf: 'center' },
});
