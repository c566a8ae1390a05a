// Registration through a live capture on Chromium's fake camera (the test face photo turning
// its head to the left), checked against what the sandbox then holds.
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { signInRegistered } from './support/registered-account';
import { expectPersonKept, fillPersonForm } from './support/person-form';
import { attemptPhone, faults } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const SHOTS = process.env.QUILORO_SHOTS;
const HOLDER = { name: '王小明', idCard: '11010519491231002X', nation: '回族', nationKey: '03' };
const MEMBER = { name: '王小红', idCard: '320106201506154568', nation: '藏族', nationKey: '04' };

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Signs a new account in with an SMS code and answers the session token the client then sends. */
async function signInNew(page: Page, request: APIRequestContext, phone: string): Promise<() => string> {
  let token = '';
  page.on('request', (sent) => {
    const header = sent.headers().token;
    if (header) token = header;
  });
  await signInWithSms(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
  return () => token;
}

/** The persons of the account as the sandbox holds them (names and numbers decrypted). */
async function personsOf(request: APIRequestContext, token: string) {
  const answer = await request.post('/release/orvane/user/info/getInfoList', {
    headers: { token, version: '1.0.0', versionCode: '1', os: '1' },
    data: {},
  });
  const body = (await answer.json()) as {
    code: string;
    data: { realname: string; idCard: string; ethnicity: string; userType: number; supplementInfo: boolean }[];
  };
  expect(body.code).toBe('0');
  return body.data;
}

/**
 * The camera as a first visit finds it: not yet allowed until the page asks for it. The fake
 * camera's flags allow it from the start, so the Permissions API answers "prompt" until then.
 */
async function cameraNotYetAllowed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let asked = false;
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      asked = true;
      return getUserMedia(constraints);
    };
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      if (descriptor.name !== 'camera' || asked) return status;
      return { state: 'prompt', name: status.name, onchange: null } as unknown as PermissionStatus;
    };
  });
}

/** The permission dialog, "同意", then the face screen's countdown and the capture over it. */
async function throughPermissionToCapture(page: Page, shots = false): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('Quiloro申请使用您设备的相机权限用于人证核验');
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('heading', { name: '人脸识别' })).toBeVisible();
  await expect(page.getByText('请保持正脸在取景框中，根据屏幕指示')).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/^[123]s 后开始人脸核验$/);
  if (shots) {
    await expectAccessible(page, 'face screen');
    await shoot(page, 'face-screen');
  }
  const capture = page.getByRole('dialog', { name: '人脸采集' });
  await expect(capture).toBeVisible({ timeout: 10_000 });
  if (shots) {
    await expect(capture.getByRole('status')).toHaveText('请向左缓慢转头', { timeout: 20_000 });
    await shoot(page, 'capture-view');
  }
}

test.describe('registration with a live capture', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  test('own record: a cancelled capture and a refused upload keep the inputs; then it is stored and the tabs open', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await pinLivenessAction(page, 'HeadLeft');
    await cameraNotYetAllowed(page);
    const phone = attemptPhone('13720000001');
    const token = await signInNew(page, request, phone);
    await fillPersonForm(page, HOLDER);

    // Cancelled in the capture view: back on the form, nothing uploaded.
    await page.getByRole('button', { name: '开始人脸识别认证' }).click();
    await throughPermissionToCapture(page, true);
    await page.getByRole('dialog', { name: '人脸采集' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('请完善您的个人信息')).toBeVisible();
    await expectPersonKept(page, HOLDER);
    expect((await personsOf(request, token()))[0]).toMatchObject({ supplementInfo: true });

    // The camera is allowed now: straight to the face screen; the capture passes, the server refuses.
    await faults(request, {
      env: 'release',
      path: 'orvane/user/info/perfect',
      phone,
      body: JSON.stringify({ code: '1001', message: '身份信息核验未通过' }),
    });
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '开始人脸识别认证' }).click();
    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeVisible();
    await expect(page.getByText('身份信息核验未通过')).toBeVisible({ timeout: 60_000 });
    await expectPersonKept(page, HOLDER);

    // A new attempt captures again, and this time the record is stored.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '开始人脸识别认证' }).click();
    await expect(page.getByRole('dialog', { name: '人脸采集' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-route="/tabPage"]')).toBeAttached({ timeout: 60_000 });
    await expect(page.locator('[data-route="/inputInfoPage"]')).toHaveCount(0);
    const [holder] = await personsOf(request, token());
    expect(holder).toMatchObject({
      realname: HOLDER.name,
      idCard: HOLDER.idCard,
      ethnicity: HOLDER.nationKey,
      userType: 1,
      supplementInfo: false,
    });
  });
});

test.describe('a family member with a live capture', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  test('the consent, a cancelled capture that keeps the inputs, then the member stored', async ({ page, request }) => {
    test.setTimeout(120_000);
    await pinLivenessAction(page, 'HeadLeft');
    let token = '';
    page.on('request', (sent) => (token = sent.headers().token ?? token));
    await signInRegistered(page, request, attemptPhone('13720000002'));
    await page.getByRole('button', { name: '添加家庭成员' }).click();
    await expect(page.getByRole('heading', { name: '绑定家庭成员' })).toBeVisible();
    await expectAccessible(page, 'family member registration');
    await shoot(page, 'member-registration');

    await page.getByRole('radio', { name: '我的子女' }).click();
    await expect(page.getByRole('radio', { name: '我的子女' })).toHaveAttribute('aria-checked', 'true');
    await fillPersonForm(page, MEMBER);
    const next = page.getByRole('button', { name: '下一步' });
    await next.click();
    const consent = page.getByRole('dialog', { name: '提示' });
    await expect(consent).toContainText('本人知悉冒用亲属关系的法律风险');
    // "确定" ticks the declaration and goes straight on: the camera is allowed, so to the face screen.
    // It takes a tap of its own, outside the throttle window of the one that opened the dialog.
    await page.waitForTimeout(1100);
    await consent.getByRole('button', { name: '确定' }).click();

    const capture = page.getByRole('dialog', { name: '人脸采集' });
    await expect(capture).toBeVisible({ timeout: 15_000 });
    await capture.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '绑定家庭成员' })).toBeVisible();
    await expectPersonKept(page, MEMBER);
    await expect(page.getByRole('radio', { name: '我的子女' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

    await page.waitForTimeout(1100);
    await next.click();
    await expect(page.getByText('添加成功')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('[data-route="/addPersonPage"]')).toHaveCount(0);
    const member = (await personsOf(request, token)).find((p) => p.userType !== 1);
    expect(member).toMatchObject({
      realname: MEMBER.name,
      idCard: MEMBER.idCard,
      ethnicity: MEMBER.nationKey,
      userType: 3,
    });
  });
});
