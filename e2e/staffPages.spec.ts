/**
 * The console's staff pages in Chromium: sign-in, the forced password change, the staff page
 * and the audit, each state checked with axe, and at 200% zoom every control within reach.
 * They run on a small server of their own, as the console will mount them.
 */
import { expect, test, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openStaffServices } from '../server/organisation/staff/staffServices';
import { registerStaffConsole } from '../server/organisation/staff/staffRoutes';
import { checkAccessibility } from './screenChecks';

/**
 * Read once, as the spec loads, so a missing stylesheet fails the file before a browser opens. The
 * route added in `beforeAll` serves these bytes.
 */
const CSS = readFileSync(join(__dirname, '../server/console/static/console.css'));
const ADMIN_PASSWORD = 'the administrator’s own password';

let app: FastifyInstance;
let origin: string;
/**
 * Set while the services open and used twice in the test: to sign in the first time, and as the
 * current password on the change form.
 */
let oneTime: string;

test.beforeAll(async () => {
  const { db, accounts, audit, firstAdministrator } = await openStaffServices(null);
  oneTime = firstAdministrator.kind === 'created' ? firstAdministrator.password : '';
  app = Fastify();
  await app.register(async (scope) => {
    // The routes are registered before `/console` is, since that route needs the `requireStaff`
    // hook the registration returns.
    const staff = await registerStaffConsole(scope, { db, accounts, audit, dataDir: null });
    scope.get('/console/static/console.css', async (_request, reply) => reply.type('text/css').send(CSS));
    scope.get('/console', { onRequest: staff.requireStaff }, async (_request, reply) => reply.redirect('/console/audit'));
  });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` resolves;
  // every page address in the test is built on it.
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});
test.afterAll(() => app.close());

async function expectAccessible(page: Page, state: string): Promise<void> {
  // A soft expectation marks the test failed but lets it go on, so one run reports the problems of
  // every state.
  expect.soft(await checkAccessibility(page), `${state}: accessibility`).toEqual([]);
}

/** Every control can be scrolled to and lies inside the window: nothing needs a sideways scroll. */
async function unreachable(page: Page): Promise<string[]> {
  // The function runs inside the page: it can use nothing from this module, and hands back plain
  // strings.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = element.getBoundingClientRect();
      // One pixel is allowed for rounding: in a 195 pixel window a right edge at 196 passes and
      // one at 196.5 is listed. What lies in a `.table-scroll` box may be wider, as the box
      // scrolls by itself.
      if (box.right > window.innerWidth + 1 && !element.closest('.table-scroll'))
        out.push(`${element.tagName}.${element.className} to ${box.right}`);
    }
    // This pass comes second because scrolling moves the boxes the first one measures. Controls in
    // a scrolling table are not exempt here: each must come into view once scrolled to.
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('main button, main a, main input:not([type=hidden]), main select'),
    )) {
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      // A zero width catches a control that is not drawn at all.
      if (box.width === 0 || box.left < 0 || box.right > window.innerWidth + 1) out.push(element.outerHTML.slice(0, 80));
    }
    return out;
  });
}

// One long walk in which each step needs the one before: the account, its password and the audit
// entries all carry over.
test('an administrator signs in, sets a password, adds a care manager and reads the audit; each state accessible', async ({ browser }) => {
  // The whole walk gets 90 seconds in place of the 60 the Playwright config sets for a test.
  test.setTimeout(90_000);
  // axe is a script put into the page, which the console's own policy would refuse.
  const page = await (await browser.newContext({ viewport: { width: 1200, height: 900 }, bypassCSP: true })).newPage();
  // Asked for without a session, the audit must lead to the sign-in page.
  await page.goto(`${origin}/console/audit`);
  await expect(page).toHaveURL(/\/console\/login$/);
  await expect(page.getByLabel('Your name')).toBeFocused();
  await expectAccessible(page, 'sign-in');

  await page.getByLabel('Your name').fill('Administrator');
  await page.getByLabel('Password').fill('wrong password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('That name or password is not right. Check them and try again.');
  await expect(page.getByLabel('Password')).toBeFocused();
  await expectAccessible(page, 'sign-in refused');

  // Only the password is typed again, so the refused form has to have kept the name.
  await page.getByLabel('Password').fill(oneTime);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your password', level: 1 })).toBeVisible();
  await expectAccessible(page, 'forced password change');
  await page.getByLabel('One-time password').fill(oneTime);
  // Labels match by part of their text, so without `exact` this would find "New password again"
  // too.
  await page.getByLabel('New password', { exact: true }).fill('short');
  await page.getByLabel('New password again').fill('short');
  // The browser's own check would stop a short one; the server's is what is tested here.
  await page.evaluate(() => document.querySelectorAll('input').forEach((input) => input.removeAttribute('minlength')));
  await page.getByRole('button', { name: 'Save the password' }).click();
  await expect(page.getByLabel('New password', { exact: true })).toBeFocused();
  await expectAccessible(page, 'password refused');
  await page.getByLabel('One-time password').fill(oneTime);
  await page.getByLabel('New password', { exact: true }).fill(ADMIN_PASSWORD);
  await page.getByLabel('New password again').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Save the password' }).click();
  await expect(page.getByRole('heading', { name: 'Audit', level: 1 })).toBeVisible();

  await page.goto(`${origin}/console/staff`);
  await expectAccessible(page, 'staff page');
  await page.screenshot({ path: 'test-results/staff-page-desktop.png', fullPage: true });
  await page.getByRole('button', { name: 'Add the staff member' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toBeFocused();
  await page.getByLabel('Name', { exact: true }).fill('Grace Kim');
  await page.getByLabel('Role').selectOption('careManager');
  await page.getByRole('button', { name: 'Add the staff member' }).click();
  await expect(page.getByText('The one-time password for Grace Kim is')).toBeVisible();
  await expect(page.getByRole('row', { name: /Grace Kim/ })).toContainText('Grace Kim, Care Manager');
  await expectAccessible(page, 'staff added, one-time password shown');
  // The same name in small letters must count as taken: the comparison ignores case.
  await page.getByLabel('Name', { exact: true }).fill('grace kim');
  await page.getByRole('button', { name: 'Add the staff member' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toBeFocused();
  await expect(page.getByRole('alert')).toContainText('another staff account already has this name');
  await expectAccessible(page, 'staff add refused');
  // Leaves the single `staffDisabled` entry that the audit filter below counts as "1–1 of 1".
  await page.getByRole('button', { name: 'Disable Grace Kim' }).click();
  await expect(page.getByRole('row', { name: /Grace Kim/ })).toContainText('Disabled');

  await page.goto(`${origin}/console/audit`);
  // The locator must match exactly one row, so the refused second "grace kim" may not leave an
  // entry of this kind.
  await expect(page.getByRole('row', { name: /Added a staff account/ })).toContainText('Administrator');
  await expect(page.getByRole('row', { name: /Added a staff account/ })).toContainText(/\d\d:\d\d:\d\d UTC/);
  await expectAccessible(page, 'audit');
  await page.getByLabel('What', { exact: true }).selectOption('staffDisabled');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page.getByRole('status')).toHaveText('Showing 1–1 of 1, newest first.');
  // 30 February has the shape of a date but is no real day, so the filter must check the calendar
  // as well as the pattern.
  await page.goto(`${origin}/console/audit?from=2027-02-30`);
  await expect(page.getByLabel('From (UTC day)')).toBeFocused();
  await expectAccessible(page, 'audit filter refused');

  // 200% zoom: a 390 by 844 window at device scale 2.
  const zoomed = await (await browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 })).newPage();
  // A new context starts with no cookies. Without the session copied over, the guarded pages would
  // lead to sign-in and the wrong screen would be measured.
  await zoomed.context().addCookies(await page.context().cookies());
  for (const path of ['/console/staff', '/console/audit', '/console/password']) {
    await zoomed.goto(`${origin}${path}`);
    expect.soft(await unreachable(zoomed), `${path} at 200%`).toEqual([]);
    // The slashes become dashes: `/console/staff` is saved as `staff-console-staff-zoomed.png`.
    await zoomed.screenshot({ path: `test-results/staff${path.replace(/\//g, '-')}-zoomed.png`, fullPage: true });
  }
  // The first page still stands on the refused date filter, so that is the state this picture
  // shows.
  await page.screenshot({ path: 'test-results/staff-audit-desktop.png', fullPage: true });
});
