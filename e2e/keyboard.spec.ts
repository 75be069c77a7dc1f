/**
 * A member who uses the keyboard alone: Tab and Shift+Tab to move, Enter and Space to press, the
 * arrow keys inside a group, Escape to answer an alert. Focus never falls to the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Where focus is, as a screen reader would say it: its role and name. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return 'the page';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${(active.getAttribute('aria-label') || active.textContent || '').trim().slice(0, 60)}"`;
  });
}

/** Focus is on something the member can see, and not on the page itself. */
async function focusHeld(page: Page, after: string) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return Boolean(active && active !== document.body && active !== document.documentElement && active.checkVisibility());
        }),
      { message: `focus after ${after}: ${await focusedName(page)}`, timeout: 3_000 },
    )
    .toBe(true);
}

/** Tab (forward or back) until `target` has focus, focus on something at every step. */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}) {
  const name = String(target);
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    await focusHeld(page, `a Tab towards ${name}`);
  }
  throw new Error(`${name} not reached in ${most} Tabs; focus is on ${await focusedName(page)}`);
}

/** Presses a key on what has focus and checks focus is kept. */
async function press(page: Page, key: string, what: string) {
  await page.keyboard.press(key);
  await focusHeld(page, `${key} on ${what}`);
}

test('with the keyboard alone a member signs in, reports pain from the list, sends a reading, opens a message and claims a reward', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  // A member of her own, so her message and reward are hers to open and claim.
  const phone = `558${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const added = (await api.addRecord('Member_Enrollment', {
    Name: 'Kay Board',
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Disabled',
    Provide_ID: '',
    Member_Type: 'Primary Member',
    Relationship: 'SELF',
    Language: 'English',
    Language_value: 'flag:English',
  })) as unknown as { data: { ID: string } };
  const id = String(added.data.ID);
  await api.addRecord('MESSAGE_RESPONSE_SCREEN', {
    Member_Enrollment: id,
    Header: 'Your new walking frame',
    Responded_By: 'Grace Kim, Care Manager',
    Response_Message: 'It comes on Monday morning.',
    Status: 'New',
  });
  const reward = 'A free taxi ride to the summer fair';
  await api.addRecord('Member_Rewards', { Member_Enrollment: id, Rewards_Messages: reward, Status: 'New' });

  // Sign in: the form opens with focus in it, Enter in the phone field signs in.
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'RETURN MEMBER', exact: true }));
  await press(page, 'Enter', 'RETURN MEMBER');
  const phoneField = page.getByRole('textbox', { name: 'Phone Number' });
  await tabTo(page, phoneField);
  await page.keyboard.type(phone);
  await press(page, 'Enter', 'the phone field');
  await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });
  await focusHeld(page, 'signing in');

  // Pain, from the list: Space opens it, Enter picks the knee, the arrows choose the level.
  await tabTo(page, page.getByRole('button', { name: /^I HAVE PAIN/ }));
  await press(page, 'Enter', 'I HAVE PAIN');
  await expect(page.getByRole('heading', { name: 'I HAVE PAIN' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Choose from a list' }));
  await press(page, 'Space', 'Choose from a list');
  const list = page.getByRole('dialog', { name: 'Choose from a list' });
  await expect(list).toBeVisible();
  await tabTo(page, list.getByRole('button', { name: 'Knee', exact: true }));
  await press(page, 'Enter', 'Knee');
  await expect(list).toHaveCount(0);
  await tabTo(page, page.getByRole('button', { name: 'CONFIRM', exact: true }));
  await press(page, 'Enter', 'CONFIRM on the body map');
  const levels = page.getByRole('radio');
  await expect(levels.first()).toBeVisible();
  await tabTo(page, levels.first());
  await press(page, 'Space', 'the first pain level');
  await expect(levels.first()).toBeChecked();
  await press(page, 'ArrowDown', 'the first pain level');
  await expect(levels.nth(1)).toBeFocused();
  await expect(levels.nth(1)).toBeChecked();
  await expect(levels.first()).not.toBeChecked();
  await tabTo(page, page.getByRole('button', { name: 'CONFIRM', exact: true }));
  await press(page, 'Enter', 'CONFIRM on the pain scale');
  const received = page.getByRole('alert').filter({ hasText: 'Customer Service has received your information' });
  await expect(received).toBeVisible();
  // The alert's only button is the first stop, and Escape answers it; its OK goes home.
  await expect(received.getByRole('button', { name: 'OK' })).toBeFocused();
  await press(page, 'Escape', 'the alert');
  await expect(received).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^I HAVE PAIN/ })).toBeVisible();
  await focusHeld(page, 'the alert went home');
  await expect.poll(async () => (await api.memberResponses(id)).some((row) => row.MSG_TYPE === 'Pain')).toBe(true);

  // A reading: the tabs take Space, Enter in the field sends it.
  await tabTo(page, page.getByRole('tab', { name: 'SELF REPORTING' }));
  await press(page, 'Space', 'the SELF REPORTING tab');
  await expect(page.getByRole('tab', { name: 'SELF REPORTING' })).toHaveAttribute('aria-selected', 'true');
  const glucose = page.getByRole('textbox', { name: 'Morning Glucose, mg/dL', exact: true });
  await tabTo(page, glucose);
  await page.keyboard.type('112');
  await press(page, 'Enter', 'the Morning Glucose field');
  const saved = page.getByRole('alert');
  await expect(saved).toBeVisible({ timeout: 15_000 });
  await press(page, 'Escape', 'the reading alert');
  await expect(saved).toHaveCount(0);
  await expect
    .poll(async () => ((await api.readReport('All_Member_Health', `criteria=Name_ID=${id}`)).data ?? []).length, {
      message: 'the reading stored',
    })
    .toBeGreaterThan(0);

  // A message opened, and a reward claimed, in the member's area.
  // Back to the tab bar, and along it with the arrow keys.
  await tabTo(page, page.getByRole('tab', { name: 'SELF REPORTING' }), { back: true });
  await press(page, 'ArrowLeft', 'the SELF REPORTING tab');
  await expect(page.getByRole('tab', { name: 'COMMUNICATOR' })).toBeFocused();
  await press(page, 'Enter', 'the COMMUNICATOR tab');
  await tabTo(page, page.getByRole('button', { name: /^MY MESSAGES/ }));
  await press(page, 'Enter', 'MY MESSAGES');
  await expect(page.getByRole('heading', { name: 'MY NOTIFICATIONS' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Show: MY MESSAGES' }));
  await press(page, 'Enter', 'Show: MY MESSAGES');
  await tabTo(page, page.getByRole('button', { name: 'OPEN: Your new walking frame' }));
  await press(page, 'Enter', 'OPEN');
  await expect(page.getByText('It comes on Monday morning.')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Show: MY REWARDS' }));
  await press(page, 'Space', 'Show: MY REWARDS');
  await tabTo(page, page.getByRole('button', { name: `Claim: ${reward}` }));
  await press(page, 'Enter', 'Claim');
  const claimed = page.getByRole('alert').filter({ hasText: 'Customer Service will contact you about your reward' });
  await expect(claimed).toBeVisible();
  await press(page, 'Escape', 'the claim alert');
  await expect(claimed).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Claim: ${reward}` })).toHaveCount(0);
  await expect
    .poll(async () => (await api.memberResponses(id)).filter((row) => row.MSG_TYPE === 'Claim').map((row) => row.MSG_TEXT))
    .toEqual([reward]);
});

