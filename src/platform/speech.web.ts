import { once } from '../lib/once';

/*
 * Chromium drops an utterance that nothing references any more before it has ended, and its end
 * event never comes; the one being read is kept here until it ends.
 */
let current: SpeechSynthesisUtterance | null = null;

function synthesis(): SpeechSynthesis | undefined {
  return typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis;
}

/** A voice of the language: the exact tag (en-US), else one of the same language (en-GB). */
export function voiceFor(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const tag = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();
  const wanted = lang.toLowerCase();
  const primary = wanted.split('-')[0];
  return voices.find((voice) => tag(voice) === wanted) ?? voices.find((voice) => tag(voice).split('-')[0] === primary);
}

/** The browser's speech synthesis, in the voice of `lang`; `onEnd` once it ends, is cancelled or fails. */
export function speak(text: string, lang: string, onEnd: () => void): void {
  const synth = synthesis();
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
    onEnd();
    return;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = lang;
  const voice = voiceFor(synth.getVoices(), lang);
  if (voice) utterance.voice = voice;
  const end = once(() => {
    if (current === utterance) current = null;
    onEnd();
  });
  utterance.onend = end;
  utterance.onerror = end;
  current = utterance;
  synth.speak(utterance);
}

export function stopSpeaking(): void {
  synthesis()?.cancel();
}

export function canSpeak(): boolean {
  return synthesis() !== undefined && typeof SpeechSynthesisUtterance !== 'undefined';
}
