import { getMediaStore, profilePicturePath } from '../../communityStore';
import { debugLog } from '../../lib/log';
import { chooseAction } from '../../platform/actionSheet';
import { pickMedia, type PickedMedia } from '../../platform/imagePicker';
import { showAlert } from '../../platform/alerts';

/** The address of the member's stored picture, or null when there is none (or it cannot be read). */
export async function storedPictureUrl(memberRecordId: string): Promise<string | null> {
  try {
    return await (await getMediaStore()).downloadUrl(profilePicturePath(memberRecordId));
  } catch (error) {
    debugLog('home: no stored picture', error);
    return null;
  }
}

/** Puts the new picture into the media store and logs where it can now be fetched. */
export async function storePicture(memberRecordId: string, media: PickedMedia): Promise<void> {
  const store = await getMediaStore();
  const path = profilePicturePath(memberRecordId);
  await store.put(path, { uri: media.uri, mimeType: media.mimeType });
  debugLog('home: picture stored at', await store.downloadUrl(path));
}

export const TAKE_PHOTO = 'Take Photo';
export const CHOOSE_LIBRARY = 'Choose Photo Library';

/**
 * The picture choice. A camera that fails, is refused or is closed without a photo says so;
 * a library choice that is cancelled says nothing.
 */
export async function choosePicture(): Promise<PickedMedia | null> {
  const choice = await chooseAction({ title: 'Select a Photo', options: [TAKE_PHOTO, CHOOSE_LIBRARY, 'Cancel'], cancelIndex: 2 });
  if (choice === TAKE_PHOTO) {
    try {
      const result = await pickMedia({ source: 'camera', media: 'photo', exif: true });
      if (result.kind === 'picked') return result.media;
      showAlert('No photo was taken.', undefined, [{ text: 'OK' }]);
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error), undefined, [{ text: 'OK' }]);
    }
    return null;
  }
  if (choice === CHOOSE_LIBRARY) {
    try {
      const result = await pickMedia({ source: 'library', media: 'photo', crop: { width: 300, height: 400 } });
      return result.kind === 'picked' ? result.media : null;
    } catch (error) {
      debugLog('home: library choice failed', error);
    }
  }
  return null;
}
