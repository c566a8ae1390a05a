// Controls drawn smaller than a thumb still take a tap anywhere in a 44 × 44 px square around
// them: the screen is probed point by point, as a finger would land.
import { expect, test, type Locator } from '@playwright/test';
import { CHILD, signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';

const THUMB = 44;
const DEVELOPER_PHONE = '1357924';
const DEVELOPER_CODE = '864209';

/**
 * Whether some 44 × 44 square covering the control's drawn box takes a tap on every point of a
 * 5 × 5 grid for the control (the square may sit centred on it or flush with one of its edges,
 * for a control at the edge of a scrolling box). Answers the sizes found, for the failure text.
 */
async function thumbSquare(control: Locator): Promise<{ ok: boolean; box: string }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const starts = (from: number, length: number) => [from + (length - size) / 2, from, from + length - size];
    const takes = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    };
    const covered = (left: number, top: number) => {
      for (let i = 0; i < 5; i++) {
        for (let j = 0; j < 5; j++) {
          if (!takes(left + 0.5 + ((size - 1) * i) / 4, top + 0.5 + ((size - 1) * j) / 4)) return false;
        }
      }
      return true;
    };
    const ok = starts(box.left, box.width).some((left) =>
      starts(box.top, box.height).some((top) => covered(left, top)),
    );
    return { ok, box: `${box.width.toFixed(1)}×${box.height.toFixed(1)}` };
  }, THUMB);
}

async function expectThumbSized(controls: Record<string, Locator>): Promise<void> {
  const small: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const { ok, box } = await thumbSquare(control);
    if (!ok) small.push(`${name} (drawn ${box})`);
  }
  expect(small, `controls without a ${THUMB} × ${THUMB} tap area`).toEqual([]);
}

test('the login screen: the consent checkbox, the agreement links and the clear icon', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quiloro.agreement', 'true'));
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号码').fill('138');
  await expectThumbSized({
    checkbox: page.getByRole('checkbox', { name: '同意服务协议与隐私协议' }),
    service: page.getByRole('link', { name: '《服务协议》' }),
    privacy: page.getByRole('link', { name: '《隐私协议》' }),
    clear: page.getByRole('button', { name: '清除手机号码' }),
    code: page.getByRole('button', { name: '获取验证码' }),
  });
});

test('the first-launch prompt: its two buttons and the agreement links in its text', async ({ page }) => {
  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: '个人信息保护引导' });
  await expect(prompt).toBeVisible();
  await expectThumbSized({
    disagree: prompt.getByRole('button', { name: '不同意并退出' }),
    agree: prompt.getByRole('button', { name: '同意', exact: true }),
    service: prompt.getByRole('link', { name: '《服务协议》' }),
    privacy: prompt.getByRole('link', { name: '《隐私协议》' }),
  });
});

test('the filing link on the me tab and on the login screen', async ({ page, request }) => {
  const filing = page.getByRole('link', { name: '苏ICP备58390617号-42B' });
  await signInRegistered(page, request, attemptPhone('13770000001'));
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expectThumbSized({ 'me tab filing': filing });
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expectThumbSized({ 'login filing': filing });
});

test('the member screen: the declaration checkbox', async ({ page, request }) => {
  await signInRegistered(page, request, attemptPhone('13770000002'));
  await page.getByRole('button', { name: '添加家庭成员' }).click();
  await expectThumbSized({ declaration: page.getByRole('checkbox') });
});

test.describe('at 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the clear icon of the phone field', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('quiloro.agreement', 'true'));
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号码').fill('138');
    await expectThumbSized({ clear: page.getByRole('button', { name: '清除手机号码' }) });
  });
});

test('the environment switcher: the back arrow and every box', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quiloro.agreement', 'true'));
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号码').fill(DEVELOPER_PHONE);
  await page.getByPlaceholder('请输入验证码').fill(DEVELOPER_CODE);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('服务地址环境')).toBeVisible();
  const boxes = Object.fromEntries(
    ['开发1', '测试5', '预发布2', '正式', '重置为默认', '保存'].map((name) => [
      name,
      page.getByRole('button', { name, exact: true }),
    ]),
  );
  await expectThumbSized({ back: page.getByRole('button', { name: '返回' }), ...boxes });
});

test('the home tab: "刷新二维码" and "解除绑定" on a member’s card', async ({ page, request }) => {
  await signInRegistered(page, request, attemptPhone('13730000001'), [CHILD]);
  await page.getByRole('button', { name: `${CHILD.realname} 子女` }).click();
  await expect(page.getByText('解除绑定')).toBeVisible();
  await expectThumbSized({
    refresh: page.getByRole('button', { name: '刷新二维码' }),
    unbind: page.getByRole('button', { name: '解除绑定' }),
  });
});
