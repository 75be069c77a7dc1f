/*
 * Presses real speaker buttons over a mocked voice, so the reading state in readAloud works as in
 * the app while nothing is spoken. A press goes through startReading to `speak`, whose recorded
 * call holds the callback for the end of the reading; the tests fire that callback by hand, late,
 * on time or not at all. The button's accessible name then shows whether it is reading. The
 * reading in progress is one module variable shared by every button and every test, and unmounting
 * its button is what clears it when a test leaves it running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ScreenHelp } from '../i18n/textNames';
import { Chinese } from '../i18n/translations/Chinese';
import { Korean } from '../i18n/translations/Korean';
import { Russian } from '../i18n/translations/Russian';
import { speak, stopSpeaking } from '../platform/speech';
import { spokenText } from './readAloud';
import { SpeakButton } from './SpeakButton';

// The device's voice cannot run under Node; the stand-in records what was read and ends a reading when told.
jest.mock('../platform/speech', () => ({ speak: jest.fn(), stopSpeaking: jest.fn(), canSpeak: () => true }));

/**
 * Each entry is one `speak` call: text, voice tag, end callback. The list is fetched anew at each
 * use because mockClear puts a new calls array in place of the old one.
 */
const reads = () => jest.mocked(speak).mock.calls;
const stops = jest.mocked(stopSpeaking);

// A button still reading when its test is over calls stopSpeaking as the library unmounts it.
// Clearing here keeps that call out of the next test's count and makes reading 0 the first of the
// test at hand.
beforeEach(() => {
  jest.mocked(speak).mockClear();
  stops.mockClear();
});

/** Ends the n-th reading as the engine would, once its text is read or it was stopped. */
function engineEnds(n: number) {
  // The callback may clear the reading and so notify every mounted button; act lets them render
  // again before the next check.
  act(() => reads()[n][2]());
}

const readAloud = Korean['Screen Help'][ScreenHelp.ReadAloud];
const stopReading = Korean['Screen Help'][ScreenHelp.StopReading];

/**
 * Each button holds its own key while both share the one reading. "leave" unmounts only the first,
 * so its clean-up runs while the second stays mounted.
 */
function TwoSpeakers() {
  const [shown, setShown] = useState(true);
  return (
    <View>
      {shown ? <SpeakButton parts={['진료 예약', '월요일 오전 10시']} language="Korean" subject="진료 예약" /> : null}
      <SpeakButton parts={['상품권']} language="Korean" subject="상품권" />
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
    </View>
  );
}

