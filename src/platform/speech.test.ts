/*
 * Checks the phone's reading aloud against a mocked engine that takes at most 20 characters a
 * call. The mock keeps the options of each call, so a test plays the engine itself by invoking
 * onDone, onStopped or onError and then counts how often the caller's callback ran. The last table
 * tries the cutting of texts on its own, without the engine.
 */
import * as Speech from 'expo-speech';
import { speak, speechPieces, stopSpeaking } from './speech';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(() => Promise.resolve()), maxSpeechInputLength: 20 }));

const spoken = jest.mocked(Speech.speak);

// Without this, calls[0] could be a piece queued by an earlier test.
beforeEach(() => spoken.mockClear());

describe("the phone's voice", () => {
  test('reads the text in the voice of the language, and ends once whatever the engine reports', () => {
    const ended = jest.fn();
    speak('Your appointment', 'ko-KR', ended);
    expect(spoken).toHaveBeenCalledTimes(1);
    const [text, options] = spoken.mock.calls[0];
    expect(text).toBe('Your appointment');
    expect(options?.language).toBe('ko-KR');
    // Three reports in a row reach the same guarded callback, so the later two must change
    // nothing.
    options?.onStopped?.();
    options?.onDone?.();
    options?.onError?.(new Error('engine gone'));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('a text past the engine limit is read as pieces in order, ending with the last', () => {
    const ended = jest.fn();
    speak('Chair yoga in the hall every Tuesday morning', 'en-US', ended);
    // The blank at index 17 is the last within 20, which gives the first piece; the remaining 26
    // characters are cut at 18.
    const pieces = spoken.mock.calls.map(([text]) => text);
    expect(pieces).toEqual(['Chair yoga in the', 'hall every Tuesday', 'morning']);
    expect(spoken.mock.calls.every(([, options]) => options?.language === 'en-US')).toBe(true);
    // A piece before the last gets no onDone, so this call does nothing.
    spoken.mock.calls[0][1]?.onDone?.();
    expect(ended).not.toHaveBeenCalled();
    spoken.mock.calls[2][1]?.onDone?.();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('a stop during any piece ends the reading', () => {
    const ended = jest.fn();
    speak('Chair yoga in the hall every Tuesday morning', 'en-US', ended);
    stopSpeaking();
    expect(Speech.stop).toHaveBeenCalled();
    // The middle piece has no onDone, but its onStopped does end the reading.
    spoken.mock.calls[1][1]?.onStopped?.();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['short', 'Hello', 10, ['Hello']],
  ['cut at the last blank within the limit', 'one two three four', 9, ['one two', 'three', 'four']],
  ['no blank: cut at the limit', '가나다라마바사아자차', 4, ['가나다라', '마바사아', '자차']],
  ['blank text', '   ', 10, []],
])('pieces: %s', (_case, text, limit, pieces) => {
  // With limit 9, "one two three four" is cut at blank 7, then "three four" (10 characters) at
  // blank 5.
  expect(speechPieces(text, limit)).toEqual(pieces);
  expect(speechPieces(text, limit).every((piece) => piece.length <= limit)).toBe(true);
});
