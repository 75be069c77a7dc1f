/** A file picked on the device, as the upload requests need it. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * React Native's FormData takes a `{ uri, name, type }` part and streams the file itself.
 * Addresses it cannot stream that way (data:, blob:, http:) are read into a Blob first.
 */
export async function appendUploadFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  if (/^(data:|blob:|https?:)/.test(file.uri)) {
    const blob = await (await fetch(file.uri)).blob();
    const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
    form.append(field, typed, file.name);
    return;
  }
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
