// The agreement documents from the first-launch consent dialog, and the ICP filing site.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

const consentTitle = (page: Page) => page.getByText('个人信息保护引导');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quiloro.${k}`), key);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(consentTitle(page)).toBeVisible();
});

test('an agreement opens over the consent dialog, which is still unanswered afterwards', async ({ page }) => {
  await expectAccessible(page, 'the consent dialog');
  await page.getByRole('link', { name: '《隐私协议》' }).click();

  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  const frame = page.locator('iframe[title="隐私协议"]');
  await expect(frame).toHaveAttribute('src', /\/h5-release\/#\/commonWebPage\?.*code=qvmtYinSi$/);
  await expect(frame.contentFrame().getByRole('heading', { name: '隐私协议' })).toBeVisible();
  // Loaded: the bar is gone but keeps its place above the document.
  await expect(page.getByRole('progressbar', { includeHidden: true })).toBeHidden();
  await expectAccessible(page, 'the document viewer');

  await page.keyboard.press('Escape');
  await expect(frame).toHaveCount(0);
  await expect(consentTitle(page)).toBeVisible();
  expect(await stored(page, 'agreement')).toBeNull();

  await page.getByRole('link', { name: '《服务协议》' }).click();
  await expect(
    page
      .locator('iframe[title="服务协议"]')
      .contentFrame()
      .getByText(/^本服务协议/),
  ).toBeVisible();
  await page.goBack();
  await expect(consentTitle(page)).toBeVisible();
});

test('agreeing stores the consent and opens the login screen', async ({ page }) => {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(consentTitle(page)).toHaveCount(0);
  expect(await stored(page, 'agreement')).toBe('true');

  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(consentTitle(page)).toHaveCount(0);
});

test.describe('refusing closes the app and asks again at the next launch', () => {
  for (const [how, refuse] of [
    ['the button', (page: Page) => page.getByRole('button', { name: '不同意并退出' }).click()],
    ['the back key', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`by ${how}`, async ({ page }) => {
      await refuse(page);
      await expect(page.getByTestId('app-closed')).toBeAttached();
      expect(await stored(page, 'agreement')).toBeNull();
      await page.reload();
      await expect(consentTitle(page)).toBeVisible();
    });
  }
});

test('the filing line opens the ICP site in the browser', async ({ page, context }) => {
  await context.route('https://beian.miit.gov.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ICP</title>' }),
  );
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const popup = page.waitForEvent('popup');
  await page.getByText('苏ICP备58390617号-42B').click();
  const tab = await popup;
  await tab.waitForURL('https://beian.miit.gov.cn/');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});

test.describe('a web document runs sandboxed, and the back key closes it with the focus inside', () => {
  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back button', (page: Page) => page.goBack()],
  ] as const) {
    test(`by ${how}`, async ({ page }) => {
      await page.getByRole('link', { name: '《隐私协议》' }).click();
      const frame = page.locator('iframe[title="隐私协议"]');
      await expect(frame.contentFrame().getByRole('heading', { name: '隐私协议' })).toBeVisible();
      const document = page.frames().find((f) => f.url().includes('commonWebPage'))!;
      // Its own script ran, yet the client's storage is out of its reach.
      expect(
        await document.evaluate(() => {
          try {
            return `reached ${localStorage.length}`;
          } catch {
            return `refused from ${origin}`;
          }
        }),
      ).toBe('refused from null');

      await frame.contentFrame().getByRole('heading', { name: '隐私协议' }).click();
      await close(page);
      await expect(frame).toHaveCount(0);
      await expect(consentTitle(page)).toBeVisible();
    });
  }
});
