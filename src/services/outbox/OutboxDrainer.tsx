import { useCallback } from 'react';
import { readLanguageChoice } from '../../backend/deviceStore';
import { Outbox as OutboxText } from '../../i18n/textNames';
import { showAlert } from '../../platform/alerts';
import type { OutboxEntry } from './outboxEntry';
import { notSentText, outboxText } from './outboxTexts';
import { useOutboxDrain } from './useOutbox';

/** The member hears, in her language, which report the service refused after it had waited. */
async function tellLaterRefusal(entry: OutboxEntry): Promise<void> {
  const language = (await readLanguageChoice())?.languageSelected ?? 'English';
  showAlert(outboxText(language, OutboxText.NotSentTitle), notSentText(language, entry), [{ text: outboxText(language, OutboxText.Ok) }], {
    cancelable: false,
  });
}

/** Keeps the outbox draining for the app's whole life; draws nothing. */
export function OutboxDrainer() {
  const onLaterRefusal = useCallback((entry: OutboxEntry) => void tellLaterRefusal(entry), []);
  useOutboxDrain(onLaterRefusal);
  return null;
}
