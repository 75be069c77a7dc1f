/**
 * What every browser test builds on: the app served for the run, the service's own API to check
 * records as the care manager sees them, the demo members signed in through the screens, and
 * the accessibility check of a screen.
 */
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Settings } from '../src/backend/settings';
import { serviceApi, type ServiceApi } from '../testing/serviceApi';
import { ENV } from './globalSetup';
import { checkAccessibility, layoutProblems, settled, smallTexts, textsOutsideColumn } from './screenChecks';

export type DemoMember = 'mary' | 'carlos' | 'wei';

/** The demo members, and the home grid's first tile in the language each reads. */
export const DEMO_MEMBERS: Record<DemoMember, { phone: string; name: string; withCode: boolean; homeText: string }> = {
  mary: { phone: '5551230001', name: 'Mary Lee', withCode: true, homeText: 'I HAVE PAIN' },
  carlos: { phone: '5551230002', name: 'Carlos Ortega', withCode: false, homeText: 'TENGO DOLOR' },
  wei: { phone: '5551230003', name: 'Wei Chen', withCode: true, homeText: '我感到疼痛' },
};

export function runSettings(): Settings {
  const file = process.env[ENV.settingsFile];
  if (!file) throw new Error('the browser tests run through `npx playwright test`, whose global setup starts the backend');
  return JSON.parse(readFileSync(file, 'utf8')) as Settings;
}

const CODE_PATTERN = /"(\d{8})"/;

/** The codes sent to a number, newest first. */
export async function codesTo(api: ServiceApi, phone: string): Promise<string[]> {
  return (await api.smsOutbox())
    .filter((sms) => sms.to === `+1${phone}`)
    .map((sms) => CODE_PATTERN.exec(sms.body)?.[1])
    .filter((code): code is string => code !== undefined);
}

/** The code of the newest SMS to a number once there are more than `already` of them. */
export async function codeAfter(api: ServiceApi, phone: string, already: number): Promise<string> {
  let codes: string[] = [];
  await expect
    .poll(async () => (codes = await codesTo(api, phone)).length, { message: `an SMS code for ${phone}`, timeout: 10_000 })
    .toBeGreaterThan(already);
  return codes[0];
}

/**
 * Counts the answers of the access-token feed on a page. The sign-in screen reads a token as soon
 * as it knows whether a member is stored, and another one a second after it opens; once both have
 * come back, its start-up steps are done.
 */
export function countTokenFeedReplies(page: Page): () => number {
  let count = 0;
  page.on('response', (response) => {
    if (response.url().includes('/json/All_Tokens/')) count += 1;
  });
  return () => count;
}

export async function startUpDone(replies: () => number, already = 0): Promise<void> {
  await expect.poll(replies, { message: "the sign-in screen's start-up token reads" }).toBeGreaterThanOrEqual(already + 2);
}

let serial = 0;

/** A member who signs in without a code, with what the test gives them waiting. */
export async function newMember(api: ServiceApi, testInfo: TestInfo, options: { language?: string; messages?: number } = {}) {
  serial += 1;
  // A worker started again after a failure gets a new index, so its numbers stay new.
  const phone = `555444${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(serial).padStart(2, '0')}`;
  const language = options.language ?? 'English';
  const added = await api.addRecord('Member_Enrollment', {
    Name: `Home Tester ${serial}`,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Disabled',
    Language: language,
    Language_value: `flag:${language}`,
  });
  const id = String((added.data as unknown as { ID: string }).ID);
  for (let i = 0; i < (options.messages ?? 0); i += 1) {
    await api.addRecord('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: id, Header: 'Hello', Response_Message: 'Hi', Status: 'New' });
  }
  return { id, phone };
}

export async function signInByPhone(page: Page, phone: string) {
  await page.goto('/');
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** From the home grid: chest pain that "Hurts Even More", confirmed, and the thank-you closed. */
export async function reportChestPain(page: Page) {
  await page.getByText('I HAVE PAIN', { exact: true }).click();
  await page.getByRole('button', { name: 'Chest', exact: true }).click();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await page.getByRole('radio', { name: /Hurts Even More/ }).click();
  await page.getByRole('button', { name: 'CONFIRM', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

interface Fixtures {
  /** The service's own API. */
  api: ServiceApi;
  /** The settings the web export was built with (addresses of the backend's services). */
  settings: Settings;
  /** Console errors and uncaught exceptions of `page`, as they come. */
  consoleErrors: string[];
  /** Signs a demo member in through the sign-in screen (codes from the SMS outbox) and waits for the home grid. */
  signIn: (page: Page, member: DemoMember) => Promise<void>;
  /** The code of the newest SMS to a phone number, waiting for one to arrive. */
  latestCode: (phone: string) => Promise<string>;
  /**
   * No serious or critical axe violation, and no visible text under 16 px; keeps a screenshot
   * named `name`. With `layout`, also every pressable reachable, none overlapping, no text cut.
   */
  checkScreen: (page: Page, name: string, options?: { layout?: boolean }) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env[ENV.appUrl]);
  },
  settings: async ({}, use) => {
    await use(runSettings());
  },
  api: async ({ settings }, use) => {
    await use(serviceApi(settings));
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  latestCode: async ({ api }, use) => {
    await use((phone) => codeAfter(api, phone, 0));
  },
  signIn: async ({ api }, use) => {
    await use(async (page, member) => {
      const { phone, withCode, homeText } = DEMO_MEMBERS[member];
      if (page.url() === 'about:blank') await page.goto('/');
      await page.getByRole('button', { name: 'RETURN MEMBER', exact: true }).click();
      await page.getByPlaceholder('Phone Number').fill(phone);
      const already = withCode ? (await codesTo(api, phone)).length : 0;
      await page.getByTestId('return-member-login').click();
      if (withCode) {
        await page.getByPlaceholder('Verification Number').fill(await codeAfter(api, phone, already));
        await page.getByTestId('verification-submit').click();
      }
      // The home screen turns to the member's language once it has read the enrolment record.
      await expect(page.getByText(homeText, { exact: true })).toBeVisible({ timeout: 15_000 });
    });
  },
  checkScreen: async ({}, use, testInfo) => {
    await use(async (page, name, options) => {
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      const problems = [
        // First, while nothing has been scrolled to reach a pressable.
        ...(await checkAccessibility(page)),
        ...(options?.layout ? (await layoutProblems(page)).map((problem) => `at large sizes: ${problem}`) : []),
        ...(await smallTexts(page)).map((text) => `text under 16 px: ${text}`),
        ...(await textsOutsideColumn(page)).map((text) => `text outside the column: ${text}`),
      ];
      // Soft, so one screen's findings do not hide those of the screens the test reaches after it.
      expect.soft(problems, `${name}: accessibility`).toEqual([]);
    });
  },
});

export { expect };
