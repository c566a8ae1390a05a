// What a screen-reader and keyboard user meets: each new screen takes the focus to its heading and
// names itself in the title, the focus comes back to what opened a screen or dialog, one key press
// on a dialog's opener opens it once, fields say what is wrong, the relationship is one radio
// group, and asked for less motion, nothing moves.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { startAgreed } from './support/client-start';
import { fillPersonForm, idCardField, nameField, nationRow, type PersonInput } from './support/person-form';
import { CHILD, HOLDER, signInRegistered } from './support/registered-account';
import { attemptPhone, faults, smsCode } from './support/sandbox';

const MEMBER: PersonInput = { name: '王小红', idCard: '320106201203154026', nation: '藏族' };
/** Every throttled control shares one 1000 ms window. */
const THROTTLE_WINDOW_MS = 1000;

/** The screen in front has the focus on its heading, and the document's title names it. */
async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name, exact: true })).toBeFocused();
  await expect(page).toHaveTitle(name === 'Quiloro' ? 'Quiloro' : `${name} - Quiloro`);
}

/** After the key's whole press (down, press, up) and a frame: a dialog closed by the same press is gone. */
async function pressAndSettle(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The confirmation opened by one press stays open on "取消", which gives the focus back. */
async function expectConfirmOnce(page: Page, opener: Locator, key: string, text: string, screen: string) {
  await opener.focus();
  await pressAndSettle(page, key);
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText(text);
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  await expectAccessible(page, screen);
  await pressAndSettle(page, key);
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('each new screen takes the focus to its heading and names itself; closing it gives the focus back', async ({
  page,
  request,
}) => {
  await signInRegistered(page, request, attemptPhone('13760000001'));
  await expectScreen(page, '首页');
  // The code says whose it is.
  await expect(page.getByRole('img', { name: `${HOLDER.realname}的出行二维码`, exact: true })).toBeVisible();
  await expectAccessible(page, 'home tab');

  // The member screen, opened and left by keyboard.
  const add = page.getByRole('button', { name: '添加家庭成员' });
  await add.focus();
  await page.keyboard.press('Enter');
  await expectScreen(page, '添加成员');
  await expectAccessible(page, 'member screen');
  await page.keyboard.press('Escape');
  await expect(add).toBeFocused();
  await expect(page).toHaveTitle('首页 - Quiloro');

  // A tab switch names the tab in the title; the focus stays on the tab.
  const meTab = page.getByRole('tab', { name: '个人中心' });
  await meTab.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('个人中心 - Quiloro');
  await expect(meTab).toBeFocused();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();

  // The document viewer, two screens deep.
  await page.getByRole('button', { name: '关于我们' }).focus();
  await page.keyboard.press('Enter');
  await expectScreen(page, '关于我们');
  const service = page.getByRole('button', { name: '服务协议' });
  await service.focus();
  await page.keyboard.press('Enter');
  await expectScreen(page, '服务协议');
  await expectAccessible(page, 'document viewer');
  await page.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(service).toBeFocused();
  await expect(page).toHaveTitle('关于我们 - Quiloro');
});

test('"暂不更新" hands the focus to the login screen’s heading', async ({ page }) => {
  // The offer comes from a routed answer, not a published release: test1's release belongs to the
  // lobby walk, which signs in there while this runs.
  await page.route('**/allinance-base/appVersion/findAppVersion', async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as Record<string, unknown>;
    const release = {
      id: 1,
      os: 1,
      nowVersion: '1.1.0',
      code: 13,
      minCode: 0,
      url: new URL('/__sandbox/packages/unused.apk', page.url()).href,
      updateInfo: '修复问题',
      terminalType: 6,
      status: 1,
      adminId: null,
      createTime: '2027-01-04 09:00:00',
      updateTime: '2027-01-04 09:00:00',
      simage: null,
      sbewrite: null,
      surl: null,
    };
    await route.fulfill({ response, json: { ...envelope, data: release } });
  });
  await startAgreed(page, 'test1');
  await page.goto('/');
  const later = page.getByRole('button', { name: '暂不更新' });
  await expect(later).toBeVisible();
  await expect(page.getByRole('dialog').locator(':focus')).toHaveCount(1);
  await expectAccessible(page, 'update dialog');
  await later.focus();
  await page.keyboard.press('Enter');
  await expect(later).toHaveCount(0);
  await expectScreen(page, '欢迎登录Quiloro');
});

test('the environment switcher opens on its heading', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quiloro.agreement', 'true'));
  await page.goto('/');
  await expectScreen(page, '欢迎登录Quiloro');
  await page.getByPlaceholder('请输入手机号码').fill('1357924');
  await page.getByPlaceholder('请输入验证码').fill('864209');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expectScreen(page, '服务地址');
  await expectAccessible(page, 'environment switcher');
});

