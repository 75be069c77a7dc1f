import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { debugLog } from '../lib/log';
import { localFileName } from '../lib/fileNames';

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Downloads `url` into `folder` under the safe form of `fileName`. A reply that is not 2xx is
 * a failure, and its body is not kept as if it were the document.
 */
export async function downloadInto(folder: string, url: string, fileName: string, headers: Record<string, string> = {}): Promise<string | null> {
  const target = `${folder.endsWith('/') ? folder : `${folder}/`}${localFileName(fileName)}`;
  try {
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true }).catch(() => undefined);
    const result = await FileSystem.downloadAsync(url, target, { headers });
    if (isSuccessStatus(result.status)) return result.uri;
    debugLog('download answered', result.status);
    await FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
    return null;
  } catch (error) {
    debugLog('download failed', error);
    return null;
  }
}

/** Downloads into the app's cache folder and opens the copy in a viewer app. */
export async function viewDocument(url: string, fileName: string, headers: Record<string, string> = {}): Promise<boolean> {
  const local = await downloadInto(`${FileSystem.cacheDirectory ?? ''}`, url, fileName, headers);
  if (!local) return false;
  try {
    if (await Sharing.isAvailableAsync()) await Sharing.shareAsync(local);
  } catch (error) {
    debugLog('no viewer for the file', error);
  }
  return true;
}

/**
 * Saves a copy the member can find: on Android in the folder the member grants (Downloads is
 * offered first), elsewhere in the app's Downloads folder, which the Files app shows.
 */
export async function saveDocument(url: string, fileName: string, headers: Record<string, string> = {}): Promise<boolean> {
  const folder = `${FileSystem.documentDirectory ?? ''}Downloads/`;
  const local = await downloadInto(folder, url, fileName, headers);
  if (!local || Platform.OS !== 'android') return local !== null;
  try {
    const saf = FileSystem.StorageAccessFramework;
    const granted = await saf.requestDirectoryPermissionsAsync(saf.getUriForDirectoryInRoot('Download'));
    if (!granted.granted) return true;
    const copy = await saf.createFileAsync(granted.directoryUri, localFileName(fileName), 'application/octet-stream');
    const bytes = await FileSystem.readAsStringAsync(local, { encoding: FileSystem.EncodingType.Base64 });
    await FileSystem.writeAsStringAsync(copy, bytes, { encoding: FileSystem.EncodingType.Base64 });
    return true;
  } catch (error) {
    debugLog('copy to Downloads failed', error);
    return false;
  }
}
