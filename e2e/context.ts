/** What a browser test needs: the running app and backend, and the service's own API to check records. */
import { readFileSync } from 'node:fs';
import { serviceApi } from '../testing/serviceApi';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Settings } from '../src/backend/settings';

export const appUrl = process.env.ORLENZA_E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const backendUrl = process.env.ORLENZA_E2E_BACKEND_URL ?? 'http://127.0.0.1:8787';

export function settings(): Settings {
  return JSON.parse(readFileSync(process.env.ORLENZA_E2E_SETTINGS ?? '.data/settings.json', 'utf8')) as Settings;
}

/** The service's own API, as the care manager sees the records. */
export const api = () => serviceApi(settings());

/** The eight-digit code of the newest SMS to a number, waiting for it to arrive. */
export async function latestCode(phone: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const message = (await api().smsOutbox()).find((sms) => sms.to === `+1${phone}`);
    const code = message ? /"(\d{8})"/.exec(message.body)?.[1] : undefined;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no SMS code for ${phone}`);
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
}

export async function openApp(
  browser: Browser,
  options: { locale?: string; width?: number; height?: number; path?: string } = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: options.width ?? 412, height: options.height ?? 860 },
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await page.goto(appUrl + (options.path ?? '/'));
  return { context, page, consoleErrors };
}