for (const key of ['Enter', 'Space']) {
  test(`${key} on each dialog's opener opens it once, and its "取消" gives the focus back`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const phone = attemptPhone(key === 'Enter' ? '13760000002' : '13760000003');
    await signInRegistered(page, request, phone, [CHILD]);
    await page.getByRole('button', { name: `${CHILD.realname} 子女` }).click();
    await expectConfirmOnce(page, page.getByRole('button', { name: '解除绑定' }), key, '确定要解除绑定吗？', 'unbind');

    await page.getByRole('button', { name: '添加家庭成员' }).click();
    await fillPersonForm(page, MEMBER);
    await nationRow(page).focus();
    await pressAndSettle(page, key);
    const wheel = page.getByRole('listbox', { name: '请选择' });
    await expect(wheel).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(nationRow(page)).toBeFocused();
    await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
    await expectConfirmOnce(page, page.getByRole('button', { name: '下一步' }), key, '本人知悉', 'declaration');
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: '个人中心' }).click();
    await expectConfirmOnce(page, page.getByRole('button', { name: '退出登录' }), key, '确定退出登录？', 'sign-out');
    await page.getByRole('button', { name: '账号注销' }).click();
    await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
    await expectConfirmOnce(page, page.getByRole('button', { name: '申请注销' }), key, '是否确认注销', 'cancellation');

    // The consent prompt at login, opened by "登录" with the box unticked; the back key closes it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The developer entry needs no code request first.
    await page.getByPlaceholder('请输入手机号码').fill('1357924');
    await page.getByPlaceholder('请输入验证码').fill('864209');
    await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.focus();
    await pressAndSettle(page, key);
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私协议' });
    await expect(prompt.locator(':focus')).toHaveCount(1);
    await expectAccessible(page, 'consent prompt at login');
    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);
    await expect(login).toBeFocused();
  });
}

test('the form says which fields are missing and which are wrong, and focuses the first wrong one', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13760000004');
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expectScreen(page, '欢迎登录Quiloro');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
  await page.getByRole('checkbox', { name: '同意服务协议与隐私协议' }).click();
  await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectScreen(page, '请完善您的个人信息');

  for (const field of [nameField(page), idCardField(page), nationRow(page)]) {
    await expect(field).toHaveAttribute('aria-required', 'true');
  }
  const start = page.getByRole('button', { name: '开始人脸识别认证' });
  await expect(start).toHaveAccessibleDescription('请先完善：姓名、证件号码、民族');
  await nameField(page).fill('ab');
  await expect(start).toHaveAccessibleDescription('请先完善：证件号码、民族');
  await fillPersonForm(page, { name: 'ab', idCard: '11010519491231002X', nation: '回族' });
  await expect(start).toHaveAccessibleDescription('');
  await expect(page.getByText('请先完善')).toHaveCount(0);

  await start.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText('请输入真实姓名');
  await expect(nameField(page)).toBeFocused();
  await expect(nameField(page)).toHaveAttribute('aria-invalid', 'true');
  await expect(nameField(page)).toHaveAccessibleDescription('请输入真实姓名');
  await expectAccessible(page, 'registration with a wrong name');
  await page.screenshot({ path: test.info().outputPath('registration-field-error.png') });
  // Still said once the toast has gone, until the name is put right.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  await expect(nameField(page)).toHaveAccessibleDescription('请输入真实姓名');
  await page.keyboard.type('c');
  await expect(nameField(page)).toHaveAttribute('aria-invalid', 'true');
  await nameField(page).fill('李小华');
  await expect(nameField(page)).not.toHaveAttribute('aria-invalid');
  await expect(page.getByText('请输入真实姓名', { exact: true })).toHaveCount(0);
});

test('the relationship is one radio group: one Tab stop, the arrow keys change the choice', async ({
  page,
  request,
}) => {
  await signInRegistered(page, request, attemptPhone('13760000005'));
  await page.getByRole('button', { name: '添加家庭成员' }).click();
  await expectScreen(page, '添加成员');
  const group = page.getByRole('radiogroup', { name: '与本人的关系' });
  const chosen = group.getByRole('radio', { checked: true });
  // From the heading, the next stop is the group's choice.
  await page.keyboard.press('Tab');
  await expect(chosen).toHaveAccessibleName('我的父母');
  await expect(chosen).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(chosen).toBeFocused();

  for (const [key, name] of [
    ['ArrowRight', '我的子女'],
    ['ArrowDown', '我的伴侣'],
    ['ArrowRight', '其他'],
    ['ArrowRight', '我的父母'],
    ['ArrowUp', '其他'],
    ['ArrowLeft', '我的伴侣'],
  ]) {
    await page.keyboard.press(key);
    await expect(chosen).toHaveAccessibleName(name);
    await expect(chosen).toBeFocused();
  }
  await expect(group).toMatchAriaSnapshot(`
    - radiogroup "与本人的关系":
      - radio "我的父母" [checked=false]
      - radio "我的子女" [checked=false]
      - radio "我的伴侣" [checked]
      - radio "其他" [checked=false]
  `);
  await expectAccessible(page, 'member screen');
});

test.describe('asked for less motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('the spinner, the card entry and the ink ripple hold still', async ({ page, request }) => {
    const phone = attemptPhone('13760000006');
    await signInRegistered(page, request, phone, [CHILD]);
    await page.getByRole('button', { name: `${CHILD.realname} 子女` }).click();
    await expect(page.getByRole('region', { name: '出行码' })).toHaveCSS('animation-name', 'none');

    await faults(request, { env: 'release', path: 'orvane/travel/generateCodeByUserId', delayMs: 3000, phone });
    await page.getByRole('button', { name: '刷新二维码' }).click();
    const spinner = page.getByRole('progressbar', { name: '加载中' });
    await expect(spinner).toBeVisible();
    await expect(spinner.locator('svg')).toHaveCSS('animation-name', 'none');
    await expect(page.getByTestId('loading-overlay')).toHaveCSS('animation-name', 'none');
    await expectAccessible(page, 'loading overlay');
    await expect(spinner).toHaveCount(0, { timeout: 10_000 });

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });
});
