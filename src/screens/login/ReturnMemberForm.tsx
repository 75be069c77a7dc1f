import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import { Login, ScreenHelp } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { BigButton, CloseCross, Field, colors } from './formParts';

export interface ReturnMemberFormProps {
  visible: boolean;
  texts: TranslationSections['Login'];
  help: TranslationSections['Screen Help'];
  userPhone: string;
  onPhoneChange: (typed: string) => void;
  onLogin: () => void;
  onClose: () => void;
  busy: boolean;
}

export function ReturnMemberForm({ visible, texts, help, userPhone, onPhoneChange, onLogin, onClose, busy }: ReturnMemberFormProps) {
  return (
    <ColumnModal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={texts[Login.ReturnMember]}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            {texts[Login.ReturnMember]}
          </Text>
          <CloseCross onPress={onClose} label={help[ScreenHelp.Close]} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Field
            label={texts[Login.PhoneNumber]}
            placeholder={texts[Login.PhoneNumber]}
            value={userPhone}
            onChangeText={onPhoneChange}
            keyboardType="number-pad"
          />
          <BigButton
            label={texts[Login.Login]}
            onPress={onLogin}
            busy={busy}
            busyLabel={help[ScreenHelp.PleaseWait]}
            style={styles.action}
            testID="return-member-login"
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
  body: { padding: 24, gap: 24 },
  action: { alignSelf: 'center' },
});
