import { useRef, useState } from 'react';
import type { StoredMember } from '../../backend/deviceStore';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { SOMETHING_WENT_WRONG } from '../reporting/reportSends';
import { pickDocument, type ChosenFile } from '../../platform/documentPicker';
import { pickMedia } from '../../platform/imagePicker';
import { addDocument, deleteDocument, uploadDocumentFile } from '../../services/creator/documents';
import { savedId } from '../../services/creator/reports';
import { freshToken } from '../../services/creator/tokens';

export const UPLOAD_THE_DOCUMENT = 'Upload the document';
export const CAMERA_PHOTO_NAME = 'image.jpg';

/** The document being prepared: it stays chosen, with its description, until it is uploaded. */
export function useDocumentUpload() {
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  const [attachDescription, setAttachDescription] = useState('');
  // A record the service made whose file has not arrived yet: Save again fills it instead of adding another.
  const withoutFile = useRef<{ id: string; member: string } | null>(null);

  async function pickFile() {
    try {
      const file = await pickDocument();
      if (file) setChosen(file);
    } catch (error) {
      debugLog('document picker failed', error);
    }
  }

  async function takePhoto() {
    try {
      const photo = await pickMedia({ source: 'camera', media: 'photo', size: { width: 500, height: 500 }, exif: true });
      if (photo.kind === 'picked') setChosen({ uri: photo.media.uri, mimeType: photo.media.mimeType, name: CAMERA_PHOTO_NAME });
    } catch (error) {
      debugLog('camera failed', error);
    }
  }

  /**
   * The record first, then its file with the same token; only a stored file clears the dialog.
   * A record whose file did not arrive is taken back, so the list never shows a document with
   * nothing in it; where even that cannot reach the service, it is kept here, and Save again
   * sends the file to it rather than making a second record. The member hears that it did not go.
   */
  async function save(member: StoredMember | null) {
    const file = chosen;
    if (!file) {
      showAlert(UPLOAD_THE_DOCUMENT);
      return;
    }
    if (!member) return;
    const notSent = () => showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK' }], { cancelable: false });
    const token = await freshToken();
    if (token.kind !== 'ok') return notSent();
    const waiting = withoutFile.current;
    const id = waiting && waiting.member === member.ID ? waiting.id : savedId(await addDocument(token.data, member.ID, attachDescription));
    if (!id) return notSent();
    withoutFile.current = { id, member: member.ID };
    const uploaded = await uploadDocumentFile(token.data, id, { uri: file.uri, name: file.name, type: file.mimeType });
    if (uploaded.kind !== 'ok') {
      if ((await deleteDocument(token.data, id)).kind === 'ok') withoutFile.current = null;
      return notSent();
    }
    withoutFile.current = null;
    setChosen(null);
    setAttachDescription('');
  }

  return { chosen, attachDescription, setAttachDescription, pickFile, takePhoto, save };
}
