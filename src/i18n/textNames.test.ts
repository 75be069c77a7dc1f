import { English } from './translations/English';
import * as TextNames from './textNames';

describe('text names', () => {
  test.each(Object.keys(English))('%s names every position once, in range', (section) => {
    const names = (TextNames as Record<string, Record<string, number>>)[section.replace(/ /g, '')];
    expect(names).toBeDefined();
    const positions = Object.values(names).sort((a, b) => a - b);
    expect(positions).toEqual(English[section as keyof typeof English].map((_, index) => index));
  });
});
