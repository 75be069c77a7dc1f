/*
 * Checks the read-aloud buttons by swapping the browser's speech functions for recorders and
 * comparing what they were asked to say. The recorder has to be installed before the page is
 * opened, because it is added as a script that runs at load. One test follows a button through
 * start, stop, natural end and a switch to another message, in Korean. The other goes through the
 * kinds of items on a very narrow screen and looks for buttons that stick out of the window.
 */
import type { Page, TestInfo } from '@playwright/test';
import type { ServiceApi } from '../testing/serviceApi';
import { AssistantPage, HomePage, ScreenHelp } from '../src/i18n/textNames';
import { Korean } from '../src/i18n/translations/Korean';
import { expect, test } from './fixtures';

const READ_ALOUD = Korean['Screen Help'][ScreenHelp.ReadAloud];
const STOP_READING = Korean['Screen Help'][ScreenHelp.StopReading];
const MESSAGE = { Header: '혈압 검사 결과', Response_Message: '혈압이 정상입니다. 다음 주에 다시 재어 주세요.' };
const OTHER_MESSAGE = { Header: '점심 모임', Response_Message: '금요일 점심 모임에 오세요' };

/**
 * The plain part of an utterance that can be copied from the page to the test; the browser's own
 * utterance object cannot cross over.
 */
interface Spoken {
  text: string;
  lang: string;
}

/**
 * Headless Chromium may have no voice at all: the page's speech synthesis is replaced by one that
 * records each utterance and its cancels, and ends an utterance when the test says it was read
 * (`__readToEnd`) or, as a browser does, a moment after it is cancelled.
 */
async function recordSpeech(page: Page) {
  // Runs in the page before its own scripts at every load, so the app finds the replacements from
  // the start. A reload also begins with an empty record and a zero count.
  await page.addInitScript(() => {
    const record = window as unknown as { __spoken: Spoken[]; __cancels: number; __readToEnd: () => void };
    // The utterance being read, or null when there is none. It is cleared once ended or cancelled,
    // so it cannot be finished twice.
    let current: SpeechSynthesisUtterance | null = null;
    record.__spoken = [];
    record.__cancels = 0;
    // The event comes 50 ms later and not within the call, so the app's handlers run after the
    // code that called speak or cancel has returned. Without an utterance nothing is sent.
    const finish = (utterance: SpeechSynthesisUtterance | null, type: string) => {
      if (utterance) setTimeout(() => utterance.dispatchEvent(new Event(type)), 50);
    };
    // Starting raises no event and the utterance never ends by itself, so the reading state holds
    // for as long as the test needs it.
    window.speechSynthesis.speak = (utterance) => {
      record.__spoken.push({ text: utterance.text, lang: utterance.lang });
      current = utterance;
    };
    // Every call is counted, even with nothing being read. The exact counts expected below
    // therefore also rule out needless cancels.
    window.speechSynthesis.cancel = () => {
      record.__cancels += 1;
      finish(current, 'error');
      current = null;
    };
    record.__readToEnd = () => {
      finish(current, 'end');
      current = null;
    };
  });
  // Each function asks the page anew when called, which lets expect.poll take spoken and cancels
  // directly and repeat them until they match.
  return {
    spoken: () => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken),
    cancels: () => page.evaluate(() => (window as unknown as { __cancels: number }).__cancels),
    readToEnd: () => page.evaluate(() => (window as unknown as { __readToEnd: () => void }).__readToEnd()),
  };
}

let serial = 0;

/** A member who reads Korean and signs in without a code, with one message from the care team. */
async function koreanMember(api: ServiceApi, testInfo: TestInfo) {
  // Raised before the phone number is built, so two members of one worker never share a number.
  serial += 1;
  const phone = `555333${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(serial).padStart(2, '0')}`;
  const added = await api.addRecord('Member_Enrollment', {
    Name: `Speech Tester ${serial}`,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Disabled',
    Language: 'Korean',
    Language_value: 'flag:Korean',
  });
  const id = String((added.data as unknown as { ID: string }).ID);
  // Added one after the other, with MESSAGE last, so the message under test is the newer of the
  // two.
  for (const message of [OTHER_MESSAGE, MESSAGE]) {
    await api.addRecord('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: id, Responded_By: 'Nurse Kim', Status: 'New', ...message });
  }
  return phone;
}

/**
 * Signs in and opens the message list, returning only once the message's title is on screen. Any
 * recorder must be installed before this, since the page is loaded here.
 */
async function openMessages(page: Page, phone: string) {
  await page.goto('/');
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: new RegExp(`^${Korean.HomePage[HomePage.My]}`) }).click();
  const messagesTitle = String(Korean.AssistantPage[AssistantPage.MyMessages]);
  await page.getByRole('button', { name: new RegExp(`: ${messagesTitle}$`) }).click();
  await expect(page.getByText(MESSAGE.Header, { exact: true })).toBeVisible();
}

