import { showAlert } from './alerts';
import type { ShareContent } from './share';

export type { ShareContent } from './share';

const COPIED_IN_ENGLISH = { title: 'Copied', message: 'The text is on the clipboard, ready to paste.' };

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where there is one. Where there is none, or it refuses the content,
 * the text goes to the clipboard and a short alert says so; a clipboard that cannot be written
 * is said as a failure, never as copied.
 */
export async function shareContent(content: ShareContent): Promise<void> {
  const text = content.url ? `${content.message}\n${content.url}` : content.message;
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: content.message, url: content.url, title: content.title });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  try {
    if (!nav?.clipboard) throw new Error('This browser can neither share nor copy the text.');
    await nav.clipboard.writeText(text);
    const notice = content.copiedNotice ?? COPIED_IN_ENGLISH;
    showAlert(notice.title, notice.message);
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
  }
}
