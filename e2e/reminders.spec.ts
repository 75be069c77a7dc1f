/*
 * Checks that reminders appear at their time, as a browser notification when permission is given
 * and as a banner in the page when it is refused. Each test prepares the permission and the page's
 * clock before signing in, sets a reminder through the dialog, waits for its record at the service
 * and then moves the clock forward. The IDs gathered in `added` are what the `finally` block
 * deletes, so each one is noted as soon as it is known. The notification tests read what was built
 * from two fields on `window`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import dayjs from 'dayjs';
import type { ServiceApi } from '../testing/serviceApi';
import { expect, runSettings, test } from './fixtures';
import { spelledDateTime } from '../src/i18n/spelledDates';
import { forwardPageClock, MINUTE_MS } from './pageClock';

/**
 * Built with the app's own formatter, so the test checks that the notification carries this date
 * and not how the date is worded.
 */
const spelled = (when: Date) => spelledDateTime(when, 'English');

/*
 * The browser reminds while the page is open. The page's clock is Playwright's, so a minute
 * passes at once; every notification the page builds is recorded by a stand-in that wraps the
 * browser's own `Notification`.
 */
const WHY = 'Allow notifications so that your reminders can remind you at their time.';
const REPORT = 'Appointment_Reminder_Maintenance_Report';

interface Built {
  title: string;
  body: string;
}

declare global {
  // Optional because they exist only where recordNotifications has run; the zoom test does without
  // them.
  interface Window {
    builtNotifications?: Built[];
    lastNotification?: Notification;
  }
}

/**
 * Call it before the page loads. The script runs ahead of the app's own, so the app finds the
 * wrapped class from its first use.
 */
function recordNotifications(context: BrowserContext) {
  return context.addInitScript(() => {
    const Real = window.Notification;
    window.builtNotifications = [];
    // Extending the real class keeps its static members, such as `permission` and
    // `requestPermission`, so the app can still ask for and read the permission.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.builtNotifications?.push({ title, body: options?.body ?? '' });
        // Kept so a test can call its onclick: the notification is shown outside the page, where
        // locators do not reach.
        window.lastNotification = this;
      }
    }
    window.Notification = Recorded;
  });
}

async function maryId(api: ServiceApi): Promise<string> {
  return String((await api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data?.[0]?.ID);
}

/** What the test added leaves the service, so the later files see Mary's list as seeded. */
async function removeRecords(api: ServiceApi, ids: string[]) {
  const settings = runSettings();
  const token = await api.token();
  for (const id of ids) {
    await fetch(`${settings.apiBase}/${settings.accountPath}/report/${REPORT}/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Zoho-oauthtoken ${token}` },
    });
  }
}

/**
 * The text picks out one alert when another may follow or be open. Waiting until it is gone keeps
 * it from covering what the test presses next.
 */
