// A screen whose code cannot be fetched (offline, or a chunk gone after a new deploy) never blanks
// the app: the toast says so, the app stays usable, and the next opening fetches again.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

/** Makes the chunk of a screen unreachable until the answer's `restore` is called. */
async function cutOff(page: Page, chunk: string): Promise<{ restore(): void; attempts(): number }> {
  let offline = true;
  let attempts = 0;
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js(\\?.*)?$`), (route) => {
    attempts++;
    return offline ? route.abort('internetdisconnected') : route.fallback();
  });
  return { restore: () => void (offline = false), attempts: () => attempts };
}

const toast = (page: Page) => page.getByTestId('toast');

test('a document that cannot be fetched closes with the toast; the next tap opens it', async ({ page }) => {
  const chunk = await cutOff(page, 'web-view-page');
  await page.goto('/');
  await page.getByRole('link', { name: '《隐私协议》' }).click();
  await expect(toast(page)).toHaveText('网络连接失败');
  await expect(page.locator('[data-route="/webViewPage"]')).toHaveCount(0);
  await expect(page.getByText('个人信息保护引导')).toBeVisible();
  await expectAccessible(page, 'the consent dialog after a failed opening');

  chunk.restore();
  await page.getByRole('link', { name: '《隐私协议》' }).click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  expect(chunk.attempts()).toBe(2);
});

test('the login screen that cannot be fetched after consent offers a retry that fetches again', async ({ page }) => {
  const chunk = await cutOff(page, 'login-page');
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(toast(page)).toHaveText('网络连接失败');
  const retry = page.getByRole('button', { name: '重试', exact: true });
  await expect(retry).toBeVisible();
  await expectAccessible(page, 'the retry view');

  chunk.restore();
  await retry.click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('offline, every chunk a document needs fails; back online, the next tap loads them all', async ({ page }) => {
  await page.goto('/');
  const link = page.getByRole('link', { name: '《隐私协议》' });
  await expect(link).toBeVisible();
  const chunks = await cutOff(page, '[^/]+');
  await link.click();
  await expect(toast(page)).toHaveText('网络连接失败');
  const offline = chunks.attempts();

  chunks.restore();
  await link.click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  expect(chunks.attempts()).toBeGreaterThan(offline);
});

test('consent given offline stops at "网络连接失败" with "重试", which goes on once back online', async ({ page }) => {
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeVisible();
  const chunks = await cutOff(page, '[^/]+');
  await agree.click();
  await expect(page.getByTestId('launch-failed')).toContainText('网络连接失败');
  await expectAccessible(page, 'the launch retry page');

  chunks.restore();
  await page.getByRole('button', { name: '重试', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});
