/*
 * Cuts the browser's connection while a member reports, then compares what the page says is
 * waiting with the records the service returns. Each test reads the service before and after the
 * report, so its assertions rest on both the screen text and the stored rows. The longer test also
 * blocks the service across a reload, then lifts the block and checks number, order and times.
 * Locators are built from the translation tables, so the same strings drive the clicks and the
 * checks.
 */
import type { Page } from '@playwright/test';
import { Buttons, CommunityMoment, HomePage, MessageToUser, Outbox, ScreenHelp } from '../src/i18n/textNames';
import { Chinese } from '../src/i18n/translations/Chinese';
import { Spanish } from '../src/i18n/translations/Spanish';
import type { ServiceApi } from '../testing/serviceApi';
import { expect, test } from './fixtures';

// Wei Chen reads Chinese. What she sends while the phone has no connection waits on it, a
// reload included, and goes out once the connection is back: each record once, in the order
// she made them, with the time of her tap.
test.use({ timezoneId: 'UTC' });

const help = Chinese['Screen Help'];
const SAVED = help[ScreenHelp.SavedOnThisPhone];
/**
 * The text of the home screen's counter for several records: waiting(2) puts "2" where the
 * translation has {n}.
 */
const waiting = (count: number) => Chinese.Outbox[Outbox.WaitingOther].replace('{n}', String(count));
const PAIN_LEVEL = `6 ${Chinese.FeedBackPage[3]}`;
const GLUCOSE = '137';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** `MSG_SENT_TIME` (DD-MMM-YYYY HH:mm:ss, here in UTC) as a moment. */
function sentAt(text: unknown): number {
  // The whole text must match, so a stamp with another layout is refused. "05-Mar-2024 14:07:09"
  // yields day 05, month Mar, year 2024 and the three time parts, which become Date.UTC(2024, 2,
  // 5, 14, 7, 9).
  const match = /^(\d{2})-([A-Z][a-z]{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text));
  // Failing here shows the offending text. A NaN passed on would only surface later as a puzzling
  // failed comparison.
  if (!match) throw new Error(`not a sent time: ${String(text)}`);
  const [, day, month, year, hours, minutes, seconds] = match;
  // Date.UTC counts months from zero, which is why the position in MONTHS is used as it is and the
  // order of that list matters.
  return Date.UTC(Number(year), MONTHS.indexOf(month), Number(day), Number(hours), Number(minutes), Number(seconds));
}

