/*
 * Shows a title, a multiline text box and two buttons in a modal that keeps no state of its own.
 * The text comes in through the props and each edit goes out through onChangeText, so opening,
 * closing and clearing the draft are all up to the caller.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';

/**
 * The caller must feed changes back through text and visible; pressing a button here does not
 * close the dialog by itself.
 */
export interface MedicationNoteDialogProps {
  visible: boolean;
  /**
   * Used three times: as the modal's label, the visible heading and the name of the text box.
   */
  title: string;
  text: string;
  /**
   * Receives the whole new text, not just the characters added.
   */
  onChangeText: (text: string) => void;
  cancelText: string;
  saveText: string;
  /**
   * Shared by the Cancel button and the system's request to close, so both leave the same way.
   */
  onCancel: () => void;
  /**
   * Also called when the text is empty, so the caller decides what an empty note means.
   */
  onSave: () => void;
}

/** The free-text note. Cancel and the back key close it and keep the text; Save is never disabled. */
export function MedicationNoteDialog(props: MedicationNoteDialogProps) {
  return (
    <ColumnModal visible={props.visible} transparent animationType="slide" onRequestClose={props.onCancel} aria-label={props.title}>
      <View style={styles.cover}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <TextInput
            value={props.text}
            onChangeText={props.onChangeText}
            placeholder="Enter text Here..."
            placeholderTextColor="#595959"
            accessibilityLabel={props.title}
            multiline
            style={styles.field}
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={props.onCancel}
              accessibilityRole="button"
              accessibilityLabel={props.cancelText}
              style={[styles.button, styles.cancel]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{props.cancelText}</Text>
            </Pressable>
            <Pressable onPress={props.onSave} accessibilityRole="button" accessibilityLabel={props.saveText} style={styles.button}>
              <Text style={styles.buttonText}>{props.saveText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

/**
 * In the style arrays cancel and cancelText come last, so they turn the filled button into an
 * outlined one.
 */
const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: '#fff', borderRadius: 10, padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111', textAlign: 'center' },
  field: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: '#666',
    borderRadius: 6,
    padding: 10,
    fontSize: 18,
    color: '#111',
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 48, borderRadius: 8, backgroundColor: '#0b57a4', alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#fff', borderWidth: 2, borderColor: '#0b57a4' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  cancelText: { color: '#0b57a4' },
});
