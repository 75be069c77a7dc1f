import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import { BigButton, CloseCross, colors } from './formParts';

export interface FormDialogProps {
  visible: boolean;
  title: string;
  closeLabel: string;
  onClose: () => void;
  /** The one action at the foot of the form, which shows `busyLabel` while its request runs. */
  action: { label: string; onPress: () => void; busy: boolean; busyLabel: string; testID: string };
  children: ReactNode;
}

/** A sign-in form that slides up in the column: its title as a heading, a close cross, the fields, one action. */
export function FormDialog({ visible, title, closeLabel, onClose, action, children }: FormDialogProps) {
  return (
    <ColumnModal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <CloseCross onPress={onClose} label={closeLabel} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {children}
          <BigButton {...action} style={styles.action} />
        </ScrollView>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  top: { flexDirection: 'row', alignItems: 'center', padding: 8, paddingLeft: 16 },
  title: { flex: 1, fontSize: 22, fontWeight: 'bold', color: colors.text },
  body: { padding: 16, gap: 20 },
  action: { alignSelf: 'center', marginTop: 4 },
});
