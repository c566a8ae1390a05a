import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { startAgreed, type EnvironmentName } from './support/client-start';
import { seedRegisteredAccount } from './support/registered-account';

// Each case publishes in an environment of its own: a release is seen by every client of it.
interface ReleaseInput {
  code: number;
  minCode?: number;
  sized?: boolean;
  bytesPerSecond?: number;
  failAfterBytes?: number;
  stallAfterBytes?: number;
}

const { entries } = JSON.parse(readFileSync(join(process.cwd(), 'settings/sandbox.json'), 'utf8')) as {
  entries: { reviewPhone: string; reviewCode: string };
};

const NOTES = '1. 修复了登记时偶尔无法识别人脸的问题\n2. 优化了出行码刷新速度\n3. 新增家庭成员关系选择';

async function publish(request: APIRequestContext, env: EnvironmentName, release: ReleaseInput): Promise<void> {
  const answer = await request.post('/__sandbox/release', {
    data: { env, nowVersion: '1.1.0', updateInfo: NOTES, ...release },
  });
  expect(answer.ok(), `publishing in ${env}: ${await answer.text()}`).toBe(true);
}

const dialogTitle = (page: Page) => page.getByText('发现新版本1.1.0');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openLoginWithOffer(page: Page, env: EnvironmentName): Promise<void> {
  await startAgreed(page, env);
  await page.goto('/');
  await expect(page.getByText('欢迎登录Quiloro')).toBeVisible();
  await expect(dialogTitle(page)).toBeVisible();
}

test('the login screen offers a release after its first frame; the bar moves; the package is offered to install', async ({
  page,
  request,
}, testInfo) => {
  await publish(request, 'test3', { code: 13, minCode: 0, bytesPerSecond: 96 * 1024 });
  const packageRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__sandbox/packages')) packageRequests.push(r.url());
  });
  await openLoginWithOffer(page, 'test3');
  await expect(page.getByText('1. 修复了登记时偶尔无法识别人脸的问题', { exact: false })).toBeVisible();
  await expect(button(page, '暂不更新')).toBeVisible();
  await expectAccessible(page, 'update dialog (offered)');
  await page.screenshot({ path: testInfo.outputPath('update-offered.png') });

  // The progress row takes its place without moving the dialog.
  const dialogBox = await page.getByRole('dialog').boundingBox();
  const saved = page.waitForEvent('download');
  await button(page, '立即更新').click();
  const bar = page.getByRole('progressbar', { name: '下载进度' });
  await expect(bar).toBeVisible();
  expect(await page.getByRole('dialog').boundingBox()).toEqual(dialogBox);
  await expect(button(page, '正在更新中…')).toHaveAttribute('aria-disabled', 'true');
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(10);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
  await expectAccessible(page, 'update dialog (downloading)');
  await page.screenshot({ path: testInfo.outputPath('update-downloading.png') });

  // Completion hands the package to the installer: in a browser, a file to save under its name.
  const first = await saved;
  expect(first.suggestedFilename()).toBe('qvmt_1.1.013.apk');
  // The whole sample package, as streamed into the browser's file system.
  expect(statSync(await first.path()).size).toBe(384 * 1024);
  await expect(button(page, '立即安装')).toBeVisible();
  await expect(bar).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('update-downloaded.png') });

  // Offered again without a second transfer.
  await page.waitForTimeout(1100);
  const again = page.waitForEvent('download');
  await button(page, '立即安装').click();
  expect((await again).suggestedFilename()).toBe('qvmt_1.1.013.apk');
  expect(packageRequests).toHaveLength(1);

  await button(page, '暂不更新').click();
  await expect(dialogTitle(page)).toBeHidden();
});

test('a forced release has no way out: no "暂不更新", and the back key leaves the dialog open', async ({
  page,
  request,
}, testInfo) => {
  // The sandbox build is 1: a minimum of 5 forces the update.
  await publish(request, 'test4', { code: 13, minCode: 5 });
  await openLoginWithOffer(page, 'test4');
  await expect(button(page, '立即更新')).toBeVisible();
  await expect(page.getByText('暂不更新')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await page.mouse.click(10, 10);
  await expect(dialogTitle(page)).toBeVisible();
  await expectAccessible(page, 'update dialog (forced)');
  await page.screenshot({ path: testInfo.outputPath('update-forced.png') });
});

test('a package without a length fails as "文件大小异常"; a transfer cut off fails with its message', async ({
  page,
  request,
}) => {
  await publish(request, 'test5', { code: 13, sized: false });
  await openLoginWithOffer(page, 'test5');
  await button(page, '立即更新').click();
  await expect(page.getByText('下载失败：文件大小异常')).toBeVisible();
  await expect(button(page, '立即更新')).toBeVisible();

  await publish(request, 'dev3', { code: 13, failAfterBytes: 100_000 });
  const next = await page.context().newPage();
  await openLoginWithOffer(next, 'dev3');
  await button(next, '立即更新').click();
  await expect(next.getByText(/^下载失败：/)).toBeVisible();
  await expect(button(next, '立即更新')).toBeVisible();
  await expect(button(next, '立即安装')).toHaveCount(0);
});

test("a declined offer comes again after the tab shell's first frame", async ({ page, request }) => {
  // The review account signs in without an SMS code, here in an environment of this test's own.
  await seedRegisteredAccount(request, entries.reviewPhone, 'dev4');
  await publish(request, 'dev4', { code: 13 });
  await openLoginWithOffer(page, 'dev4');
  await button(page, '暂不更新').click();
  await expect(dialogTitle(page)).toBeHidden();
  await page.getByPlaceholder('请输入手机号码').fill(entries.reviewPhone);
  await page.getByPlaceholder('请输入验证码').fill(entries.reviewCode);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The offer may already sit over the shell, which then is hidden from the accessibility tree.
  await expect(page.getByRole('tab', { name: '首页', includeHidden: true })).toBeVisible();
  await expect(dialogTitle(page)).toBeVisible();
});

test('a forced update whose download stalls resumes it; a package gone before install is fetched again', async ({
  page,
  request,
}, testInfo) => {
  await publish(request, 'dev1', { code: 13, minCode: 5, stallAfterBytes: 150_000 });
  const ranges: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__sandbox/packages/')) ranges.push(r.headers().range);
  });
  await openLoginWithOffer(page, 'dev1');
  const saved = page.waitForEvent('download', { timeout: 60_000 });
  await button(page, '立即更新').click();
  const first = await saved;
  // Whole, though it came in two answers: the second asked only for the rest.
  expect(statSync(await first.path()).size).toBe(384 * 1024);
  expect(ranges).toEqual([undefined, 'bytes=150000-']);
  await expect(button(page, '立即安装')).toBeVisible();

  // Gone from the phone's files before the install: told why, and the way on is a new download.
  await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    await cache.removeEntry('qvmt_1.1.013.apk');
  });
  await page.waitForTimeout(1100);
  await button(page, '立即安装').click();
  await expect(page.getByText('安装失败：安装包已不存在，请重新下载')).toBeVisible();
  await expect(button(page, '立即更新')).toBeVisible();
  await expect(page.getByText('暂不更新')).toHaveCount(0);
  await expectAccessible(page, 'forced update dialog after a failed install');
  await page.screenshot({ path: testInfo.outputPath('update-install-failed.png') });
  const again = page.waitForEvent('download', { timeout: 60_000 });
  await page.waitForTimeout(1100);
  await button(page, '立即更新').click();
  expect((await again).suggestedFilename()).toBe('qvmt_1.1.013.apk');
  await expect(button(page, '立即安装')).toBeVisible();
});
