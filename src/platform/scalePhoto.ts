import type { PhotoSize, PickedMedia } from './imagePicker';

/**
 * On the phone the photo is handed on as the camera took it: expo-image-picker has no size of
 * its own to ask for, and the app carries no image library to scale one down on the device.
 */
export async function scalePhoto(media: PickedMedia, _box: PhotoSize): Promise<PickedMedia> {
  return media;
}
