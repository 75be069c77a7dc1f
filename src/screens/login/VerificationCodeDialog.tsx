import { Modal, StyleSheet, View } from 'react-native';
import { BigButton, CloseCross, Field, colors } from './formParts';

export interface VerificationCodeDialogProps {
  visible: boolean;
  submitLabel: string;
  otpCode: string;
  onCodeChange: (typed: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  busy: boolean;
}

export function VerificationCodeDialog({
  visible,
  submitLabel,
  otpCode,
  onCodeChange,
  onSubmit,
  onClose,
  busy,
}: VerificationCodeDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Verification Number">
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.top}>
            <CloseCross onPress={onClose} />
          </View>
          <Field placeholder="Verification Number" value={otpCode} onChangeText={onCodeChange} />
          <BigButton label={submitLabel} onPress={onSubmit} busy={busy} style={styles.action} testID="verification-submit" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, backgroundColor: colors.page, borderRadius: 14, padding: 20, gap: 20 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8, marginRight: -8 },
  action: { alignSelf: 'center' },
});