async function weiId(api: ServiceApi): Promise<string> {
  return String((await api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230003')).data?.[0]?.ID);
}

/** Her pain reports of this level and her glucose readings of this value, as the care manager sees them. */
async function arrived(api: ServiceApi, member: string) {
  // Type and value must both match exactly, which keeps the member's other messages out of the
  // count. A pain report is looked for here alone, while a glucose reading is expected here and
  // among the health records below.
  const messages = (await api.memberResponses(member)).filter(
    (row) =>
      (row.MSG_TYPE === 'Pain' && row.Health_Value === 'Hurts Even More (6)') ||
      (row.MSG_TYPE === 'Fasting Glucose' && row.Health_Value === GLUCOSE),
  );
  // The type contains a space, so it is encoded for the query. The value is compared here and not
  // in the criteria, and an answer without data counts as no readings.
  const readings = (
    (await api.readReport('All_Member_Health', `criteria=Name_ID=${member}&&HEALTH_TYPE=${encodeURIComponent('Fasting Glucose')}`)).data ??
    []
  ).filter((row) => row.HEALTH_VALUE === GLUCOSE);
  return { messages, readings };
}

/**
 * Finds the alert by its exact title, presses the button and waits until that alert is gone. The
 * locator is evaluated afresh for the last check, so an alert with a different title would not
 * hold it up.
 */
async function closeAlert(page: Page, title: string, button = Chinese.Outbox[Outbox.Ok]): Promise<void> {
  const alert = page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('at 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a pain report and a reading made offline wait on the phone through a reload and arrive once, in order, with their times', async ({
    page,
    context,
    api,
    settings,
    signIn,
    checkScreen,
  }) => {
    const member = await weiId(api);
    await signIn(page, 'wei');
    // The later checks expect exact lists and not a growth in number, so they hold only if no
    // matching record exists at the start.
    expect(await arrived(api, member)).toEqual({ messages: [], readings: [] });

    // The pain scale is reached online; the connection goes as she confirms.
    await page.getByText(Chinese.HomePage[HomePage.IHavePain], { exact: true }).click();
    await page.getByRole('button', { name: help[ScreenHelp.ChooseFromList], exact: true }).click();
    await page.getByTestId('region-list').getByRole('button').first().click();
    await page.getByRole('button', { name: Chinese.Buttons[Buttons.Confirm], exact: true }).click();
    await page.getByRole('radio', { name: PAIN_LEVEL }).click();
    await context.setOffline(true);
    // Taken before the tap, this is the earliest time either record may carry; lastTap, taken
    // after the second alert is closed, is the latest.
    const tapped = Date.now();
    await page.getByRole('button', { name: Chinese.Buttons[Buttons.Confirm], exact: true }).click();
    await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
    await checkScreen(page, 'saved on this phone');
    // One alert, and none says the report was received.
    await expect(page.getByRole('alert')).toHaveCount(1);
    await closeAlert(page, SAVED);
    // A check for zero alerts passes the instant it is true, so without this pause a second alert
    // arriving slightly late would go unnoticed.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText(Chinese.MessageToUser[MessageToUser.CustomerServiceReceived], { exact: true })).toHaveCount(0);

    await page.getByRole('tab', { name: Chinese.HomePage[HomePage.SelfReporting] }).click();
    await page.getByTestId('bloodGlucose').fill(GLUCOSE);
    await page
      .getByRole('button', {
        name: `${Chinese['Community Moment'][CommunityMoment.Send]}: ${Chinese.Buttons[Buttons.MorningGlucose]}`,
        exact: true,
      })
      .click();
    await closeAlert(page, SAVED);
    const lastTap = Date.now();

    await page.getByRole('tab', { name: Chinese.HomePage[HomePage.Communicator] }).click();
    await expect(page.getByTestId('outbox-count')).toHaveText(waiting(2));
    await checkScreen(page, 'home with two waiting');

    // A reload while the service still cannot be reached: nothing is lost, nothing is sent.
    const backend = new URL(settings.apiBase).origin;
    // The reload has to fetch the page itself, which an offline browser could not do. Only the
    // service is blocked, and the block is in place before the connection returns, leaving no gap
    // in which the records could slip out.
    await context.route(`${backend}/**`, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('outbox-count')).toHaveText(waiting(2), { timeout: 20_000 });
    expect(await arrived(api, member)).toEqual({ messages: [], readings: [] });

    // The connection comes back: the browser says it is online again.
    await context.unroute(`${backend}/**`);
    // The browser already counts as online here, so it is taken offline first; only the change
    // back raises the online event.
    await context.setOffline(true);
    const online = Date.now();
    await context.setOffline(false);
    // With nothing waiting, the counter is expected to be absent, not to show zero.
    await expect(page.getByTestId('outbox-count')).toHaveCount(0, { timeout: 20_000 });

    // Another start and a while later, still once each.
    await page.reload();
    await expect(page.getByText(Chinese.HomePage[HomePage.IHavePain], { exact: true })).toBeVisible({ timeout: 20_000 });
    // Gives a repeated send time to reach the service before the rows are counted.
    await page.waitForTimeout(1000);
    const { messages, readings } = await arrived(api, member);
    expect(messages.map((row) => row.MSG_TYPE)).toEqual(['Pain', 'Fasting Glucose']);
    expect(readings).toHaveLength(1);
    // Record IDs may exceed what a Number holds exactly, above 2^53, so they are compared as
    // BigInt. The lower ID belongs to the record stored first.
    expect(BigInt(String(messages[0].ID))).toBeLessThan(BigInt(String(messages[1].ID)));
    // Sent times have no milliseconds. A tap at 14:07:09.750 is stamped 14:07:09, which is 750 ms
    // before tapped, so the lower bound is rounded down to its second.
    for (const row of messages) {
      // The time of the tap, to the second: before the connection came back.
      expect(sentAt(row.MSG_SENT_TIME)).toBeGreaterThanOrEqual(Math.floor(tapped / 1000) * 1000);
      expect(sentAt(row.MSG_SENT_TIME)).toBeLessThanOrEqual(lastTap);
      expect(sentAt(row.MSG_SENT_TIME)).toBeLessThan(online);
    }
  });
});

test.describe('at 200% zoom of a 390 by 844 phone', () => {
  // 195 by 422 CSS pixels at scale 2 fill the same 390 by 844 device pixels, leaving the layout
  // half the width.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('an incident reported offline is kept, told in Spanish, counted on the home screen and sent once online', async ({
    page,
    context,
    api,
    signIn,
    checkScreen,
  }) => {
    const falls = async () =>
      (await api.memberResponses()).filter((row) => row.MSG_TEXT === 'Carlos Ortega had a fall' && row.Health_Value === 'Fall');
    await signIn(page, 'carlos');
    // Falls from other runs may already be stored, so the final check is for one more than this
    // number.
    const before = (await falls()).length;
    await page.getByRole('tab', { name: Spanish.HomePage[HomePage.SelfReporting] }).click();
    const fall = page.getByRole('button', { name: Spanish.Buttons[Buttons.IHadAFall], exact: true });
    // The button must be on screen before the connection goes, or the screen might still be
    // loading when it is cut.
    await expect(fall).toBeVisible();
    await context.setOffline(true);
    await fall.scrollIntoViewIfNeeded();
    await fall.click();
    const saved = Spanish['Screen Help'][ScreenHelp.SavedOnThisPhone];
    await expect(page.getByText(saved, { exact: true })).toBeVisible();
    await checkScreen(page, 'saved on this phone, zoomed');
    await closeAlert(page, saved, Spanish.Outbox[Outbox.Ok]);
    await expect(page.getByText(Spanish.MessageToUser[MessageToUser.MessageSent], { exact: true })).toHaveCount(0);

    await page.getByRole('tab', { name: Spanish.HomePage[HomePage.Communicator] }).click();
    await expect(page.getByTestId('outbox-count')).toHaveText(Spanish.Outbox[Outbox.WaitingOne].replace('{n}', '1'));
    await checkScreen(page, 'home with one waiting, zoomed');

    await context.setOffline(false);
    await expect(page.getByTestId('outbox-count')).toHaveCount(0);
    // The counter vanishing is the page's word; the service is polled separately until the new row
    // shows up there.
    await expect.poll(async () => (await falls()).length).toBe(before + 1);
  });
});
