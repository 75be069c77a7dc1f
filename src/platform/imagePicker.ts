import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { scalePhoto } from './scalePhoto';

export interface PickedMedia {
  uri: string;
  mimeType: string;
  fileName: string;
}

export type PickResult = { kind: 'picked'; media: PickedMedia } | { kind: 'cancelled' };

export interface PhotoSize {
  width: number;
  height: number;
}

export interface PickOptions {
  source: 'camera' | 'library';
  media: 'photo' | 'video';
  /** Cropping size asked of the picker, width by height. */
  crop?: { width: number; height: number };
  /** The photo's size asked, width by height in pixels, without cropping: a larger photo is scaled down to fit. */
  size?: PhotoSize;
  exif?: boolean;
}

function lastSegment(uri: string): string {
  const clean = uri.split('?')[0] ?? uri;
  return clean.slice(clean.lastIndexOf('/') + 1) || 'image.jpg';
}

/**
 * Camera or library through expo-image-picker; in the browser it opens a file input (with
 * `capture` for the camera). A refused permission or a camera failure throws with its text.
 */
export async function pickMedia(options: PickOptions): Promise<PickResult> {
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: options.media === 'video' ? ['videos'] : ['images'],
    allowsEditing: options.crop !== undefined,
    aspect: options.crop ? [options.crop.width, options.crop.height] : undefined,
    exif: options.exif ?? false,
    quality: 0.8,
  };
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission not granted');
  }
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'cancelled' };
  const media: PickedMedia = {
    uri: asset.uri,
    mimeType: asset.mimeType ?? (options.media === 'video' ? 'video/mp4' : 'image/jpeg'),
    fileName: asset.fileName ?? lastSegment(asset.uri),
  };
  const size = options.media === 'photo' ? (options.size ?? options.crop) : undefined;
  return { kind: 'picked', media: size ? await scalePhoto(media, size) : media };
}

/**
 * Deletes the picker's own temporary copy of a picked medium. Only copies in the app's cache
 * folder are touched, so a photo of the member's library can never be removed; in the browser
 * the picker's blob address is released.
 */
export async function deletePickedMedia(media: PickedMedia): Promise<void> {
  if (Platform.OS === 'web') {
    if (media.uri.startsWith('blob:')) URL.revokeObjectURL(media.uri);
    return;
  }
  const { File, Paths } = await import('expo-file-system');
  if (!media.uri.startsWith(Paths.cache.uri)) return;
  const file = new File(media.uri);
  if (file.exists) file.delete();
}
