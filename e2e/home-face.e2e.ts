// The home tab's face re-validation with Chromium's fake camera: the server asks for a new face,
// the validation panel leads through the camera permission and the face screen, and the code returns.
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { signInRegistered } from './support/registered-account';

test.use({ fakeCamera: 'HeadLeft' });

test('a face required by the server is captured again from the validation panel; the code returns', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const phone = '13700000105';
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
  // The explanation before the system's own prompt, when the camera is not yet allowed.
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (await agree.isVisible({ timeout: 3000 }).catch(() => false)) await agree.click();
  await expect(page.getByRole('dialog', { name: '人脸采集' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('二维码已失效')).toBeHidden({ timeout: 60_000 });
  await expect(qrCode).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeVisible();
});
