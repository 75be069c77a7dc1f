import { breakableAddress } from './breakableAddress';

test.each([
  ['https://zoom.us/j/83412290551', 'https:/\u200B/\u200Bzoom.\u200Bus/\u200Bj/\u200B83412290551'],
  ['https://example.org/a?b=1&c=2', 'https:/\u200B/\u200Bexample.\u200Borg/\u200Ba?\u200Bb=\u200B1&\u200Bc=\u200B2'],
  ['https://example.org/', 'https:/\u200B/\u200Bexample.\u200Borg/'],
])('%s may break after its separators, and reads the same without the breaks', (address, drawn) => {
  expect(breakableAddress(address)).toBe(drawn);
  expect(breakableAddress(address).replace(/\u200B/g, '')).toBe(address);
});
