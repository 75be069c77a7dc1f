import type { ChosenFile } from './documentPicker';

export type { ChosenFile } from './documentPicker';

/**
 * A file input in the page: the chosen file becomes a blob: address that the upload reads.
 * Closing the browser's chooser without a file resolves to null.
 */
export function pickDocument(): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (file: ChosenFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { uri: URL.createObjectURL(file), mimeType: file.type || 'application/octet-stream', name: file.name } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}
