/*
 * Draws the upload dialog: two source buttons, a preview, a description field, and the cancel and
 * save buttons. It holds no state of its own; the chosen file, the description and the visibility
 * come in as props, and each press or edit goes back through a callback. The preview has three
 * forms: an upload hint when nothing is chosen, the image itself for a picture, and an icon with
 * the file name for anything else.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ChosenFile } from '../../platform/documentPicker';
import { TextButton } from './NotificationRows';
import { ScrollingBackdrop } from './ScrollingBackdrop';
import { BLUE, shared } from './styles';

export interface DocumentUploadTexts {
  title: string;
  file: string;
  camera: string;
  cancel: string;
  save: string;
  /** Shown while nothing is chosen yet. */
  upload: string;
}

/**
 * The parent owns these values, so what was chosen survives closing only as long as the parent
 * keeps it.
 */
export interface DocumentUploadDialogProps {
  visible: boolean;
  /**
   * Null until something is chosen, which switches the preview to the upload hint.
   */
  chosen: ChosenFile | null;
  description: string;
  texts: DocumentUploadTexts;
  onDescription: (text: string) => void;
  onPickFile: () => void;
  onCamera: () => void;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Serves as both the placeholder and the accessibility label, so the field keeps its name for
 * screen readers once typed text hides the placeholder.
 */
export const DESCRIPTION_PLACEHOLDER = 'Enter description...';

/**
 * Looks only at the part before the slash: 'image/png' gives 'image' and is drawn, while
 * 'application/pdf' gives 'application' and gets the icon. An empty type counts as no picture.
 */
export function isPicture(file: ChosenFile): boolean {
  return file.mimeType.split('/')[0] === 'image';
}

/**
 * Picks a file or takes a photo, with a description; what was chosen stays until it is uploaded.
 * It is drawn over the profile panel inside the panel's own modal: a second modal on top would
 * leave the panel announced as a dialog that is no longer the active one.
 */
export function DocumentUploadDialog(props: DocumentUploadDialogProps) {
  const { visible, chosen, description, texts } = props;
  // Removes the whole tree instead of hiding it. Nothing typed is lost, because the text lives in
  // the props.
  if (!visible) return null;
  return (
    <View style={styles.cover} role="dialog" aria-modal aria-label={texts.title} accessibilityViewIsModal>
      <ScrollingBackdrop>
        <View style={shared.dialog}>
          <View style={[shared.row, styles.sources]}>
            <Source icon="insert-drive-file" label={texts.file} onPress={props.onPickFile} />
            <Source icon="photo-camera" label={texts.camera} onPress={props.onCamera} />
          </View>
          <View style={styles.preview} accessibilityLabel={chosen ? chosen.name : texts.upload}>
            {chosen && isPicture(chosen) ? (
              <Image source={{ uri: chosen.uri }} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
            ) : (
              <>
                <MaterialIcons name={chosen ? 'insert-drive-file' : 'cloud-upload'} size={48} color={BLUE} />
                <Text style={[shared.bold, styles.name]}>{chosen ? chosen.name : texts.upload}</Text>
              </>
            )}
          </View>
          <TextInput
            style={[shared.input, styles.description]}
            value={description}
            onChangeText={props.onDescription}
            multiline
            placeholder={DESCRIPTION_PLACEHOLDER}
            placeholderTextColor="#454f59"
            accessibilityLabel={DESCRIPTION_PLACEHOLDER}
            textAlignVertical="top"
          />
          <View style={[shared.row, styles.buttons]}>
            <TextButton label={texts.cancel} onPress={props.onCancel} quiet />
            <TextButton label={texts.save} onPress={props.onSave} />
          </View>
        </View>
      </ScrollingBackdrop>
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name, so a translated label changes the
 * two together.
 */
function Source({ icon, label, onPress }: { icon: 'insert-drive-file' | 'photo-camera'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[shared.button, styles.source]}>
      <MaterialIcons name={icon} size={26} color="#fff" />
      <Text style={shared.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The cover is pinned to all four edges of its parent and raised by zIndex, which gives it the
 * place above the panel that a separate modal would otherwise provide.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10 },
  sources: { justifyContent: 'space-around' },
  source: { flexDirection: 'row', gap: 8, flexGrow: 1 },
  preview: {
    minHeight: 160,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#8a96a3',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    gap: 6,
  },
  picture: { width: '100%', height: 200 },
  name: { textAlign: 'center', alignSelf: 'stretch' },
  description: { minHeight: 90, borderWidth: 1, paddingTop: 8 },
  buttons: { justifyContent: 'flex-end' },
});
