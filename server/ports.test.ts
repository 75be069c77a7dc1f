/*
 * Checks portSetting with environments passed in, so the variables of the running process play no
 * part.
 */
import { portSetting } from './ports';

// ' 9000 ' counts because the value is trimmed first; 65536 is one past the highest port.
test.each([
  [undefined, 8787],
  ['8801', 8801],
  [' 9000 ', 9000],
  ['', 8787],
  ['abc', 8787],
  ['0', 8787],
  ['65536', 8787],
  ['80.5', 8787],
  ['-1', 8787],
])('ORLENZA_BACKEND_PORT=%j starts on %d', (value, port) => {
  expect(portSetting('ORLENZA_BACKEND_PORT', value === undefined ? {} : { ORLENZA_BACKEND_PORT: value })).toBe(port);
});

test('the app port has its own default', () => {
  expect(portSetting('ORLENZA_APP_PORT', {})).toBe(8081);
  expect(portSetting('ORLENZA_APP_PORT', { ORLENZA_APP_PORT: '8802' })).toBe(8802);
});
