/*
 * Checks which addresses count as openable and that openLink hands just those to the platform.
 * Linking.openURL is replaced by a spy, so no app starts and its calls can be compared.
 */
import { Linking } from 'react-native';
import { isOpenableAddress, openLink } from './links';

describe('link opener', () => {
  test.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['http://example.org/a b', false],
    ['  https://zoom.us/j/123  ', true],
    ['mailto:care@brenvik.org', true],
    ['tel:+1 555 123 0001', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    ['not an address', false],
  ])('%s is openable: %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });

  test('only openable addresses reach the platform, trimmed', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await openLink('javascript:alert(1)')).toBe(false);
    expect(await openLink(undefined)).toBe(false);
    expect(await openLink(' https://brenvik.org ')).toBe(true);
    // One call for three attempts: the refused addresses never got this far, and the spaces around
    // the accepted one are gone.
    expect(open.mock.calls).toEqual([['https://brenvik.org']]);
    // An accepted address can still fail on the platform; the caller then gets false, not a
    // rejection.
    open.mockRejectedValueOnce(new Error('no app for it'));
    expect(await openLink('https://brenvik.org')).toBe(false);
  });
});
