/*
 * Checks what reaches React Native's share sheet on each platform, and that a failed share ends in
 * an alert rather than a rejection. The sheet is a spy, and the platform is switched by redefining
 * Platform.OS.
 */
import { Platform, Share } from 'react-native';
import { captureAlerts } from '../../testing/alerts';
import { shareContent } from './share';

const content = { message: 'Chair yoga\n\nStretching', url: 'https://brenvik.org/orlenza', title: 'Share Yolbo App' };

describe("the phone's share sheet", () => {
  const os = Platform.OS;
  let share: jest.SpyInstance;
  beforeEach(() => {
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  });
  afterEach(() => {
    share.mockRestore();
    // Puts the real platform back, so the last case's value does not leak into later tests.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });

  test.each([
    ['ios', content.message],
    ['android', `${content.message}\n${content.url}`],
  ])('on %s the link reaches the sheet', async (platform, message) => {
    // Must be set before the call, since shareContent reads the platform each time it runs.
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    await shareContent(content);
    expect(share).toHaveBeenCalledWith({ message, url: content.url, title: content.title }, { dialogTitle: content.title });
  });

  test('a share that fails shows its message', async () => {
    const alerts = captureAlerts();
    share.mockRejectedValue(new Error('No app can share this'));
    await shareContent(content);
    expect(alerts.titles()).toEqual(['No app can share this']);
    alerts.restore();
  });
});
