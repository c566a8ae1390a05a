// Registration on a lobby network: an upload whose answer was lost after the server stored the
// member, and a session that runs out before the capture.
import { expectAccessible } from './support/accessibility';
import { loseNextAnswer } from './support/lost-answer';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { expectPersonKept, fillPersonForm } from './support/person-form';
import { signInRegistered } from './support/registered-account';
import { attemptPhone, faults, smsCode } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const MEMBER = { name: '赵小雪', idCard: '320106201506154568', nation: '汉族' };
const HOLDER = { name: '赵大山', idCard: '11010519491231002X', nation: '回族' };

test.describe('a family member whose upload answer was lost', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  test('the client finds the member in the list: "添加成功", and home lists them', async ({ page, request }) => {
    test.setTimeout(120_000);
    await pinLivenessAction(page, 'HeadLeft');
    await signInRegistered(page, request, attemptPhone('17726030111'));
    await page.getByRole('button', { name: '添加家庭成员' }).click();
    await expect(page.getByRole('heading', { name: '绑定家庭成员' })).toBeVisible();
    await fillPersonForm(page, MEMBER);
    await expectAccessible(page, 'family member registration filled in');
    await page.getByRole('checkbox').click();
    await loseNextAnswer(page, 'orvane/user/info/saveOthersUserInfo');
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('dialog', { name: '人脸采集' })).toBeVisible({ timeout: 15_000 });

    await expect(page.getByText('添加成功')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('[data-route="/addPersonPage"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: `${MEMBER.name} 父母` })).toBeVisible();
    await expectAccessible(page, 'home after the lost member upload');
  });
});

test('a session the server ended before the capture: the login screen, then the typed form back', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('17726030112');
  await signInWithSms(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
  await fillPersonForm(page, HOLDER);
  await expectAccessible(page, 'registration filled in');
  await faults(request, {
    env: 'release',
    path: 'orvane/user/info',
    phone,
    body: JSON.stringify({ code: '1400', message: '登录已过期，请重新登录' }),
  });
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '开始人脸识别认证' }).click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  await expectAccessible(page, 'login after the session ended before the capture');

  // Outside the shared throttle window of the tap that ended up here.
  await page.waitForTimeout(1100);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
  await page.getByRole('checkbox').click();
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
  await expectPersonKept(page, HOLDER);
  await expect(page.getByRole('button', { name: '开始人脸识别认证' })).toBeEnabled();
  await expectAccessible(page, 'registration with the kept form');
});
