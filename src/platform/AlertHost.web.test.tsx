import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AlertHost } from './AlertHost.web';
import { showAlert } from './alerts.web';

describe('the browser alert host', () => {
  test('a later alert stands on top, buttons run their action and close only their alert', () => {
    const confirmed = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Customer Service has received your information', '', [{ text: 'OK', onPress: confirmed }], { cancelable: false }));
    act(() => showAlert('Something Went Wrong', '', [{ text: 'OK' }], { cancelable: false }));

    const backdrops = screen.getAllByTestId('alert-backdrop');
    expect(backdrops).toHaveLength(2);
    // drawn in order, so the later one is on top
    within(backdrops[1]).getByText('Something Went Wrong');

    fireEvent.press(within(backdrops[1]).getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Something Went Wrong')).toBeNull();
    expect(confirmed).not.toHaveBeenCalled();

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
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    act(() => showAlert('File Downloaded', undefined, undefined, { cancelable: true }));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy(); // a lone OK by default
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('File Downloaded')).toBeNull();
  });
});
