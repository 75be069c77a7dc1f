/*
 * Checks the language picker and the flag button through their labels, pictures and callbacks.
 * Most tests go through renderPicker, which mounts the picker with mock callbacks, waits for the
 * icon font, and returns the mocks together with the render queries. The picker keeps no state of
 * its own: it reports a choice or a wish to close, and the parent decides what follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flagImage, flagOf } from './flags';
import { CurrentFlagButton, LanguagePicker } from './LanguagePicker';

// The icon font loads asynchronously; let it settle so its state update lands inside act().
async function settle() {
  // The empty async callback gives pending promises a turn, and act applies the updates they make.
  await act(async () => {});
}

async function renderPicker(visible = true) {
  const onClose = jest.fn();
  const languageChange = jest.fn();
  const view = render(
    <LanguagePicker visible={visible} onClose={onClose} closeLabel="Close" title="Language" languageChange={languageChange} />,
  );
  await settle();
  return { onClose, languageChange, ...view };
}

describe('LanguagePicker', () => {
  it('lists the five languages in order, with unscaled labels of at most two lines', async () => {
    await renderPicker();
    // The close cross is a button as well, so it is taken out to leave the language rows in the
    // order drawn.
    const rows = screen.getAllByRole('button').filter((row) => row.props.accessibilityLabel !== 'Close');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['English', 'Chinese', 'Spanish', 'Russian', 'Korean']);
    const label = screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === 'Korean');
    // The rows do not grow with the device font, so scaling is off and a name beyond two lines
    // ends in an ellipsis.
    expect(label?.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail', allowFontScaling: false });
  });

  it('hands over exactly "Korean" and the Korean flag, and stays open', async () => {
    const { languageChange, onClose } = await renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Korean' }));
    // Nothing is awaited after the press, so this also shows that a language already loaded is
    // handed over at once.
    expect(languageChange).toHaveBeenCalledTimes(1);
    expect(languageChange).toHaveBeenCalledWith('Korean', flagOf('Korean'));
    // Closing is left to the owner; here visible stays true, so the row is still there.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Korean' })).toBeOnTheScreen();
  });

  it('calls onClose from the close picture and from the back key', async () => {
    const { onClose, languageChange, UNSAFE_getByProps } = await renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // No key press is simulated: the handler that the modal would call for the back key is called
    // directly.
    UNSAFE_getByProps({ animationType: 'slide' }).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(languageChange).not.toHaveBeenCalled();
  });

  it('shows nothing while not visible', async () => {
    await renderPicker(false);
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
  });
});

describe('CurrentFlagButton', () => {
  it('draws the flag it is given, takes the name it is given, and reports a press', async () => {
    const onPress = jest.fn();
    render(<CurrentFlagButton flag={flagOf('Spanish')} label="Idioma" onPress={onPress} />);
    await settle();
    const button = screen.getByRole('button', { name: 'Idioma' });
    // The picture has no label to search by, so it is found by its source; the query throws if no
    // element has it.
    expect(screen.UNSAFE_getByProps({ source: flagImage(flagOf('Spanish')) })).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
