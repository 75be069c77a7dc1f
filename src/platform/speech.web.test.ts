/*
 * Checks the browser's reading aloud against a fake speech synthesis put on globalThis. The code
 * under test looks the globals up at each call, so a test installs the fake before it speaks or
 * stops, and leaving it out plays a browser without speech. Utterances land in a list, and the
 * test fires their events by hand.
 */
import { canSpeak, speak, stopSpeaking, voiceFor } from './speech.web';

/** What the browser's speech synthesis was asked: its utterances, and its cancels. */
class FakeUtterance {
  /**
   * These start as a browser's would, so the test can tell what speak() filled in.
   */
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

const voice = (lang: string) => ({ lang, name: lang }) as SpeechSynthesisVoice;

function fakeSynthesis(voices: SpeechSynthesisVoice[]) {
  const spoken: FakeUtterance[] = [];
  const synthesis = { speak: jest.fn((u: FakeUtterance) => spoken.push(u)), cancel: jest.fn(), getVoices: () => voices };
  // Both globals are needed: with either one absent, canSpeak() is false and speak() ends at once.
  Object.assign(globalThis, { speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
  return { spoken, synthesis };
}

// Deleted rather than set to undefined, so the next test starts with neither global present.
afterEach(() => {
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

test("an utterance in the language's voice; its end, or an error after it, ends the reading once", () => {
  const { spoken } = fakeSynthesis([voice('en-US'), voice('ko-KR')]);
  const ended = jest.fn();
  speak('약 드실 시간입니다', 'ko-KR', ended);
  expect(spoken).toHaveLength(1);
  expect(spoken[0]).toMatchObject({ text: '약 드실 시간입니다', lang: 'ko-KR', voice: { lang: 'ko-KR' } });
  spoken[0].onend?.();
  // The error comes after the end, and the callback must not run a second time.
  spoken[0].onerror?.();
  expect(ended).toHaveBeenCalledTimes(1);
});

test('a stop cancels the speech synthesis', () => {
  const { synthesis } = fakeSynthesis([]);
  stopSpeaking();
  expect(synthesis.cancel).toHaveBeenCalledTimes(1);
});

test('a browser without speech synthesis has no speaker, and a reading there ends at once', () => {
  expect(canSpeak()).toBe(false);
  const ended = jest.fn();
  speak('Hello', 'en-US', ended);
  expect(ended).toHaveBeenCalledTimes(1);
  // stopSpeaking() reaches cancel through an optional call, so a missing synthesis is passed over.
  expect(() => stopSpeaking()).not.toThrow();
  fakeSynthesis([]);
  expect(canSpeak()).toBe(true);
});

test.each([
  ['the exact tag', ['en-GB', 'es-ES', 'es-MX'], 'es-ES', 'es-ES'],
  ['an underscore tag, any case', ['ru_ru'], 'ru-RU', 'ru_ru'],
  ['another region of the language', ['zh-TW', 'en-US'], 'zh-CN', 'zh-TW'],
  ['none of the language', ['en-US'], 'ko-KR', undefined],
])('voice: %s', (_case, langs, wanted, found) => {
  // "ru_ru" becomes "ru-ru" and equals the lower-cased "ru-RU"; "zh-CN" has no exact match and
  // takes "zh-TW" by the shared "zh".
  expect(voiceFor(langs.map(voice), wanted)?.lang).toBe(found);
});