async function pressAlert(page: Page, text: string) {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** A reminder of Mary's own, set through the dialog for the page's next whole minute but one. */
async function setReminder(page: Page, detail: string): Promise<dayjs.Dayjs> {
  // Starts from the page's clock, which the tests move, and not from the test process's. The
  // seconds are dropped because the dialog takes only hours and minutes: 10:00:20 gives 10:01:50
  // and so 10:01, 40 seconds ahead, while 10:00:40 gives 10:02, 80 seconds ahead. The time is thus
  // over 30 and at most 90 seconds away, within the two minutes the tests go forward.
  const at = dayjs(await page.evaluate(() => Date.now()))
    .add(90, 'second')
    .second(0)
    .millisecond(0);
  await page.getByRole('button', { name: 'ADD REMINDER' }).click();
  await page.getByLabel('Please type your message...').fill(detail);
  await page.getByRole('button', { name: 'Choose date and time' }).click();
  await page.getByLabel('Date', { exact: true }).fill(at.format('YYYY-MM-DD'));
  await page.getByLabel('Time', { exact: true }).fill(at.format('HH:mm'));
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  await pressAlert(page, 'reminder added');
  return at;
}

async function openMy(page: Page) {
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await expect(page.getByText('MY NOTIFICATIONS')).toBeVisible();
  await expect(page.getByText('MY MESSAGES')).toBeVisible();
}

/**
 * Matching the exact Detail leaves out Mary's seeded reminders, which would otherwise be counted
 * here and deleted at the end.
 */
async function storedIds(api: ServiceApi, id: string, detail: string): Promise<string[]> {
  const rows = (await api.readReport(REPORT, `Member_Enrollment=${id}`)).data ?? [];
  return rows.filter((row) => row.Detail === detail).map((row) => String(row.ID));
}

test('allowed: a reminder a minute ahead and an appointment read back remind through the browser; a tap opens MY', async ({
  page,
  context,
  api,
  signIn,
}) => {
  test.setTimeout(90_000);
  const id = await maryId(api);
  const added: string[] = [];
  await context.grantPermissions(['notifications']);
  await recordNotifications(context);
  // Installed before signIn, so that the timers the app starts are on the clock that is moved
  // later.
  await page.clock.install();
  try {
    // An appointment the care team keeps for her, an hour and a half from now.
    const now = dayjs(Date.now());
    // Dropping the seconds gives a whole minute: from 10:00:20 the visit is at 11:30:00 and its
    // notice is due at 10:30:00.
    const visit = now.add(90, 'minute').second(0);
    const answer = await api.addRecord('Appointment_Reminder_Maintenance', {
      Member_Enrollment: id,
      Header: 'Hearing test',
      Detail: 'Room 4, Brenvik clinic.',
      Date_Time: visit.format('DD-MM-YYYY hh:mm:ss A'),
      Status: 'New',
    });
    added.push(String((answer as unknown as { data: { ID: string } }).data.ID));

    await signIn(page, 'mary');
    await openMy(page);
    const detail = 'Take the evening tablets';
    await setReminder(page, detail);
    // Allowed already: the browser is not asked, and no line asks for it.
    await expect(page.getByText(WHY)).toHaveCount(0);
    // Polled because the record may reach the service a little after the alert is closed.
    await expect.poll(() => storedIds(api, id, detail)).toHaveLength(1);
    added.push(...(await storedIds(api, id, detail)));

    // Back on the home grid while the minute passes.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: /^MY MESSAGES/ })).toBeVisible();
    // Nothing has been built yet, so what is found after the next step came from the minutes
    // passing.
    expect(await page.evaluate(() => window.builtNotifications)).toEqual([]);
    await forwardPageClock(page, 2 * MINUTE_MS);
    await expect.poll(() => page.evaluate(() => window.builtNotifications)).toEqual([{ title: 'SELF REMINDER', body: detail }]);
    await expect(page.getByTestId('reminder-banner')).toHaveCount(0);

    // Does what a tap would. If the app had set no handler, the call would do nothing and the next
    // check would fail.
    await page.evaluate(() => window.lastNotification?.onclick?.(new Event('click')));
    await expect(page.getByText('MY NOTIFICATIONS')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/my/);

    // The appointment, an hour before it begins (and not before: her seeded ones may come too).
    const hearing = () =>
      page.evaluate(() => window.builtNotifications?.filter((built) => built.title === 'Appointment in one hour: Hearing test'));
    // With the two minutes already passed this makes 27, short of the 29 to 30 after which the
    // notice is due, and leaves room for the time the test itself takes. Five more make 32 and go
    // past it.
    await forwardPageClock(page, 25 * MINUTE_MS);
    expect(await hearing()).toEqual([]);
    await forwardPageClock(page, 5 * MINUTE_MS);
    await expect.poll(hearing).toEqual([
      {
        title: 'Appointment in one hour: Hearing test',
        // The date spelled out in the member's words, never month-first digits.
        body: `${spelled(visit.toDate())}\nRoom 4, Brenvik clinic.`,
      },
    ]);
  } finally {
    await removeRecords(api, added);
  }
});

test('refused: the line says why first, and at its time the reminder shows as a banner that opens MY', async ({
  page,
  context,
  api,
  signIn,
  checkScreen,
}) => {
  test.setTimeout(90_000);
  const id = await maryId(api);
  const added: string[] = [];
  await recordNotifications(context);
  // The browser's question is answered "Block".
  await context.addInitScript(() => {
    // `permission` is read-only, so a getter replaces it. It starts as 'default', which leaves the
    // app a reason to ask, and reports 'denied' once the question has been put.
    let answer: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => answer });
    Notification.requestPermission = async () => (answer = 'denied');
  });
  await page.clock.install();
  try {
    await signIn(page, 'mary');
    await openMy(page);
    const detail = 'Ring the pharmacy';
    await setReminder(page, detail);
    await checkScreen(page, 'reminder-why');
    await pressAlert(page, WHY);
    await expect.poll(() => storedIds(api, id, detail)).toHaveLength(1);
    added.push(...(await storedIds(api, id, detail)));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: /^MY MESSAGES/ })).toBeVisible();
    await forwardPageClock(page, 2 * MINUTE_MS);
    const banner = page.getByTestId('reminder-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('SELF REMINDER');
    await expect(banner).toContainText(detail);
    // The recorder runs in this test for this check: the list exists and is still empty, so the
    // refused reminder came as a banner alone.
    expect(await page.evaluate(() => window.builtNotifications)).toEqual([]);
    await checkScreen(page, 'reminder-banner');

    // The anchors keep this to the button made of title and detail, not CLOSE. `detail` enters the
    // pattern unescaped, so a text with characters such as ( or ? would need escaping first.
    await banner.getByRole('button', { name: new RegExp(`^SELF REMINDER\\s*${detail}$`) }).click();
    await expect(page.getByText('MY NOTIFICATIONS')).toBeVisible();
    await expect(banner).toHaveCount(0);
  } finally {
    await removeRecords(api, added);
  }
});

test.describe('at 200% zoom (195 by 422 at scale 2)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the banner wraps its words and CLOSE stays within reach', async ({ page, context, api, signIn, checkScreen }) => {
    test.setTimeout(90_000);
    const id = await maryId(api);
    const added: string[] = [];
    await context.addInitScript(() => {
      // Fixed at 'denied', as for a member who refused on an earlier visit, whereas the test above
      // changes its answer midway.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await page.clock.install();
    try {
      await signIn(page, 'mary');
      await openMy(page);
      const detail = 'Put the bins out for Tuesday morning';
      await setReminder(page, detail);
      // Refused already: no line asks again.
      await expect(page.getByText(WHY)).toHaveCount(0);
      await expect.poll(() => storedIds(api, id, detail)).toHaveLength(1);
      added.push(...(await storedIds(api, id, detail)));
      await forwardPageClock(page, 2 * MINUTE_MS);
      const banner = page.getByTestId('reminder-banner');
      await expect(banner).toContainText(detail);
      await checkScreen(page, 'reminder-banner-zoom');
      await banner.getByRole('button', { name: 'CLOSE', exact: true }).click();
      await expect(banner).toHaveCount(0);
      // The member was on this screen before the banner came, so this shows that CLOSE removes the
      // banner and leaves the screen alone.
      await expect(page.getByText('MY NOTIFICATIONS')).toBeVisible();
    } finally {
      await removeRecords(api, added);
    }
  });
});
