import { showAlert } from './alerts';
import type { ShareContent } from './share';

export type { ShareContent } from './share';

/** The browser's share sheet where there is one; else the text goes to the clipboard, and we say so. */
export async function shareContent(content: ShareContent): Promise<void> {
  const text = content.url ? `${content.message}\n${content.url}` : content.message;
  const nav = globalThis.navigator as Navigator | undefined;
  try {
    if (nav && typeof nav.share === 'function') {
      await nav.share({ text: content.message, url: content.url, title: content.title });
      return;
    }
    await nav?.clipboard?.writeText(text);
    showAlert('Copied', 'The text is on the clipboard, ready to paste.');
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return;
    showAlert(error instanceof Error ? error.message : String(error));
  }
}