test('the questions menu: Down opens it and goes in, the arrows move among its entries, Escape goes back to its button', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'mary');
  await page.getByText('MY SUPPORT', { exact: true }).click();
  const button = page.getByRole('button', { name: 'FAQ', exact: true });
  const entries = page.getByRole('menu').getByRole('menuitem');
  const focusedEntry = () =>
    page.evaluate(() => document.activeElement?.getAttribute('role') === 'menuitem' && document.activeElement.textContent);
  await tabTo(page, button);
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  // Closed: Down opens the menu on its first entry; Down and Up move, Up from the first to the last.
  await press(page, 'ArrowDown', 'the closed menu button');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  const texts = await entries.allTextContents();
  expect(texts.length).toBeGreaterThan(2);
  await expect.poll(focusedEntry).toBe(texts[0]);
  await press(page, 'ArrowDown', 'the first entry');
  await expect.poll(focusedEntry).toBe(texts[1]);
  await press(page, 'ArrowUp', 'the second entry');
  await press(page, 'ArrowUp', 'the first entry');
  await expect.poll(focusedEntry).toBe(texts[texts.length - 1]);

  // Escape closes it back to its button.
  await press(page, 'Escape', 'an entry');
  await expect(entries).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  // Opened with Enter, focus stays on the button; Down goes in, Up from the button to the last entry.
  await press(page, 'Enter', 'the menu button');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(button).toBeFocused();
  await press(page, 'ArrowDown', 'the open menu button');
  await expect.poll(focusedEntry).toBe(texts[0]);
  await press(page, 'Escape', 'an entry');
  await press(page, 'Enter', 'the menu button');
  await press(page, 'ArrowUp', 'the open menu button');
  await expect.poll(focusedEntry).toBe(texts[texts.length - 1]);

  // An entry picked with Enter closes the menu and is shown on the button.
  await press(page, 'Enter', 'the last entry');
  await expect(entries).toHaveCount(0);
  await expect(page.getByRole('button', { name: texts[texts.length - 1], exact: true })).toBeVisible();
});
