import * as Speech from 'expo-speech';
import { once } from '../lib/once';

/**
 * The phone's text-to-speech. `onEnd` is called once, when the reading ends, is stopped or fails,
 * so a speaker button never stays in its reading state.
 */
export function speak(text: string, lang: string, onEnd: () => void): void {
  const end = once(onEnd);
  const pieces = speechPieces(text, Speech.maxSpeechInputLength);
  // Android refuses a text longer than its engine's limit; the pieces are queued one after another.
  pieces.forEach((piece, index) => {
    const last = index === pieces.length - 1;
    Speech.speak(piece, { language: lang, onDone: last ? end : undefined, onStopped: end, onError: end });
  });
}

export function stopSpeaking(): void {
  void Speech.stop();
}

/** Whether this device can read aloud at all; a phone always can. */
export function canSpeak(): boolean {
  return true;
}

/** Pieces of at most `limit` characters, cut at a blank where there is one. */
export function speechPieces(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > limit) {
    const blank = rest.lastIndexOf(' ', limit);
    const cut = blank > 0 ? blank : limit;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut).trimStart();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}
