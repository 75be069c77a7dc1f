/*
 * Raises alerts with showAlert and checks how the mounted host draws them and answers presses. The
 * two meet only in the module-level list behind showAlert, which each mounted host subscribes to.
 * That list outlives a test's render, so an alert left open would be drawn again by the next host
 * mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AlertHost } from './AlertHost.web';
import { showAlert } from './alerts.web';

describe('the browser alert host', () => {
  test('a later alert stands on top, buttons run their action and close only their alert', () => {
    const confirmed = jest.fn();
    render(<AlertHost />);
    // showAlert reaches the host's state at once and outside any event handler, so act flushes the
    // redraw before the queries run.
    act(() => showAlert('Customer Service has received your information', '', [{ text: 'OK', onPress: confirmed }], { cancelable: false }));
    act(() => showAlert('Something Went Wrong', '', [{ text: 'OK' }], { cancelable: false }));

    // The lower alert is aria-hidden, so the default query skips it; counting both needs the
    // hidden ones included.
    const backdrops = screen.getAllByTestId('alert-backdrop', { includeHiddenElements: true });
    expect(backdrops).toHaveLength(2);
    // The one under it is out of a screen reader's way until it is on top again.
    expect(screen.getAllByTestId('alert-backdrop')).toEqual([backdrops[1]]);
    // drawn in order, so the later one is on top
    within(backdrops[1]).getByText('Something Went Wrong');

    fireEvent.press(within(backdrops[1]).getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Something Went Wrong')).toBeNull();
    expect(confirmed).not.toHaveBeenCalled();

    // With one alert left, its index 0 is the last, so it is no longer hidden and its OK is found
    // without scoping.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('alert-backdrop')).toHaveLength(0);
  });

  test('a not-dismissable alert ignores a tap outside; a dismissable one closes; cancel buttons are drawn', () => {
    render(<AlertHost />);
    act(() => showAlert('Exit App', 'Do you want to exit?', [{ text: 'Cancel', style: 'cancel' }, { text: 'YES' }], { cancelable: false }));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Closing it here empties the list, so the single-backdrop lookup further down matches only
    // the next alert.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    act(() => showAlert('File Downloaded', undefined, undefined, { cancelable: true }));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy(); // a lone OK by default
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('File Downloaded')).toBeNull();
  });

  test('every button has a face of its own, at least 48 high: filled, or outlined for cancel', () => {
    render(<AlertHost />);
    act(() => showAlert('Agree to consent', 'By clicking', [{ text: 'I AGREE' }, { text: "I DON'T AGREE", style: 'cancel' }]));
    // The style may be a function of the pressed state. Asking for the unpressed one and
    // flattening gives the final values, where the cancel style's white overrides the base fill.
    const face = (name: string) => {
      const button = screen.getByRole('button', { name });
      return StyleSheet.flatten(typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style);
    };
    for (const name of ['I AGREE', "I DON'T AGREE"]) {
      expect(face(name).minHeight).toBeGreaterThanOrEqual(48);
      expect(face(name).borderWidth).toBeGreaterThan(0);
      expect(face(name).borderRadius).toBeGreaterThan(0);
    }
    expect(face('I AGREE').backgroundColor).not.toBe(face("I DON'T AGREE").backgroundColor);
  });
});
