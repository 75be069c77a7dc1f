import { toLanguageName, type LanguageName } from '../i18n/languages';
import { speak, stopSpeaking } from '../platform/speech';

/** The voice of each language, as a language tag. */
export const VOICE_LANGUAGE: Record<LanguageName, string> = {
  English: 'en-US',
  Chinese: 'zh-CN',
  Spanish: 'es-ES',
  Russian: 'ru-RU',
  Korean: 'ko-KR',
};

/** A reading's owner: each speaker button holds one, so the app knows which of them is reading. */
export type ReaderKey = object;

/**
 * The reading in progress. Each start is a reading of its own, so the late end of a cancelled
 * one (a browser tells it a moment after the cancel) never stops the button's next reading.
 */
let reading: { key: ReaderKey } | null = null;
const listeners = new Set<() => void>();

function setReading(next: { key: ReaderKey } | null): void {
  reading = next;
  for (const listener of listeners) listener();
}

export function subscribeReading(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isReading(key: ReaderKey): boolean {
  return reading?.key === key;
}

/** Reads `text` aloud in the member's language; a reading in progress, of any button, stops first. */
export function startReading(key: ReaderKey, text: string, language: string): void {
  if (reading !== null) stopSpeaking();
  const started = { key };
  setReading(started);
  speak(text, VOICE_LANGUAGE[toLanguageName(language)], () => {
    // The end of a reading that another one has replaced leaves the new one as it is.
    if (reading === started) setReading(null);
  });
}

/** Stops the reading of `key`, if it is the one in progress. */
export function stopReading(key: ReaderKey): void {
  if (reading?.key !== key) return;
  setReading(null);
  stopSpeaking();
}

const SENTENCE_END = /[.!?。！？…:：]$/;

/**
 * The parts of an item as one text to read, blank parts left out; a part that does not end a
 * sentence gets a full stop, so the voice pauses between a title and what follows.
 */
export function spokenText(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .map((part, index, all) => (index < all.length - 1 && !SENTENCE_END.test(part) ? `${part}.` : part))
    .join(' ');
}
