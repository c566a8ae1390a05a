// The hidden environment switcher, reached through the developer entry of the login screen.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

const DEVELOPER_PHONE = '1357924';
const DEVELOPER_CODE = '864209';

/**
 * Returns the raw stored string, or null for a missing key. A label saved as JSON therefore keeps
 * its quotes, so a test compares it with JSON.stringify('测试2') and not with the bare label.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quiloro.${k}`), key);
const phone = (page: Page) => page.getByPlaceholder('请输入手机号码');
const code = (page: Page) => page.getByPlaceholder('请输入验证码');

/**
 * Needs the login screen in front with its consent box unticked, and returns once the switcher is
 * visible. The two fields stay filled behind it, which the tests that leave without saving rely
 * on.
 */
async function openSwitcher(page: Page): Promise<void> {
  await phone(page).fill(DEVELOPER_PHONE);
  await code(page).fill(DEVELOPER_CODE);
  await page.getByRole('button', { name: '登录' }).click();
  // Consent is not given yet on this screen: the prompt comes first, over the dimmed form and
  // clear of the phone field.
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  // Page y grows downwards: with a field at y 200 and 48 high, the prompt has to start below 248.
  const prompt = (await page.getByRole('dialog', { name: '服务协议和隐私协议' }).boundingBox())!;
  const field = (await phone(page).boundingBox())!;
  expect(prompt.y).toBeGreaterThan(field.y + field.height);
  // A fully transparent background computes to exactly this rgba string, so any other value means
  // the form is dimmed.
  const barrier = await page.getByTestId('dialog-barrier').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(barrier).not.toBe('rgba(0, 0, 0, 0)');
  await expectAccessible(page, 'the login consent prompt');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('服务地址环境')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every load, reloads included, so the null check keeps a value that
    // is already stored.
    if (localStorage.getItem('quiloro.agreement') === null) localStorage.setItem('quiloro.agreement', 'true');
  });
  await page.goto('/');
  await expect(phone(page)).toBeVisible();
  await openSwitcher(page);
});

test('saving a test environment keeps it across a restart', async ({ page }) => {
  await expectAccessible(page, 'the environment switcher');
  await expect(page.getByText('当前环境：正式')).toBeVisible();
  await page.getByRole('button', { name: '测试2' }).click();
  await expect(page.getByText('已选择测试2，保存后生效')).toBeVisible();
  await expect(page.getByText('当前环境：测试2')).toBeVisible();
  // The screen already names 测试2 as current, yet the pick reaches storage only through 保存.
  expect(await stored(page, 'envKey')).toBeNull();

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('服务地址环境')).toHaveCount(0);
  // A saved switch empties the fields of the login screen.
  await expect(phone(page)).toHaveValue('');
  await expect(code(page)).toHaveValue('');
  expect(await stored(page, 'envKey')).toBe(JSON.stringify('测试2'));

  // The reload stands in for a restart. The init script never touches envKey, so the label seen
  // afterwards comes from what 保存 stored.
  await page.reload();
  await expect(phone(page)).toBeVisible();
  await openSwitcher(page);
  await expect(page.getByText('当前环境：测试2')).toBeVisible();
  // Outside production the network log is always on, so there is no switch.
  await expect(page.getByRole('button', { name: /日志$/ })).toHaveCount(0);

  // Resetting takes effect without 保存: the key is removed at once, not overwritten with the 正式
  // label.
  await page.getByRole('button', { name: '重置为默认' }).click();
  await expect(page.getByText('已重置为正式')).toBeVisible();
  await expect(page.getByText('当前环境：正式')).toBeVisible();
  await expect(page.getByRole('button', { name: '开启日志' })).toBeVisible();
  expect(await stored(page, 'envKey')).toBeNull();

  // Escape leaves the login fields as they were, unlike a save, which empties them.
  await page.keyboard.press('Escape');
  await expect(page.getByText('服务地址环境')).toHaveCount(0);
  await expect(phone(page)).toHaveValue(DEVELOPER_PHONE);
  expect(await stored(page, 'envKey')).toBeNull();
});

test('an unsaved pick is dropped by the back arrow', async ({ page }) => {
  await page.getByRole('button', { name: '预发布1' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(phone(page)).toHaveValue(DEVELOPER_PHONE);
  expect(await stored(page, 'envKey')).toBeNull();
  await page.reload();
  await expect(phone(page)).toBeVisible();
  await openSwitcher(page);
  await expect(page.getByText('当前环境：正式')).toBeVisible();
});

test('the production log switch is stored for the next start', async ({ page }) => {
  await page.getByRole('button', { name: '开启日志' }).click();
  await expect(page.getByText('已开启日志，重启后生效')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭日志' })).toBeVisible();
  expect(await stored(page, 'releaseLog')).toBe('true');

  await page.getByRole('button', { name: '关闭日志' }).click();
  await expect(page.getByText('已关闭日志，重启后生效')).toBeVisible();
  // Switching off writes 'false' and does not remove the key.
  expect(await stored(page, 'releaseLog')).toBe('false');
});
