import { readLanguageChoice } from '../../backend/deviceStore';
import { Outbox as OutboxText } from '../../i18n/textNames';
import { showAlert } from '../../platform/alerts';
import type { OutboxEntry } from './outboxEntry';
import { notSentText, outboxText } from './outboxTexts';
import { startDrainer } from './useOutbox';

/** The member hears, in her language, which report the service refused after it had waited. */
async function tellLaterRefusal(entry: OutboxEntry): Promise<void> {
  const language = (await readLanguageChoice())?.languageSelected ?? 'English';
  showAlert(outboxText(language, OutboxText.NotSentTitle), notSentText(language, entry), [{ text: outboxText(language, OutboxText.Ok) }], {
    cancelable: false,
  });
}

let running = false;

/**
 * Keeps the app's outbox draining from the first sign-in (or start with a stored member) for the
 * rest of the app's life, whatever screen is open. A signed-out start fetches none of this.
 */
export function startAppDrainer(): void {
  if (running) return;
  running = true;
  startDrainer((entry) => void tellLaterRefusal(entry));
}
