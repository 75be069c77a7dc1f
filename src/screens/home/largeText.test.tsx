import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { HomePage } from '../../i18n/textNames';
import { loadAllLanguages, texts } from '../../i18n/TranslationTable';
import { HomeTiles } from './HomeTiles';
import { NO_MARKS } from './newItemMarks';

/*
 * With a phone's largest text (font scale 2) a Russian tile word is wider than half a phone, and
 * the MY tile's lines were cut to two; now every tile takes a row of its own and no line is cut.
 */
function withFontScale(fontScale: number, width = 390) {
  act(() => {
    Dimensions.set({ window: { width, height: 844, scale: 2, fontScale }, screen: { width, height: 844, scale: 2, fontScale } });
  });
}

afterEach(() => withFontScale(1));

function showTiles(width = 390) {
  render(
    <HomeTiles
      texts={texts('Russian', 'HomePage')}
      newLabel={texts('Russian', 'Screen Help')}
      marks={{ ...NO_MARKS, AppointmentListArray: true }}
      height={200}
      width={width}
      onOpen={() => undefined}
    />,
  );
}

const tileBases = () => screen.getAllByRole('button').map((tile) => StyleSheet.flatten(tile.props.style).flexBasis);

/** Texts that a line limit or a cap on the font scale below 2 would cut or keep small. */
function cutTexts(): string[] {
  return screen.UNSAFE_getAllByType(Text).flatMap((node) => {
    const { numberOfLines, maxFontSizeMultiplier } = node.props as { numberOfLines?: number; maxFontSizeMultiplier?: number };
    const limited = numberOfLines !== undefined || (maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier < 2);
    return limited ? [String(node.props.children)] : [];
  });
}

beforeAll(() => loadAllLanguages());

test.each([
  ['a phone with the largest text', 2, 390, '100%'],
  ['200% zoom in a browser', 1, 195, '100%'],
  ['a phone with ordinary text', 1, 390, '40%'],
])('%s (font scale %d, %d wide): every tile has the basis %s, and no tile line is cut', (_case, fontScale, width, basis) => {
  withFontScale(fontScale, width);
  showTiles(width);
  expect(new Set(tileBases())).toEqual(new Set([basis]));
  expect(screen.getByText(texts('Russian', 'HomePage')[HomePage.Appointments])).toBeTruthy();
  expect(cutTexts()).toEqual([]);
});
