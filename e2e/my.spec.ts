/*
 * Walks a signed-in member through the MY part of the app in a real browser, and checks what she
 * changes both on the screen and in the service's own reports. The long test is one chain on one
 * page: the document it uploads is the one it then views, downloads and deletes, so its steps
 * cannot be reordered freely. Service reads are polled, because a record may arrive after the
 * screen has already moved on. Two shorter tests sign in afresh, one in a wide window and one at
 * 200% zoom, where a report request is made to fail and is then let through.
 */
import type { Page } from '@playwright/test';
import type { ServiceApi } from '../testing/serviceApi';
import { expect, test } from './fixtures';

// Mary Lee has messages, appointments around today, a reward to claim, a health report with two
// medicines and a document waiting.

const LETTER = Buffer.from('%PDF-1.4\n% discharge letter for the browser test\n', 'utf8');

async function maryId(api: ServiceApi): Promise<string> {
  return String((await api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data?.[0]?.ID);
}

/**
 * A reply without data counts as no rows, so the polls below can map over it and simply try again.
 */
async function rows(api: ServiceApi, report: string, query: string): Promise<Record<string, unknown>[]> {
  return (await api.readReport(report, query)).data ?? [];
}

/**
 * Waits for the alert to be gone as well as pressed. Where two alerts follow each other, as after
 * setting a reminder, the second press then cannot land on the first one's OK button.
 */
async function pressAlert(page: Page, title: string, button = 'OK') {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

async function openMy(page: Page) {
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await expect(page.getByText('MY NOTIFICATIONS')).toBeVisible();
  await expect(page.getByText('MY MESSAGES')).toBeVisible();
}

test('a member reads, asks, claims, reminds herself, keeps her profile and a document', async ({ page, api, signIn, checkScreen }) => {
  // Two minutes for the whole chain, since everything below shares one sign-in and one test.
  test.setTimeout(120_000);
  const id = await maryId(api);
  await signIn(page, 'mary');
  await openMy(page);
  await checkScreen(page, 'my-notifications');

  // A message, opened and asked about.
  await page.getByRole('button', { name: 'Show: MY MESSAGES' }).click();
  await page.getByRole('button', { name: 'OPEN: Your ride on Thursday' }).click();
  const answer = 'A driver will pick you up at 9:30 am for your visit to Dr. Patel.';
  await expect(page.getByText(answer)).toBeVisible();
  await checkScreen(page, 'my-message-open');
  await page.getByRole('button', { name: 'SUPPORT: Your ride on Thursday', exact: true }).click();
  const question = page.getByLabel('Please type your message...');
  // The support text must end with thirty dashes, a line break and the quoted answer. The dots of
  // the answer are escaped, so "Dr. Patel." matches only itself, and with no anchor at the start,
  // whatever stands above the dashes is left open.
  await expect(question).toHaveValue(new RegExp(`-{30}\\n"${answer.replace(/\./g, '\\.')}"$`));
  await checkScreen(page, 'my-support');
  await page.getByRole('button', { name: 'SEND TO CARE MANAGER' }).click();
  await pressAlert(page, 'Message is sent to your Care Manager');
  await expect
    .poll(async () =>
      (await api.memberResponses(id)).some((row) => row.MSG_TYPE === 'MbrMessage' && String(row.MSG_TEXT).endsWith(`"${answer}"`)),
    )
    .toBe(true);

  // A reward claimed.
  await openMy(page);
  await page.getByRole('button', { name: 'Show: MY REWARDS' }).click();
  const voucher = '$10 grocery voucher for completing your health survey';
  await page.getByRole('button', { name: `Claim: ${voucher}` }).click();
  await pressAlert(page, 'Customer Service will contact you about your reward');
  await expect(page.getByRole('button', { name: `Claim: ${voucher}` })).toHaveCount(0);
  await checkScreen(page, 'my-rewards');
  // The list must hold exactly this one claim, so a claim stored twice fails here. It also means
  // that the member may have no claim from before this step.
  await expect
    .poll(async () => (await api.memberResponses(id)).filter((row) => row.MSG_TYPE === 'Claim').map((row) => row.MSG_TEXT))
    .toEqual([voucher]);

  // A reminder of her own, its date and time from the browser's own field.
  await page.getByRole('button', { name: 'ADD REMINDER' }).click();
  await checkScreen(page, 'my-reminder');
  await page.getByLabel('Please type your message...').fill('Call my sister about Sunday lunch');
  await page.getByRole('button', { name: 'Choose date and time' }).click();
  // The picker stands over the reminder dialog.
  await checkScreen(page, 'my-reminder-picker');
  // Native date and time fields are filled in the form yyyy-mm-dd and 24-hour hh:mm, whatever way
  // the browser displays them.
  await page.getByLabel('Date', { exact: true }).fill('2030-03-15');
  await page.getByLabel('Time', { exact: true }).fill('14:30');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText('2030-03-15 14:30 pm')).toBeVisible();
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  await pressAlert(page, 'reminder added');
  // The first reminder asks for the browser's notifications, after the line that says why.
  await pressAlert(page, 'Allow notifications so that your reminders can remind you at their time.');
  // The service keeps the day first and a 12-hour clock: 2030-03-15 at 14:30 becomes 15-03-2030
  // 02:30:00 PM. The list is only searched for this entry, as her appointments come from the same
  // report.
  await expect
    .poll(async () => (await rows(api, 'Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${id}`)).map((row) => row.Date_Time))
    .toContain('15-03-2030 02:30:00 PM');

  // The profile, filled and saved with a new medicine.
  await page.getByRole('button', { name: 'MY PROFILE' }).click();
  // Seeing the stored date also shows that the profile has loaded before the editing starts.
  await expect(page.getByLabel('Date of Birth')).toHaveValue('12-Apr-1946');
  await checkScreen(page, 'my-profile');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Date of Birth').fill('12-Apr-1947');
  await page.getByRole('radio', { name: 'InterSex' }).click();
  await page.getByRole('tab', { name: 'Health Conditions' }).click();
  await page.getByRole('button', { name: 'Add medication' }).click();
  // Two medicines are stored already, so the added row is number 3.
  await page.getByLabel('Medicine name 3', { exact: true }).fill('Metformin');
  await page.getByLabel('Dosage 3', { exact: true }).fill('500 mg');
  await checkScreen(page, 'my-profile-edit');
  await page.getByRole('tab', { name: 'Directives' }).click();
  await page.getByRole('checkbox', { name: 'Living Will' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  let report: Record<string, unknown> = {};
  // The callback keeps the row it read last in `report`, so the checks below use the same row that
  // satisfied the poll. While there is no row, the date is undefined and the poll goes on.
  await expect
    .poll(async () => (report = (await rows(api, 'My_Health_Report_Report', `Member_Enrollment_ID=${id}`))[0] ?? {}).Date_of_Birth)
    .toBe('12-Apr-1947');
  // Living Will is the only directive clicked above, so Health Care Proxy shows that saving kept
  // what was there. The array must match in full, order included.
  expect(report).toMatchObject({ Gender: 'InterSex', Advanced_Directives: ['Health Care Proxy', 'Living Will'] });
  // Medicines are rows of a separate report, found by the health report's ID and not the member's,
  // so they are polled for on their own.
  await expect
    .poll(async () =>
      (await rows(api, 'All_Medication_Intakes', `My_Health_Report=${String(report.ID)}`)).map((row) => row.Medication_Name),
    )
    .toEqual(['Lisinopril', 'Vitamin D', 'Metformin']);

  // A document uploaded from a file.
  await page.getByRole('button', { name: 'Upload a document' }).click();
  await checkScreen(page, 'my-upload');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The popup and the download below follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await (await chooser).setFiles({ name: 'discharge-letter.pdf', mimeType: 'application/pdf', buffer: LETTER });
  await expect(page.getByText('discharge-letter.pdf')).toBeVisible();
  await page.getByLabel('Enter description...').fill('Discharge letter');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect
    .poll(
      async () =>
        (await rows(api, 'My_Health_Attachments_Report', `Member_Enrollment=${id}`)).find((row) => row.Description === 'Discharge letter')
          ?.File_upload,
    )
    .toMatch(/_discharge-letter\.pdf$/);

  // The documents: viewed in a new tab, saved by the browser, then deleted.
  await page.getByRole('button', { name: 'My documents' }).click();
  // The name is a date such as 15-Mar-2030 followed by the description. Anchoring both ends keeps
  // out the "Download:" and "Delete document:" buttons, which end in the same words and would make
  // the locator match several elements.
  const card = page.getByRole('button', { name: /^\d{2}-[A-Z][a-z]{2}-\d{4} Discharge letter$/ });
  await expect(card).toBeVisible();
  await checkScreen(page, 'my-documents');
  const tab = page.waitForEvent('popup');
  await card.click();
  const opened = await tab;
  // A new tab can report an empty address at first, hence the poll. A blob: address means that the
  // tab shows data the page itself holds.
  await expect.poll(() => opened.url()).toMatch(/^blob:/);
  await opened.close();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download: Discharge letter' }).click();
  expect((await download).suggestedFilename()).toMatch(/_discharge-letter\.pdf$/);
  await pressAlert(page, 'File Downloaded');
  await page.getByRole('button', { name: 'Delete document: Discharge letter' }).click();
  await checkScreen(page, 'my-delete-question');
  await pressAlert(page, 'This will delete you your Health Document', 'OK');
  await expect(card).toHaveCount(0);
  // Her other document must survive the deletion. The service check below would also pass on an
  // empty list, so it could not show this alone.
  await expect(page.getByRole('button', { name: /^\d{2}-[A-Z][a-z]{2}-\d{4} Blood test results$/ })).toBeVisible();
  await expect
    .poll(async () => (await rows(api, 'My_Health_Attachments_Report', `Member_Enrollment=${id}`)).map((row) => row.Description))
    .not.toContain('Discharge letter');
});

test.describe('at 1280 by 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('an appointment opens in a dialog inside the centred column', async ({ page, signIn, checkScreen }) => {
    await signIn(page, 'mary');
    await openMy(page);
    await page.getByRole('button', { name: 'Show: MY APPOINTMENTS' }).click();
    await page.getByRole('button', { name: 'EXPAND: Dental cleaning' }).click();
    // The text and the CLOSE button are looked up inside the dialog, so the same words elsewhere
    // on the page cannot satisfy the test.
    const dialog = page.getByRole('dialog', { name: 'Dental cleaning' });
    await expect(dialog.getByText('Smile Dental, Main Street 12. Bring your insurance card.')).toBeVisible();
    await checkScreen(page, 'my-appointment-wide');
    await dialog.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await expect(dialog).toBeHidden();
  });
});

// 195 by 422 CSS pixels at scale 2 are 390 by 844 device pixels: the layout gets half the width
// and height of such a screen.
test.describe('at 200% zoom (195 by 422 at scale 2)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('a failed appointments read says so in its section with Try again; the profile buttons carry their words', async ({
    page,
    signIn,
    checkScreen,
  }) => {
    await signIn(page, 'mary');
    await openMy(page);
    // Aborting gives the app a network failure, not an error reply. It is set before the
    // appointments section is opened, so that this read is the one that fails.
    await page.route('**/report/Appointment_Reminder_Maintenance_Report?**', (route) => route.abort());
    await page.getByRole('button', { name: 'Show: MY MESSAGES' }).click();
    await page.getByRole('button', { name: 'Show: MY APPOINTMENTS' }).click();
    await expect(page.getByText('The list could not be loaded.')).toBeVisible();
    // A failed read must not pass for an empty list, and the messages opened before it must stay
    // in place.
    await expect(page.getByText('No Appointments to Show')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'OPEN: Your ride on Thursday' })).toBeVisible();
    await checkScreen(page, 'my-appointments-failed-zoom');
    // The pattern has to be the same as the one given to `route`, or the abort stays on and Try
    // again fails too.
    await page.unroute('**/report/Appointment_Reminder_Maintenance_Report?**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'EXPAND: Dental cleaning' })).toBeVisible();
    await expect(page.getByText('The list could not be loaded.')).toHaveCount(0);

    await page.getByRole('button', { name: 'MY PROFILE' }).click();
    await expect(page.getByLabel('Date of Birth')).toHaveValue(/\d{4}$/);
    // These words must be visible text; a name given only to assistive technology would not be
    // found here.
    for (const word of ['Edit', 'Upload', 'Documents']) await expect(page.getByText(word, { exact: true })).toBeVisible();
    await checkScreen(page, 'my-profile-zoom');
    await page.getByRole('button', { name: 'My documents' }).click();
    await expect(page.getByRole('heading', { name: 'My documents' })).toBeVisible();
    await expect(page.getByText('Delete', { exact: true }).first()).toBeVisible();
    await checkScreen(page, 'my-documents-zoom');
  });
});
