import { expect, newMember, signInByPhone, test } from './fixtures';
import { phoneShown, utcMoment } from './serviceClock';

/** An appointment's `Date_Time` some days from today, at 10:00 on this machine's clock (the browser's zone too). */
function appointmentAt(daysFromToday: number): string {
  const at = new Date();
  at.setDate(at.getDate() + daysFromToday);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} 10:00:00 AM`;
}

test("a care team's message shows at the true local time on a phone in Los Angeles and on one in Seoul", async ({
  browser,
  baseURL,
  api,
  settings,
  checkScreen,
}, testInfo) => {
  // The stand-in stamps in UTC; the phones are 8 hours behind it and 9 ahead, on two calendar days for most of the day.
  expect(settings.serviceTimeZone).toBe('UTC');
  const member = await newMember(api, testInfo);
  await api.addRecord('MESSAGE_RESPONSE_SCREEN', {
    Member_Enrollment: member.id,
    Header: 'Your new care plan',
    Responded_By: 'Grace Kim, Care Manager',
    Response_Message: 'Your care plan is ready; we will go through it on Friday.',
    Status: 'New',
  });
  const [row] = (await api.readReport('MESSAGE_RESPONSE_SCREEN_Report', `Member_Enrollment=${member.id}`)).data ?? [];
  const sent = utcMoment(String(row.Modified_Time));
  // Written on the service's own clock in UTC: this machine's moment, not its wall clock.
  expect(Math.abs(sent - Date.now())).toBeLessThan(5 * 60_000);

  for (const timezoneId of ['America/Los_Angeles', 'Asia/Seoul']) {
    const context = await browser.newContext({ baseURL, timezoneId, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await signInByPhone(page, member.phone);
      await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
      await page.getByRole('button', { name: 'Show: MY MESSAGES' }).click();
      await expect(page.getByText('Your new care plan')).toBeVisible();
      await expect(page.getByText(phoneShown(timezoneId, sent), { exact: true })).toBeVisible();
      await checkScreen(page, `message-time-${timezoneId.replace('/', '-')}`);
    } finally {
      await context.close();
    }
  }
});

test('the APPOINTMENTS mark: none for a past appointment, one for a new appointment while the home screen is open, gone once it is seen', async ({
  page,
  api,
}, testInfo) => {
  const member = await newMember(api, testInfo);
  await api.addRecord('Appointment_Reminder_Maintenance', {
    Member_Enrollment: member.id,
    Member_Enrollment1: member.id,
    Header: 'Blood test',
    Detail: 'Yesterday, never opened.',
    Date_Time: appointmentAt(-1),
    Status: 'New',
  });
  const mark = page.getByTestId('new-item-AppointmentListArray');
  const firstCount = page.waitForResponse((response) => response.url().includes('/report/Appointment_Reminder_Maintenance_Report'));
  // The page's clock runs on its own, and is moved on to the next reading of the marks.
  await page.clock.install();
  await signInByPhone(page, member.phone);
  await expect(page.getByText('I HAVE PAIN')).toBeVisible();
  await firstCount;
  await expect(mark).toHaveCount(0);

  const added = await api.addRecord('Appointment_Reminder_Maintenance', {
    Member_Enrollment: member.id,
    Member_Enrollment1: member.id,
    Header: 'Eye check',
    Detail: 'Tomorrow at the clinic.',
    Date_Time: appointmentAt(1),
    Status: 'New',
  });
  const eyeCheck = String((added.data as unknown as { ID: string }).ID);
  // No tab switch, no reload: the home screen reads its marks again within a minute.
  await page.clock.fastForward('01:01');
  await expect(mark).toBeVisible();

  await api.updateRecord('Appointment_Reminder_Maintenance_Report', eyeCheck, { Status: 'Processed' });
  await page.clock.fastForward('01:01');
  await expect(mark).toHaveCount(0);
});
