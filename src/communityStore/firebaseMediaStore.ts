/*
 * Uploads local files to Firebase Storage and looks up their download addresses. Both operations
 * normalize the path before building a reference, and SDK failures leave as StoreError.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { splitHost } from './firebaseProject';
import { normalizeMediaPath } from './paths';
import { readLocalFile } from './readLocalFile';
import type { LocalFile, MediaStore } from './types';
import { StoreError } from './types';

/**
 * An error without a text `code` becomes `storage/unknown`.
 */
function asStoreError(error: unknown): StoreError {
  const code = (error as { code?: unknown }).code;
  return new StoreError(typeof code === 'string' ? code : 'storage/unknown', error instanceof Error ? error.message : String(error));
}

/** The hosted file store, through the firebase SDK. Errors keep the SDK's codes. */
export class FirebaseMediaStore implements MediaStore {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp, emulatorHost?: string) {
    this.storage = getStorage(app);
    if (emulatorHost) {
      const { host, port } = splitHost(emulatorHost);
      // Must happen before the first storage request, so it is done in the constructor.
      connectStorageEmulator(this.storage, host, port);
    }
  }

  async put(path: string, file: LocalFile): Promise<void> {
    // The path is checked before the file is read, so a bad one costs no reading.
    const target = ref(this.storage, normalizeMediaPath(path));
    const bytes = await readLocalFile(file);
    // `||` also passes over empty strings; if neither source names a type, no metadata is sent.
    const contentType = file.mimeType || bytes.type || undefined;
    try {
      await uploadBytes(target, bytes, contentType ? { contentType } : undefined);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, normalizeMediaPath(path)));
    } catch (error) {
      throw asStoreError(error);
    }
  }
}
