import { debugLog } from '../lib/log';

const KEEP_FRAME_MS = 60_000;

/**
 * The browser's print dialog for the page, from a frame of its own, so no pop-up blocker stands
 * in the way; "Save as PDF" there makes the file. The frame goes once the dialog has had time.
 */
export async function sharePrintable(html: string, fileName: string): Promise<boolean> {
  try {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = fileName;
    frame.dataset.printable = fileName;
    Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
    setTimeout(() => frame.remove(), KEEP_FRAME_MS);
    return true;
  } catch (error) {
    debugLog('the print dialog could not be opened', error);
    return false;
  }
}

function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_FRAME_MS);
}

/** The browser's share sheet where it takes files, and a download under `fileName` where not. */
export async function shareTextFile(text: string, fileName: string, mimeType: string): Promise<boolean> {
  const file = new File([text], fileName, { type: mimeType });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: fileName });
      return true;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return true;
      debugLog('sharing the file failed; downloading it instead', error);
    }
  }
  try {
    download(file);
    return true;
  } catch (error) {
    debugLog('the file could not be downloaded', error);
    return false;
  }
}
