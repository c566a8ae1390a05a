// A whole day in a hotel lobby whose network loses answers: every request that changes something
// reaches the sandbox, which does its work, and then its answer is dropped or comes too late.
// Each step ends with the screen telling the truth and the traveller going on without a restart.
import { statSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { startAgreed } from './support/client-start';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { checkIn, qrCode, scanQr } from './support/front-desk';
import { loseNextAnswer } from './support/lost-answer';
import { fillPersonForm } from './support/person-form';
import { completeAccount } from './support/registered-account';
import { attemptPhone, smsCode } from './support/sandbox';

const ENV = 'test1';
const MEMBER = { name: '王小红', idCard: '320106201506154568', nation: '藏族' };
const PACKAGE_SIZE = 384 * 1024;
const STALL_AT = 150_000;
const CHECK_IN_OFFER = '检测到您已办理信息登记，是否跳转Brisko小程序办理入住？';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });
const meTab = (page: Page) => page.getByRole('tabpanel', { name: '个人中心' });
const holderCard = (page: Page) => button(page, '张三 本人');
const memberCard = (page: Page) => button(page, `${MEMBER.name} 子女`);

/** Every throttled control shares one 1000 ms window. */
const pastThrottle = (page: Page) => page.waitForTimeout(1100);

test.use({ fakeCamera: 'HeadLeft' });

