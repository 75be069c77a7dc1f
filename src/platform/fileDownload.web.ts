import { debugLog } from '../lib/log';
import { localFileName } from '../lib/fileNames';

async function fetchFile(url: string, headers: Record<string, string>): Promise<Blob | null> {
  try {
    const response = await fetch(url, { headers });
    if (!response.ok) {
      debugLog('download answered', response.status);
      return null;
    }
    return await response.blob();
  } catch (error) {
    debugLog('download failed', error);
    return null;
  }
}

const KEEP_ADDRESS_MS = 60_000;

/**
 * Opens the document in a new tab. The tab is opened at once, while the tap still counts as
 * the member's own action (a tab opened after the download would be blocked), and shows the
 * file when it has arrived; it is closed again if the download fails.
 */
export async function viewDocument(url: string, _fileName: string, headers: Record<string, string> = {}): Promise<boolean> {
  const tab = window.open('', '_blank');
  const blob = await fetchFile(url, headers);
  if (!blob) {
    tab?.close();
    return false;
  }
  const address = URL.createObjectURL(blob);
  if (tab) tab.location.href = address;
  else window.open(address, '_blank');
  setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  return true;
}

/** Saves the document through the browser's own download, under its safe name. */
export async function saveDocument(url: string, fileName: string, headers: Record<string, string> = {}): Promise<boolean> {
  const blob = await fetchFile(url, headers);
  if (!blob) return false;
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = localFileName(fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  return true;
}
