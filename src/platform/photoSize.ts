import type { PhotoSize } from './imagePicker';

/**
 * The size a photo is drawn at to fit within `box`, its sides in proportion; a photo already
 * small enough keeps its own size, since enlarging adds no detail. Null when nothing is to change.
 */
export function fitWithin(photo: PhotoSize, box: PhotoSize): PhotoSize | null {
  if (photo.width <= 0 || photo.height <= 0) return null;
  const scale = Math.min(box.width / photo.width, box.height / photo.height);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(photo.width * scale)), height: Math.max(1, Math.round(photo.height * scale)) };
}
