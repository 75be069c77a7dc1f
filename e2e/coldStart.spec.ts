import { expect, test } from './fixtures';

// A member who is not signed in needs the sign-in screen only: nothing of the tabs, of another
// language or of the firebase stores is fetched, and at most the one icon font the screen draws.
test('a cold start of a signed-out member fetches only the start bundle', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  const startScripts = await page
    .locator('script[src]')
    .evaluateAll((scripts) => scripts.map((script) => new URL((script as HTMLScriptElement).src).pathname));
  await expect(page.getByRole('button', { name: 'RETURN MEMBER', exact: true })).toBeVisible();
  // The sign-in screen's start-up steps run for a second; anything they fetch is fetched by then.
  await page.waitForLoadState('networkidle');

  const scripts = fetched.filter((path) => path.endsWith('.js'));
  expect(startScripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => !startScripts.includes(path))).toEqual([]);
  const fonts = fetched.filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
  expect(fonts.length).toBeLessThanOrEqual(1);
  for (const font of fonts) expect(font).toMatch(/MaterialIcons/);
});

test('a signed-in member comes back to the home grid, with the tabs fetched as their own chunk', async ({ page, signIn }) => {
  await signIn(page, 'carlos');
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByText('TENGO DOLOR', { exact: true })).toBeVisible();
  expect(fetched.some((path) => /\/Tabber-[0-9a-f]+\.js$/.test(path))).toBe(true);
  expect(fetched.some((path) => /\/Spanish-[0-9a-f]+\.js$/.test(path))).toBe(true);
});
