import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { checkIn, qrCode, scanQr } from './support/front-desk';
import { CHILD, signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';

const SCREENSHOTS = process.env.QUILORO_SCREENSHOTS;
const OFFER = '检测到您已办理信息登记，是否跳转Brisko小程序办理入住？';

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOTS) return;
  await expect(page.getByTestId(/^loading-overlay/)).toHaveCount(0);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

test('the holder’s code is scanned at the front desk; the offer opens the order list in WeChat', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700000101');
  await signInRegistered(page, request, phone);
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeVisible();
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText('解除绑定')).toHaveCount(0);
  await screenshot(page, 'home-holder');
  await expectAccessible(page, 'the home tab, holder selected');

  const content = await scanQr(page);
  expect(content).toMatch(/^[^/]+\/\d+\/[0-9a-f]+$/);
  expect(await checkIn(request, content)).toMatchObject({ ok: true });

  await expect(page.getByText(OFFER)).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'check-in-offer');
  await expectAccessible(page, 'the check-in offer');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'gh_7d04e92a3c58' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`pages/orderList/orderList?phone=${phone}`);
  await expect(sheet).toContainText('正式版（0）');
  await screenshot(page, 'wechat-sheet');
  await expectAccessible(page, 'the simulated WeChat sheet');
  await expect(page.getByText(OFFER)).toHaveCount(0);
});

test('a selected member has a code of their own and no check-in query', async ({ page, request }) => {
  const phone = attemptPhone('13700000102');
  await signInRegistered(page, request, phone, [CHILD]);
  await expect(qrCode(page)).toBeVisible();
  const holderCode = await scanQr(page);

  const queries: string[] = [];
  page.on('request', (r) => void (r.url().includes('travel/callbackSuccess') && queries.push(r.url())));
  await page.getByRole('button', { name: `${CHILD.realname} 子女` }).click();
  await expect(page.getByRole('button', { name: `${CHILD.realname} 子女` })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('解除绑定')).toBeVisible();
  await expect(page.getByText(CHILD.idCard)).toBeVisible();
  await expect(qrCode(page)).toBeVisible();
  const memberCode = await scanQr(page);
  expect(memberCode).not.toBe(holderCode);
  await screenshot(page, 'home-member');
  await expectAccessible(page, 'the home tab, member selected');

  // The holder's queries, if one was in flight, are over after one period; none may follow.
  await page.waitForTimeout(3500);
  const before = queries.length;
  await page.waitForTimeout(4000);
  expect(queries.length).toBe(before);
});

test('a face required by the server shows the validation panel instead of the code', async ({ page, request }) => {
  const phone = attemptPhone('13700000103');
  await signInRegistered(page, request, phone);
  await expect(qrCode(page)).toBeVisible();
  const answer = await request.post('/__sandbox/face-required', { data: { env: 'release', phone, userType: 1 } });
  expect(answer.ok()).toBe(true);

  await page.getByRole('button', { name: '刷新二维码' }).click();
  await expect(page.getByText('二维码已失效')).toBeVisible();
  await expect(page.getByText('请重新进行人脸识别认证')).toBeVisible();
  await expect(page.getByRole('button', { name: '前往人脸识别' })).toBeVisible();
  await expect(qrCode(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '刷新二维码' })).toBeHidden();
  await screenshot(page, 'home-validation');
  await expectAccessible(page, 'the validation panel');
});

test('the me tab and back: the home tab keeps its person and code', async ({ page, request }) => {
  const phone = attemptPhone('13700000104');
  await signInRegistered(page, request, phone, [CHILD]);
  await page.getByRole('button', { name: `${CHILD.realname} 子女` }).click();
  await expect(qrCode(page)).toBeVisible();
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true');
  await expect(qrCode(page)).toBeHidden();
  await expect(page.getByText('退出登录')).toBeVisible();
  await screenshot(page, 'tab-me');
  await expectAccessible(page, 'the me tab in the tab shell');
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('button', { name: `${CHILD.realname} 子女` })).toHaveAttribute('aria-pressed', 'true');
  await expect(qrCode(page)).toBeVisible();
});

test('unbinding the selected member after "确定" leaves the holder selected', async ({ page, request }) => {
  const phone = attemptPhone('13700000107');
  await signInRegistered(page, request, phone, [CHILD]);
  const member = page.getByRole('button', { name: `${CHILD.realname} 子女` });
  await member.click();
  await expect(member).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '解除绑定' }).click();
  await expect(page.getByText('确定要解除绑定吗？')).toBeVisible();
  await expectAccessible(page, 'the unbind confirmation');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('解绑成功')).toBeVisible();
  await expect(member).toHaveCount(0);
  await expect(page.getByRole('button', { name: '张三 本人' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('解除绑定')).toHaveCount(0);
  await expect(qrCode(page)).toBeVisible();
});
