import * as DocumentPicker from 'expo-document-picker';

/** A file chosen on the device: where it is, its media type and its name. */
export interface ChosenFile {
  uri: string;
  mimeType: string;
  name: string;
}

/** The device's document picker, any type of file; null when the member cancels. */
export async function pickDocument(): Promise<ChosenFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType ?? 'application/octet-stream', name: asset.name };
}
