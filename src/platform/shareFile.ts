import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { debugLog } from '../lib/log';

async function shareLocal(path: string, mimeType: string, uti: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(path, { mimeType, UTI: uti });
  return true;
}

/** Prints the page to a PDF under `fileName` in the cache folder and offers it in the share sheet. */
export async function sharePrintable(html: string, fileName: string): Promise<boolean> {
  try {
    const { uri } = await Print.printToFileAsync({ html });
    const target = `${FileSystem.cacheDirectory ?? ''}${fileName}`;
    await FileSystem.deleteAsync(target, { idempotent: true });
    await FileSystem.moveAsync({ from: uri, to: target });
    return await shareLocal(target, 'application/pdf', 'com.adobe.pdf');
  } catch (error) {
    debugLog('the printable could not be shared', error);
    return false;
  }
}

/** Writes the text to `fileName` in the cache folder and offers it in the share sheet. */
export async function shareTextFile(text: string, fileName: string, mimeType: string): Promise<boolean> {
  try {
    const target = `${FileSystem.cacheDirectory ?? ''}${fileName}`;
    await FileSystem.writeAsStringAsync(target, text, { encoding: FileSystem.EncodingType.UTF8 });
    return await shareLocal(target, mimeType, 'public.json');
  } catch (error) {
    debugLog('the file could not be shared', error);
    return false;
  }
}
