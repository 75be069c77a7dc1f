import type { UploadFile } from './uploadFile';

export type { UploadFile } from './uploadFile';

/** In the browser a picked file is a blob: or data: address; read it and send the bytes. */
export async function appendUploadFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}
