import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { startAgreed, type EnvironmentName } from './support/client-start';
import { loseNextAnswer } from './support/lost-answer';
import { seedRegisteredAccount } from './support/registered-account';

// The review account signs in without an SMS code; each test uses it in an environment of its own.
const { entries } = JSON.parse(readFileSync(join(process.cwd(), 'settings/sandbox.json'), 'utf8')) as {
  entries: { reviewPhone: string; reviewCode: string };
};
const PHONE = entries.reviewPhone;
const MASKED = `${PHONE.slice(0, 3)}****${PHONE.slice(7)}`;

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号码');
// The home tab stays mounted (hidden) beside it.
const meTab = (page: Page) => page.getByRole('tabpanel', { name: '个人中心' });

/** A registered account signs in through the login screen and opens the me tab. */
async function openMeTab(page: Page, request: APIRequestContext, env: EnvironmentName): Promise<void> {
  await seedRegisteredAccount(request, PHONE, env);
  await startAgreed(page, env);
  await page.goto('/');
  await phoneField(page).fill(PHONE);
  await page.getByPlaceholder('请输入验证码').fill(entries.reviewCode);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(meTab(page).getByText('张三')).toBeVisible();
}

test('"检查新版本" with the update server failing says the check failed', async ({ page, request }) => {
  await openMeTab(page, request, 'preview1');
  const answer = await request.post('/__sandbox/faults', {
    data: { env: 'preview1', path: 'allinance-base/appVersion/findAppVersion', status: 502 },
  });
  expect(answer.ok()).toBe(true);
  await meTab(page).getByText('检查新版本').click();
  await expect(page.getByText('检查更新失败：服务器繁忙，请稍后重试')).toBeVisible();
});

test('the me tab: masked number, no update, the about screen, then sign-out keeps the number', async ({
  page,
  request,
}, testInfo) => {
  await openMeTab(page, request, 'preview2');
  await expect(meTab(page).getByText(MASKED)).toBeVisible();
  await expect(meTab(page).getByText('v1.0.0')).toBeVisible();
  await expectAccessible(page, 'me tab');
  await page.screenshot({ path: testInfo.outputPath('mine-tab.png') });

  // Nothing is published in this environment.
  await meTab(page).getByText('检查新版本').click();
  await expect(page.getByText('暂无更新')).toBeVisible();

  await meTab(page).getByText('关于我们').click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByRole('button', { name: '第三方共享个人信息清单' })).toBeVisible();
  await expect(page.getByRole('link', { name: '苏ICP备58390617号-42B' })).toBeVisible();
  await expectAccessible(page, 'about screen');
  await page.screenshot({ path: testInfo.outputPath('about.png') });
  await page.getByRole('button', { name: '隐私协议' }).click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(page.getByText('欢迎登录Quiloro')).toBeVisible();
  await expect(phoneField(page)).toHaveValue(PHONE);
});

/**
 * Runs `work` while the page's held clock creeps on, 1 ms per 10 ms and 900 ms at most, less than
 * a second of the countdown however long `work` takes (the accessibility check waits on timers).
 */
async function withCreepingClock<T>(page: Page, work: Promise<T>): Promise<T> {
  let done = false;
  // Handled here, so a failure of `work` surfaces below instead of as an unhandled rejection.
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let crept = 0; !done && crept < 900; crept++) {
    await page.clock.runFor(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return work;
}

test('account cancellation: "注销成功", then the login screen after 5 s without the number', async ({
  page,
  request,
}, testInfo) => {
  await page.clock.install();
  await openMeTab(page, request, 'dev2');
  await meTab(page).getByText('账号注销').click();
  await expect(page.getByText('注销后，您将放弃以下权益')).toBeVisible();
  await expectAccessible(page, 'account cancellation');
  await page.screenshot({ path: testInfo.outputPath('account-cancellation.png') });

  await page.getByRole('button', { name: '申请注销' }).click();
  await expect(page.getByText('是否确认注销')).toBeVisible();
  // The page's clock is held while the result screen is checked, which on a loaded machine can
  // take longer than its countdown; then it runs on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // In steps of 50 ms, so the result screen shows before a second of its countdown has passed.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return page.getByText('注销成功').isVisible();
    })
    .toBe(true);
  await expect(page.getByRole('button', { name: '返回首页（5）' })).toBeVisible();
  await withCreepingClock(page, expectAccessible(page, 'account cancellation succeeded'));
  await expect(page.getByRole('button', { name: '返回首页（5）' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-cancellation-succeeded.png') });
  // It counts down by itself (to the middle of its third second), then leaves.
  await page.clock.runFor(2500);
  await expect(page.getByRole('button', { name: '返回首页（3）' })).toBeVisible();
  await page.clock.resume();

  await expect(page.getByText('欢迎登录Quiloro')).toBeVisible({ timeout: 8000 });
  await expect(phoneField(page)).toHaveValue('');
});

test('account cancellation whose answer comes too late: the client asks, and says "注销成功"', async ({
  page,
  request,
}) => {
  await openMeTab(page, request, 'test2');
  await meTab(page).getByText('账号注销').click();
  await expect(page.getByText('注销后，您将放弃以下权益')).toBeVisible();
  // The sandbox deletes the account; its answer comes after the client stopped waiting.
  const cancelled = await loseNextAnswer(page, 'user/info/logout', { delayMs: 17_000 });
  await page.getByRole('button', { name: '申请注销' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await cancelled();
  await expect(page.getByText('注销成功')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('网络连接超时')).toHaveCount(0);
  await expectAccessible(page, 'account cancellation succeeded after a late answer');
  await expect(page.getByText('欢迎登录Quiloro')).toBeVisible({ timeout: 10_000 });
  await expect(phoneField(page)).toHaveValue('');
});
