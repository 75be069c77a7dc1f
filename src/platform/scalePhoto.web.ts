import { debugLog } from '../lib/log';
import type { PhotoSize, PickedMedia } from './imagePicker';
import { fitWithin } from './photoSize';

/** Types a canvas writes in every browser; any other photo is written as a JPEG. */
const CANVAS_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

function withExtension(fileName: string, mimeType: string): string {
  const extension = mimeType === 'image/png' ? '.png' : mimeType === 'image/webp' ? '.webp' : '.jpg';
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}${extension}`;
}

/**
 * A photo larger than `box` is drawn again, scaled down to fit it, so that no full-size photo
 * is uploaded. A photo the browser cannot decode (HEIC in Chromium) goes on as it was picked.
 */
export async function scalePhoto(media: PickedMedia, box: PhotoSize): Promise<PickedMedia> {
  try {
    const bitmap = await createImageBitmap(await (await fetch(media.uri)).blob());
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, box);
    if (!size) {
      bitmap.close();
      return media;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const mimeType = CANVAS_TYPES.includes(media.mimeType) ? media.mimeType : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, 0.8));
    if (!blob) return media;
    if (media.uri.startsWith('blob:')) URL.revokeObjectURL(media.uri);
    return { uri: URL.createObjectURL(blob), mimeType, fileName: withExtension(media.fileName, mimeType) };
  } catch (error) {
    debugLog('photo could not be scaled', error);
    return media;
  }
}
