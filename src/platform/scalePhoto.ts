import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { debugLog } from '../lib/log';
import type { PhotoSize, PickedMedia } from './imagePicker';
import { fitWithin } from './photoSize';

function withExtension(fileName: string, extension: '.png' | '.jpg'): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}${extension}`;
}

/**
 * A photo larger than `box` is scaled down on the device to fit it, its sides in proportion, so
 * that no full-size photo is uploaded; a PNG stays a PNG, anything else becomes a JPEG. A photo
 * that cannot be read goes on as it was taken.
 */
export async function scalePhoto(media: PickedMedia, box: PhotoSize): Promise<PickedMedia> {
  try {
    const original = await ImageManipulator.manipulate(media.uri).renderAsync();
    const size = fitWithin({ width: original.width, height: original.height }, box);
    if (!size) return media;
    const png = media.mimeType === 'image/png';
    const scaled = await ImageManipulator.manipulate(media.uri).resize(size).renderAsync();
    const saved = await scaled.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: 0.8 });
    return { uri: saved.uri, mimeType: png ? 'image/png' : 'image/jpeg', fileName: withExtension(media.fileName, png ? '.png' : '.jpg') };
  } catch (error) {
    debugLog('photo could not be scaled', error);
    return media;
  }
}
