import { screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { renderInStack } from '../../../testing/navigation';
import { PainScreen } from './PainScreen';

// A phone's text setting, from normal to its largest.
function phoneWithTextScale(fontScale: number) {
  const window = { width: 390, height: 844, scale: 3, fontScale };
  Dimensions.set({ window, screen: window });
}
afterAll(() => phoneWithTextScale(2));

function openBodyMap(language: string) {
  return renderInStack(
    { name: 'PainScreen', component: PainScreen, params: { width: { width: 390, height: 844 }, languageSelected: language } },
    ['FeedBackScreen'],
  );
}

/**
 * Texts of the screen cut to a number of lines or kept from growing: at twice the size their
 * words would be lost. The header's title is the shared header's own.
 */
const cutTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((text) => text.props.accessibilityRole !== 'header')
    .filter((text) => text.props.numberOfLines !== undefined || (text.props.maxFontSizeMultiplier ?? 2) < 2);

describe.each([
  [1, false],
  [2, true],
])('the body map at a text scale of %d', (fontScale, switchesInARow) => {
  beforeAll(() => phoneWithTextScale(fontScale));

  test.each(['English', 'Russian', 'Korean'])(
    `in %s the switches ${switchesInARow ? 'stand in a row above the figure' : 'stand beside it'}, and no text is cut to a number of lines`,
    (language) => {
      openBodyMap(language);
      expect(screen.queryByTestId('switch-row') !== null).toBe(switchesInARow);
      expect(screen.getAllByRole('radio')).toHaveLength(4);
      expect(cutTexts().map((text) => text.props.children)).toEqual([]);
    },
  );
});