test('the speaker on a message reads it in Korean; a second tap stops it, as does starting another', async ({
  page,
  api,
  checkScreen,
}, testInfo) => {
  const speech = await recordSpeech(page);
  await openMessages(page, await koreanMember(api, testInfo));
  const speaker = page.getByRole('button', { name: `${READ_ALOUD}: ${MESSAGE.Header}`, exact: true });
  await checkScreen(page, 'read-aloud-message');

  await speaker.click();
  // Title and body are joined by a full stop and a space and sent as one utterance, so a single
  // entry is expected.
  await expect.poll(speech.spoken).toEqual([{ text: `${MESSAGE.Header}. ${MESSAGE.Response_Message}`, lang: 'ko-KR' }]);
  // The same button takes another name while reading. Looking for either name therefore tells
  // which state it is in.
  const stop = page.getByRole('button', { name: `${STOP_READING}: ${MESSAGE.Header}`, exact: true });
  await expect(stop).toBeVisible();
  await checkScreen(page, 'read-aloud-message-reading');

  await stop.click();
  await expect.poll(speech.cancels).toBe(1);
  await expect(speaker).toBeVisible();

  // Read to its end, the speaker is ready again without a cancel.
  await speaker.click();
  await expect(stop).toBeVisible();
  // Ends the utterance as a finished reading would, which raises the end event and leaves the
  // cancel count alone.
  await speech.readToEnd();
  await expect(speaker).toBeVisible();
  expect(await speech.cancels()).toBe(1);

  // One reading at a time: the other message's speaker stops this one first.
  await speaker.click();
  await expect(stop).toBeVisible();
  await page.getByRole('button', { name: `${READ_ALOUD}: ${OTHER_MESSAGE.Header}`, exact: true }).click();
  // One cancel came from the stop button and one from this switch; the reading that ran to its end
  // added none.
  await expect.poll(speech.cancels).toBe(2);
  await expect(page.getByRole('button', { name: `${STOP_READING}: ${OTHER_MESSAGE.Header}`, exact: true })).toBeVisible();
  await expect(speaker).toBeVisible();
  // Three taps started MESSAGE: the one that was stopped, the one read to its end and the one
  // interrupted. The other message follows as the fourth entry.
  expect(await speech.spoken()).toEqual([
    ...Array(3).fill({ text: `${MESSAGE.Header}. ${MESSAGE.Response_Message}`, lang: 'ko-KR' }),
    { text: `${OTHER_MESSAGE.Header}. ${OTHER_MESSAGE.Response_Message}`, lang: 'ko-KR' },
  ]);
});

/** The buttons drawn past the window's sides, but for those in a list that scrolls sideways. */
function buttonsOffWindow(page: Page): Promise<string[]> {
  // The function is run inside the page, so its helper has to be defined within it; nothing from
  // the test's scope is available there.
  return page.evaluate(() => {
    const scrollsSideways = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowX;
        // The style alone does not excuse a button. The ancestor must have content wider than
        // itself, otherwise the button could not be scrolled into view.
        if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollWidth > parent.clientWidth) return true;
      }
      return false;
    };
    return [...document.querySelectorAll('[role="button"], button')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Elements without width are not drawn and are skipped. Half a pixel is allowed for
        // rounding: in a window 195 wide, a right edge at 195.4 passes and one at 195.6 is
        // reported.
        return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5) && !scrollsSideways(element);
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '');
  });
}

test.describe('at 200% zoom (195 by 422 at scale 2)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('every kind of item has its speaker inside the window, beside the buttons it had', async ({ page, signIn, checkScreen }) => {
    test.setTimeout(120_000);
    const speech = await recordSpeech(page);
    // Matches buttons ready to read, with or without an item's title after the words. One that is
    // currently reading has another name and is not counted.
    const speakers = page.getByRole('button', { name: /^Read aloud/ });
    // Waits until at least the given number of speakers is there, so the list has loaded before
    // its layout is measured. A failure lists the names of the buttons that stick out.
    async function speakersFit(name: string, atLeast: number) {
      await expect.poll(() => speakers.count()).toBeGreaterThanOrEqual(atLeast);
      await checkScreen(page, name);
      expect(await buttonsOffWindow(page), name).toEqual([]);
    }

    await signIn(page, 'mary');
    await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
    for (const section of ['MY MESSAGES', 'MY APPOINTMENTS', 'MY REWARDS']) {
      await page.getByRole('button', { name: `Show: ${section}` }).click();
    }
    await expect(page.getByRole('button', { name: 'Read aloud: Your ride on Thursday' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Read aloud: Dental cleaning' })).toBeVisible();
    // The dollar sign is escaped because in a pattern it would mean the end of the text.
    await expect(page.getByRole('button', { name: /^Read aloud: \$10 grocery voucher/ })).toBeVisible();
    await speakersFit('read-aloud-my-zoom', 3);
    await page.getByRole('button', { name: /^Read aloud: \$10 grocery voucher/ }).click();
    await expect.poll(speech.spoken).toEqual([{ text: '$10 grocery voucher for completing your health survey', lang: 'en-US' }]);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByText('I NEED', { exact: true }).click();
    // Counting does not wait, so without this the number taken next could be zero and the check
    // would ask for no speakers at all.
    await expect(page.getByRole('checkbox').first()).toBeVisible();
    // Asks for at least as many speakers as there are checkboxes, whatever number of needs the
    // service returns.
    await speakersFit('read-aloud-need-zoom', await page.getByRole('checkbox').count());
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByRole('tab', { name: 'MY COMMUNITY' }).click();
    await page.getByRole('button', { name: 'Announcement', exact: true }).click();
    await speakersFit('read-aloud-announcements-zoom', 2);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Community Events', exact: true }).click();
    await speakersFit('read-aloud-events-zoom', 1);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await page.getByRole('tab', { name: 'SELF REPORTING' }).click();
    await page
      .getByRole('button', { name: /^HEALTH REPORT: / })
      .first()
      .click();
    // This speaker's name carries no title, so the exact match keeps it apart from those named
    // after an item.
    const average = page.getByRole('button', { name: 'Read aloud', exact: true });
    await average.scrollIntoViewIfNeeded();
    await checkScreen(page, 'read-aloud-journal-zoom');
    await average.click();
    // Only the last entry is compared, since the voucher was read earlier. A text such as
    // "Average: Pulse 72.50 /min" fits: a label, a number with two decimals and one of the four
    // units.
    await expect.poll(async () => (await speech.spoken()).at(-1)?.text).toMatch(/^Average: \S.* \d+\.\d\d (mg\/dL|mmHg|\/min|%)$/);
  });
});