describe('the speaker button', () => {
  test("reads in the member's voice; a second tap stops it, and the name says which tap comes next", () => {
    render(<TwoSpeakers />);
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 진료 예약` }));
    expect(reads()).toHaveLength(1);
    // The title ends no sentence and gets a full stop; the last part gets none. The slice leaves
    // out the callback, which is a new function for each reading.
    expect(reads()[0].slice(0, 2)).toEqual(['진료 예약. 월요일 오전 10시', 'ko-KR']);
    expect(stops).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: `${stopReading}: 진료 예약` }));
    expect(stops).toHaveBeenCalledTimes(1);
    // The name changes back before the engine reports anything, because stopReading clears the
    // reading itself.
    expect(screen.getByRole('button', { name: `${readAloud}: 진료 예약` })).toBeTruthy();
    // The engine's late report of the stop changes nothing.
    engineEnds(0);
    expect(screen.getAllByRole('button', { name: new RegExp(`^${readAloud}`) })).toHaveLength(2);
  });

  // Both readings have the same key, so a key cannot tell them apart. startReading compares the
  // `started` object, new at each start: end 0 finds reading 1 in place and is ignored, end 1
  // matches and clears it.
  test('a reading started again on the same button is not stopped by the late end of the one before', () => {
    render(<TwoSpeakers />);
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 진료 예약` }));
    fireEvent.press(screen.getByRole('button', { name: `${stopReading}: 진료 예약` }));
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 진료 예약` }));
    engineEnds(0);
    expect(screen.getByRole('button', { name: `${stopReading}: 진료 예약` })).toBeTruthy();
    engineEnds(1);
    expect(screen.getByRole('button', { name: `${readAloud}: 진료 예약` })).toBeTruthy();
  });

  test('one reading at a time: starting another stops the first, whose late end leaves the new one reading', () => {
    render(<TwoSpeakers />);
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 진료 예약` }));
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 상품권` }));
    // This stop comes from startReading, which ends a reading in progress before it records the
    // new one.
    expect(stops).toHaveBeenCalledTimes(1);
    expect(reads().map(([text]) => text)).toEqual(['진료 예약. 월요일 오전 10시', '상품권']);
    expect(screen.getByRole('button', { name: `${readAloud}: 진료 예약` })).toBeTruthy();
    engineEnds(0);
    expect(screen.getByRole('button', { name: `${stopReading}: 상품권` })).toBeTruthy();

    // Read to its end, the button is ready to read again.
    engineEnds(1);
    expect(screen.getByRole('button', { name: `${readAloud}: 상품권` })).toBeTruthy();
    // Still the one stop from the switch: a reading that ends by itself clears the state without
    // calling stopSpeaking.
    expect(stops).toHaveBeenCalledTimes(1);
  });

  test('leaving the screen stops its reading, and only its own', () => {
    render(<TwoSpeakers />);
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 상품권` }));
    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    // The first button's clean-up passes its own key to stopReading, which returns early because
    // the second button is the one reading.
    expect(stops).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: `${stopReading}: 상품권` }));
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 상품권` }));
    // The press on stop was counted too; without this the unmount's single call would make two.
    stops.mockClear();
    screen.unmount();
    expect(stops).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Russian', 'ru-RU', Russian['Screen Help'][ScreenHelp.ReadAloud]],
    ['Korean', 'ko-KR', readAloud],
    ['Spanish', 'es-ES', 'Leer en voz alta'],
    ['Chinese', 'zh-CN', '朗读'],
    ['a name outside the five', 'en-US', 'Read aloud'],
  ])('%s reads in the voice %s, under its own name', (language, tag, name) => {
    // With no subject the accessible name is the action alone, so the exact name matches. The
    // language chooses the voice and the name, whatever language the parts are in.
    render(<SpeakButton parts={['Утренняя зарядка']} language={language} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(reads()[0][1]).toBe(tag);
  });

  test('an item with nothing to read has a speaker that cannot be pressed', () => {
    // Both parts trim to nothing, so the text is empty and the button is disabled, though still
    // found by its name.
    render(<SpeakButton parts={['', '  ']} language="English" subject="Empty" />);
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Empty' }));
    expect(speak).not.toHaveBeenCalled();
  });
});

// A colon counts as a sentence end, so "Average:" gets no full stop. Blank parts go before the
// stops are added, so " Walk " counts as the last part and gets none.
test.each([
  ['a title and its text', ['Hello', 'Hi there'], 'Hello. Hi there'],
  ['parts that end their sentence keep their mark', ['Lunch!', 'Average:', '120.00'], 'Lunch! Average: 120.00'],
  ['a Chinese sentence end', ['社区活动。', '周一'], '社区活动。 周一'],
  ['blank and missing parts are left out', ['', null, ' Walk ', undefined], 'Walk'],
])('spoken text: %s', (_case, parts, text) => {
  expect(spokenText(parts)).toBe(text);
});

describe('leaving the screen without unmounting it', () => {
  test('a tab switch (the screen loses focus) stops its reading', () => {
    // The button uses nothing of the navigator but addListener. Listeners are kept by event name
    // so that the test can fire "blur" itself, with the button still mounted.
    const listeners: Record<string, (() => void)[]> = {};
    const navigation = {
      addListener: (event: string, listener: () => void) => {
        (listeners[event] ??= []).push(listener);
        return () => undefined;
      },
    };
    render(
      <NavigationContext.Provider value={navigation as unknown as NonNullable<React.ContextType<typeof NavigationContext>>}>
        <SpeakButton parts={['진료 예약']} language="Korean" subject="진료 예약" />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: `${readAloud}: 진료 예약` }));
    expect(stops).not.toHaveBeenCalled();
    act(() => listeners.blur?.forEach((listener) => listener()));
    expect(stops).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: `${readAloud}: 진료 예약` })).toBeTruthy();
  });
});

test('in Chinese the name joins its subject with the full-width colon', () => {
  render(<SpeakButton parts={['预约']} language="Chinese" subject="预约" />);
  expect(screen.getByRole('button', { name: `${Chinese['Screen Help'][ScreenHelp.ReadAloud]}：预约` })).toBeTruthy();
});
