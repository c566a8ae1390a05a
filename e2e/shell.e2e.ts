/*
 * Checks the frame around the app's screens: the start-up route and its splash, a first load
 * without failed requests or console errors, how the session token rests in browser storage, and
 * when a text field loses focus. Each test loads the root page and agrees to the first-launch
 * prompt itself, so none depends on another. Only the token test signs in, using a code read back
 * from the sandbox.
 */
import { expect, test } from '@playwright/test';
import { attemptPhone, smsCode } from './support/sandbox';
import { storedSecrets } from './support/stored-secrets';

test('boots to the start-up screen in a phone-sized column and removes the splash once', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/SplashPage"]')).toBeAttached();
  await expect(page.getByText('个人信息保护引导')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const column = await page.locator('.q-app').boundingBox();
  // A missing column gives undefined here, so the comparison fails with a readable message.
  expect(column?.width).toBe(390);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(page.locator('[data-route="/SplashPage"]')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.dataset.splashRemoved)).toBe('1');
});

test('a clean start asks for nothing that fails and logs no error', async ({ page }) => {
  const problems: string[] = [];
  // The listeners go on before the first navigation, because events fired earlier would not be
  // replayed to them.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (response) => {
    // Redirects and 304 answers pass; only 400 and above count. One failure may be listed twice,
    // here and as a console error, which does no harm as the list must be empty.
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  // The page icon is asked for after the load; a missing one shows as a console error.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});

test('keeps the session token only in sealed form', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const phone = attemptPhone('13700000031');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
  // every throttled control shares one 1000 ms window
  await page.waitForTimeout(1100);
  await page.getByRole('checkbox').click();
  // The wait starts before the click and is awaited after it; begun later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) => r.url().endsWith('/orvane/login/sms'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();

  const stored = await storedSecrets(page);
  // A token of only a few characters could match the dump by chance, so its length is checked
  // first.
  expect(token.length).toBeGreaterThan(10);
  expect(JSON.stringify(stored)).not.toContain(token);
  expect(Object.keys(stored.localStorage)).not.toContain('quiloro.loginData');
  // A non-extractable key can be used by page scripts but its raw bytes cannot be exported.
  expect(stored.indexedDb).toContain('[CryptoKey extractable=false]');

  // The sealed form must also be readable again: the reload has to restore the session.
  await page.reload();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
});

test('a tap outside a field closes the keyboard', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const phone = page.getByPlaceholder('请输入手机号码');
  // Focus on the field stands for an open keyboard here.
  await phone.click();
  await expect(phone).toBeFocused();
  await page.getByText('手机验证码直接登录，无需注册').click();
  await expect(phone).not.toBeFocused();
});

test('touching a control or dragging keeps the keyboard; only a tap on empty space closes it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const phone = page.getByPlaceholder('请输入手机号码');
  await phone.tap();
  await phone.pressSequentially('138');
  await page.getByRole('button', { name: '清除手机号码' }).tap();
  await expect(phone).toHaveValue('');
  await expect(phone).toBeFocused();

  await page.getByRole('checkbox').tap();
  await expect(phone).toBeFocused();

  const blank = await page.getByText('手机验证码直接登录，无需注册').boundingBox();
  // The drag runs from 5 to 80 pixels below the label's top, 75 pixels in five moves of 15, so the
  // page sees movement between press and release.
  await page.mouse.move(blank!.x + 5, blank!.y + 5);
  await page.mouse.down();
  await page.mouse.move(blank!.x + 5, blank!.y + 80, { steps: 5 });
  await page.mouse.up();
  await expect(phone).toBeFocused();

  // This is the label the drag started on, so movement alone makes the difference.
  await page.getByText('手机验证码直接登录，无需注册').tap();
  await expect(phone).not.toBeFocused();
});
