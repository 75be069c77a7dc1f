/*
 * Checks the browser's order of attempts: the share sheet first, then the clipboard, with an alert
 * for the outcome. Each test swaps in a navigator holding only the abilities it is about and reads
 * the captured alerts afterwards.
 */
import { captureAlerts } from '../../testing/alerts';
import { shareContent } from './share.web';

// Under jest the alerts module is the phone's; the browser's alert host draws the same calls.
let alerts: ReturnType<typeof captureAlerts>;
let shown: ReturnType<typeof captureAlerts>['shown'];
beforeEach(() => {
  alerts = captureAlerts();
  shown = alerts.shown;
});
afterEach(() => alerts.restore());

function withNavigator(nav: Partial<Navigator> | undefined, run: () => Promise<void>): Promise<void> {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return run().finally(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
  });
}

const content = {
  message: 'Chair yoga\n\nStretching',
  url: 'https://brenvik.org/orlenza',
  copiedNotice: { title: '已复制', message: '文字已复制' },
};

describe('sharing in the browser', () => {
  test('the share sheet gets the message and link, and nothing is said after it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    const before = shown.length;
    await withNavigator({ share, clipboard: { writeText } as unknown as Clipboard }, () =>
      shareContent({ ...content, title: 'Share Yolbo App' }),
    );
    expect(share).toHaveBeenCalledWith({ text: content.message, url: content.url, title: 'Share Yolbo App' });
    expect(writeText).not.toHaveBeenCalled();
    expect(shown.length).toBe(before);
  });

  // An undefined share skips the sheet altogether, while a NotAllowedError is thrown by it; both
  // must end at the clipboard, because only an AbortError stops the fallback.
  test.each([
    ['no share sheet', undefined],
    ['a share sheet that refuses the content', jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
  ])('with %s the text and link go to the clipboard, and the alert says so in the given words', async (_case, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    await withNavigator({ share, clipboard: { writeText } as unknown as Clipboard }, () => shareContent(content));
    expect(writeText).toHaveBeenCalledWith(`${content.message}\n${content.url}`);
    expect(shown.at(-1)).toMatchObject({ title: '已复制', message: '文字已复制' });
  });

  test('a member who closes the share sheet gets no alert; a clipboard that fails is a failure, not "copied"', async () => {
    const before = shown.length;
    const abort = jest.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }));
    // No clipboard is given here: had the closed sheet led on to the clipboard step, that would
    // have raised an alert and changed the count.
    await withNavigator({ share: abort }, () => shareContent(content));
    expect(shown.length).toBe(before);

    const writeText = jest.fn().mockRejectedValue(new Error('Write permission denied.'));
    await withNavigator({ clipboard: { writeText } as unknown as Clipboard }, () => shareContent(content));
    expect(shown.at(-1)?.title).toBe('Write permission denied.');
    // With neither ability present, the message is the one shareContent throws itself and shows
    // through the same catch as a failed write.
    await withNavigator({}, () => shareContent(content));
    expect(shown.at(-1)?.title).toBe('This browser can neither share nor copy the text.');
  });
});
