/*
 * Renders the header, the loading cover, dialogs, and the web alert and date picker with the font
 * scale at 2, then asks largeTextProblems what is cut or out of reach. It takes the rendered tree
 * and gives one message for each problem, so an empty list is a pass. The first test hands it
 * three faults on purpose, since empty lists prove something only if the check can fail.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { largeTextProblems, setFontScale } from '../../testing/largeText';
import { AlertHost } from '../platform/AlertHost.web';
import { showAlert } from '../platform/alerts.web';
import { DateTimePicker } from '../platform/DateTimePicker.web';
import { LoadingOverlay } from './LoadingOverlay';
import { ColumnModal, DialogCard } from './PhoneColumn';
import { ScreenHeader } from './ScreenHeader';

let restore: () => void;
// setFontScale returns the function that undoes it, kept here so that afterEach can put the scale
// back even when a test fails.
beforeEach(() => {
  restore = setFontScale(2);
});
afterEach(() => restore());

const LONG_TITLE = 'Health documents from the care team and the hospital, with their upload dates';

describe('at twice the font size', () => {
  test('the check finds a cut text, a text in a fixed box and a button in a modal that does not scroll', () => {
    render(
      <View>
        <Text numberOfLines={1}>Middle Name (Optional)</Text>
        <View style={{ height: 55 }}>
          <Text>APPOINTMENTS</Text>
        </View>
        {/* A full-screen modal lays out its own body, here with no scrolling in it. */}
        <ColumnModal visible>
          <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => undefined}>
            <Text>Save</Text>
          </Pressable>
        </ColumnModal>
      </View>,
    );
    // The whole list is compared, so the wording and order of the messages count as well as their
    // number.
    expect(largeTextProblems(screen.root)).toEqual([
      '"Middle Name (Optional)" is cut at 1 line(s)',
      '"APPOINTMENTS" is in a box 55 high',
      'the button "Save" is in a modal that does not scroll',
    ]);
  });

  test('every text follows the phone up to twice its size, by default', () => {
    render(<ScreenHeader screenTitle="MY NOTIFICATIONS" backNav={{ goBack: () => undefined }} backLabel="Назад" />);
    // ScreenHeader sets no such limit on its title, so the 2 comes from a default applied outside
    // it.
    expect(screen.getByText('MY NOTIFICATIONS').props.maxFontSizeMultiplier).toBe(2);
  });

  test('the header grows with a long title rather than cutting it, and keeps its back arrow', () => {
    // No layout event fires here, so the bar's width stays 0 and titleFit leaves the title at 20
    // beside the arrow. The bar passes because its 55 is a minimum height; the fixed height of 55
    // in the first test is reported.
    render(<ScreenHeader screenTitle={LONG_TITLE} backNav={{ goBack: () => undefined }} backLabel="Назад" />);
    expect(screen.getByRole('header', { name: LONG_TITLE })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  test('the loading cover grows with its spinner', () => {
    render(<LoadingOverlay loading label="Загрузка" />);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  test('a dialog over the screen scrolls, so its buttons stay in reach however tall it grows', () => {
    // The same Save button is reported in the first test's plain modal. Here the transparent modal
    // and DialogCard must supply the scrolling between them.
    render(
      <ColumnModal visible transparent>
        <DialogCard>
          <Text>{LONG_TITLE.repeat(20)}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => undefined}>
            <Text>Save</Text>
          </Pressable>
        </DialogCard>
      </ColumnModal>,
    );
    expect(largeTextProblems(screen.root)).toEqual([]);
  });

  test('an alert with a long message and the date picker keep every text whole and every button in reach', () => {
    render(
      <>
        <AlertHost />
        <DateTimePicker
          visible
          value={new Date(2030, 2, 15, 14, 30)}
          labels={{ title: 'Выберите дату и время', date: 'Дата', time: 'Время', confirm: 'Готово', cancel: 'Отмена' }}
          onConfirm={() => undefined}
          onCancel={() => undefined}
        />
      </>,
    );
    // The alert is raised by a call, not by a prop, so AlertHost has to be mounted first, and act
    // lets it draw the alert before the lookups.
    act(() =>
      showAlert('Согласие на обработку данных', LONG_TITLE.repeat(10), [{ text: 'Согласен.' }, { text: 'Я НЕ СОГЛАСЕН', style: 'cancel' }]),
    );
    // One button from each dialog is looked up, so the empty list below cannot come from a dialog
    // that never opened.
    expect(screen.getByRole('button', { name: 'Я НЕ СОГЛАСЕН' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Готово' })).toBeTruthy();
    expect(largeTextProblems(screen.root)).toEqual([]);
  });
});
