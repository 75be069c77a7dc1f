import type { LocalFile } from './types';
import { StoreError } from './types';

/** The bytes behind a picker's address (file://, blob:, data: or http(s):), through fetch. */
export async function readLocalFile(file: LocalFile): Promise<Blob> {
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (error) {
    throw new StoreError(
      'storage/unknown',
      `The file ${file.uri} could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
