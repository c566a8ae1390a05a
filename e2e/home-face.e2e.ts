// The home tab's face re-validation with Chromium's fake camera: the server asks for a new face,
// the validation panel leads through the camera permission and the face screen, and the code returns.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';

test.use({ fakeCamera: 'HeadLeft' });

/** Past the camera explanation (shown while the site has no camera permission yet) to the face capture. */
async function throughCameraPermission(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const capture = page.getByRole('dialog', { name: '人脸采集' });
  await expect(agree.or(capture)).toBeVisible({ timeout: 30_000 });
  if (await agree.isVisible()) await agree.click();
  await expect(capture).toBeVisible({ timeout: 30_000 });
}

test('a face required by the server is captured again from the validation panel; the code returns', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const phone = attemptPhone('13700000105');
  await pinLivenessAction(page, 'HeadLeft');
  await signInRegistered(page, request, phone);
  const qrCode = page.getByRole('img', { name: '出行二维码' });
  await expect(qrCode).toBeVisible();

  const answer = await request.post('/__sandbox/face-required', { data: { env: 'release', phone, userType: 1 } });
  expect(answer.ok()).toBe(true);
  await page.getByRole('button', { name: '刷新二维码' }).click();
  await expect(page.getByText('二维码已失效')).toBeVisible();
  await expectAccessible(page, 'the validation panel');

  await page.getByRole('button', { name: '前往人脸识别' }).click();
  await throughCameraPermission(page);
  await expect(page.getByText('二维码已失效')).toBeHidden({ timeout: 60_000 });
  await expect(qrCode).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeVisible();
});

test('a member added through the add button appears in the strip with a code of their own, and no check-in query', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const phone = attemptPhone('13700000106');
  await pinLivenessAction(page, 'HeadLeft');
  await signInRegistered(page, request, phone);
  const qrCode = page.getByRole('img', { name: '出行二维码' });
  await expect(qrCode).toBeVisible();

  await page.getByRole('button', { name: '添加家庭成员' }).click();
  await expect(page.getByText('绑定家庭成员')).toBeVisible();
  await page.getByRole('radio', { name: '我的子女' }).click();
  await page.getByRole('textbox', { name: '姓名' }).fill('张小雨');
  await page.getByRole('textbox', { name: '证件号码' }).fill('320106201506154568');
  await page.getByRole('textbox', { name: '民族' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '下一步' }).click();
  // The declaration first, with a tap of its own outside the throttle window.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await throughCameraPermission(page);

  const member = page.getByRole('button', { name: '张小雨 子女' });
  await expect(member).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('绑定家庭成员')).toBeHidden();
  const queries: string[] = [];
  page.on('request', (r) => void (r.url().includes('travel/callbackSuccess') && queries.push(r.url())));
  await member.click();
  await expect(member).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('320106201506154568')).toBeVisible();
  await expect(qrCode).toBeVisible();
  // One query of the holder's may already be under way; none may start for the member.
  await page.waitForTimeout(3500);
  const before = queries.length;
  await page.waitForTimeout(4000);
  expect(queries.length).toBe(before);
});