test('a day in the lobby with a lost answer at every step ends each time in the truth, without a restart', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(420_000);
  const phone = attemptPhone('13700002601');
  await pinLivenessAction(page, 'HeadLeft');
  await startAgreed(page, ENV);
  let token = '';
  page.on('request', (sent) => (token = sent.headers().token ?? token));

  await test.step('SMS code request and login, both answers lost', async () => {
    await page.goto('/');
    await expect(page.getByText('欢迎登录Quiloro')).toBeVisible();
    await expectAccessible(page, 'login screen');
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    const codeSent = await loseNextAnswer(page, 'oauth2/sendPhoneCode');
    await page.getByText('获取验证码', { exact: true }).click();
    await codeSent();
    // The SMS did go out: the code it carries can be typed and tried.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, ENV));
    await page.getByRole('checkbox').click();
    await pastThrottle(page);
    const loggedIn = await loseNextAnswer(page, 'login/sms');
    await button(page, '登录').click();
    await loggedIn();
    await expectAccessible(page, 'login screen after a lost login answer');

    // The server spent the code on the lost sign-in: it says so, and a new code can be asked for,
    // at once or once the server's interval is over, with a countdown that says which.
    await pastThrottle(page);
    await button(page, '登录').click();
    await expect(page.getByText('验证码已失效，请重新获取')).toBeVisible();
    const first = await smsCode(request, phone, ENV);
    const getCode = page.getByText('获取验证码', { exact: true });
    await expect(async () => {
      await expect(getCode).toBeVisible();
      await getCode.click();
      await expect(page.getByText('验证码发送成功')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 75_000, intervals: [1500] });
    const second = await smsCode(request, phone, ENV);
    expect(second).not.toBe(first);
    await page.getByPlaceholder('请输入验证码').fill(second);
    await pastThrottle(page);
    await button(page, '登录').click();
    await expect(page.getByText('请完善您的个人信息')).toBeVisible();
    await expectAccessible(page, 'own registration');
    // The record itself is not this day's subject: completed as the client would send it.
    await completeAccount(request, token, { env: ENV });
    await page.reload();
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(qrCode(page)).toBeVisible();
    await expectAccessible(page, 'home tab');
  });

  await test.step('travel code request, answer lost', async () => {
    await pastThrottle(page);
    const renewed = await loseNextAnswer(page, 'travel/generateCodeByUserId');
    await button(page, '刷新二维码').click();
    await renewed();
    await expect(page.getByTestId(/^loading-overlay/)).toHaveCount(0);
    // No blank card under the hint: either a code, or a notice that offers its retry.
    if (!(await qrCode(page).isVisible())) {
      await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeHidden();
      const retry = page.getByRole('button', { name: /^(刷新二维码|重新获取|重新生成|重新加载|重试)$/ });
      await expectAccessible(page, 'home tab, code request answer lost');
      await pastThrottle(page);
      await retry.first().click();
    }
    await expect(qrCode(page)).toBeVisible();
    await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeVisible();
    await expectAccessible(page, 'home tab, code again');
    // The code on the screen is the live one: the front desk takes it, and the offer follows.
    expect(await checkIn(request, await scanQr(page), ENV)).toMatchObject({ ok: true });
    await expect(page.getByText(CHECK_IN_OFFER)).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'check-in offer');
    await button(page, '取消').click();
    await expect(page.getByText(CHECK_IN_OFFER)).toHaveCount(0);
  });

  await test.step('add member, answer lost', async () => {
    await button(page, '添加家庭成员').click();
    await expect(page.getByRole('heading', { name: '绑定家庭成员' })).toBeVisible();
    await expectAccessible(page, 'family member registration');
    await page.getByRole('radio', { name: '我的子女' }).click();
    await fillPersonForm(page, MEMBER);
    const added = await loseNextAnswer(page, 'user/info/saveOthersUserInfo');
    await pastThrottle(page);
    await button(page, '下一步').click();
    const consent = page.getByRole('dialog', { name: '提示' });
    await expect(consent).toContainText('本人知悉冒用亲属关系的法律风险');
    await expectAccessible(page, 'member consent');
    await pastThrottle(page);
    await consent.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog', { name: '人脸采集' })).toBeVisible({ timeout: 15_000 });
    await added();
    // The member was stored: the screen finds that out by the list, says so and closes onto home.
    await expect(page.getByText('添加成功')).toBeVisible({ timeout: 30_000 });
    await expect(memberCard(page)).toBeVisible();
    await expect(page.getByText('该人员已添加')).toHaveCount(0);
    await expectAccessible(page, 'home tab with the member');
  });

  await test.step('unbind, answer lost', async () => {
    await memberCard(page).click();
    await expect(memberCard(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(qrCode(page)).toBeVisible();
    await button(page, '解除绑定').click();
    await expect(page.getByText('确定要解除绑定吗？')).toBeVisible();
    await expectAccessible(page, 'unbind confirmation');
    const unbound = await loseNextAnswer(page, 'user/info/unbindUser');
    await button(page, '确定').click();
    await unbound();
    // The member is gone on the server, so from the screen too; the holder has a live code.
    await expect(memberCard(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(holderCard(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(qrCode(page)).toBeVisible();
    await expect(page.getByText('人员不存在')).toHaveCount(0);
    await expectAccessible(page, 'home tab after the unbind');
  });

  await test.step('update: the download stalls, resumes, and a package gone is fetched again', async () => {
    const published = await request.post('/__sandbox/release', {
      data: { env: ENV, code: 13, minCode: 0, nowVersion: '1.1.0', stallAfterBytes: STALL_AT },
    });
    expect(published.ok(), await published.text()).toBe(true);
    const packageRequests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__sandbox/packages/')) packageRequests.push(r);
    });
    await page.getByRole('tab', { name: '个人中心' }).click();
    await meTab(page).getByText('检查新版本').click();
    await expect(page.getByText('发现新版本1.1.0')).toBeVisible();
    await expectAccessible(page, 'update dialog');

    const saved = page.waitForEvent('download', { timeout: 60_000 });
    await button(page, '立即更新').click();
    await expect(page.getByRole('progressbar', { name: '下载进度' })).toBeVisible();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('qvmt_1.1.013.apk');
    // Whole, though it came in two answers.
    expect(statSync(await file.path()).size).toBe(PACKAGE_SIZE);
    await expect(button(page, '立即安装')).toBeVisible();
    // The second request asked only for the rest.
    expect(packageRequests.map((r) => r.headers().range)).toEqual([undefined, `bytes=${STALL_AT}-`]);

    // The package is gone from the phone's files: the installer's failure says why, and the way on
    // is a new download, not the same file again.
    await page.evaluate(async () => {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      await cache.removeEntry('qvmt_1.1.013.apk');
    });
    await pastThrottle(page);
    await button(page, '立即安装').click();
    await expect(page.getByText('安装失败：安装包已不存在，请重新下载')).toBeVisible();
    await expect(button(page, '立即更新')).toBeVisible();
    await expectAccessible(page, 'update dialog after a failed install');
    const again = page.waitForEvent('download', { timeout: 60_000 });
    await pastThrottle(page);
    await button(page, '立即更新').click();
    expect((await again).suggestedFilename()).toBe('qvmt_1.1.013.apk');
    await expect(button(page, '立即安装')).toBeVisible();
    await button(page, '暂不更新').click();
    await expect(page.getByText('发现新版本1.1.0')).toBeHidden();
  });

  await test.step('account cancellation, answer too late', async () => {
    await homeTab(page).click();
    const oldCode = await scanQr(page);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await meTab(page).getByText('账号注销').click();
    await expect(page.getByText('注销后，您将放弃以下权益')).toBeVisible();
    await expectAccessible(page, 'account cancellation');
    // Later than the client waits: it gives up before the answer comes.
    const cancelled = await loseNextAnswer(page, 'user/info/logout', { delayMs: 17_000 });
    await button(page, '申请注销').click();
    await button(page, '确定').click();
    await cancelled();
    // The account is gone: the client finds out and says so, and shows no code of it.
    await expect(page.getByText('注销成功')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('网络连接超时')).toHaveCount(0);
    await expect(qrCode(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('lobby-day-cancelled.png') });
    await expectAccessible(page, 'account cancellation succeeded');
    await expect(page.getByText('欢迎登录Quiloro')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('');
    expect(await checkIn(request, oldCode, ENV)).toMatchObject({ ok: false, reason: '出行码无效' });
    await expectAccessible(page, 'login screen at the end of the day');
  });
});
