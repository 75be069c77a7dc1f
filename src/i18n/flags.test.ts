import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { flagImage, flagOf, languageOfFlag } from './flags';
import { LANGUAGES } from './languages';

const FLAG_DIR = join(__dirname, '..', '..', 'assets', 'flags');

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('flags', () => {
  it.each(LANGUAGES)('%s flag is a 3:2 picture drawn at twice its size', (language) => {
    const { width, height } = pngSize(join(FLAG_DIR, `${language.toLowerCase()}.png`));
    expect({ width, height }).toEqual({ width: 120, height: 80 });
  });

  it('gives every language its own handle, and reads it back', () => {
    const handles = LANGUAGES.map(flagOf);
    expect(new Set(handles).size).toBe(LANGUAGES.length);
    expect(handles.map(languageOfFlag)).toEqual([...LANGUAGES]);
    expect(new Set(LANGUAGES.map((language) => flagImage(flagOf(language)))).size).toBe(LANGUAGES.length);
  });

  it.each([null, undefined, '', 'Korean', 'flag:', 'flag:French', 'flag:korean', 'file:///flags/korean.png'])(
    'treats %p as no known flag and draws the English one',
    (handle) => {
      expect(languageOfFlag(handle)).toBeNull();
      expect(flagImage(handle)).toBe(flagImage(flagOf('English')));
    },
  );
});
