// The main flow by keyboard alone: first-launch consent, SMS sign-in, registration with a live
// capture on the fake camera, home, me and sign-out, with Tab, Enter, Space, Escape and the arrow
// keys only. Every control is found by tabbing to it, never by a click.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { attemptPhone, smsCode } from './support/sandbox';

const PERSON = { name: '李小华', idCard: '11010519491231002X', nation: '回族' };
/** More than any screen holds: a control not met within this many Tabs is unreachable. */
const MAX_TABS = 30;

/** What a screen reader would call the control that has the focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return '';
    const named = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
    return (named ?? element.textContent ?? '').trim();
  });
}

/** Tabs forward until the control has the focus; fails when it is never reached. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < MAX_TABS; i++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, 'reached by Tab').toBeFocused();
}

/** The names met by Tab from the focused control round to it again; stops outside the page are skipped. */
async function tabCycle(page: Page): Promise<string[]> {
  const names = [await focusedName(page)];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === names[0]) return names;
    if (name !== '') names.push(name);
  }
  throw new Error(`Tab never came back to "${names[0]}": ${names.join(' → ')}`);
}

/** A new screen is heard: the focus is on its heading, and the document's title names it. */
async function expectNewScreen(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name, exact: true })).toBeFocused();
  await expect(page).toHaveTitle(`${name} - Quiloro`);
}

/** A keyboard user sees where the focus is: the focused control draws an outline. */
async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

test.describe('keyboard only', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  test('consent, sign-in, registration, home, me and sign-out', async ({ page, request }) => {
    test.setTimeout(120_000);
    await pinLivenessAction(page, 'HeadLeft');
    const phone = attemptPhone('13740000001');
    await page.goto('/');

    // The first-launch prompt holds the focus; Tab stays inside it.
    const consent = page.getByRole('dialog');
    await expect(consent).toBeVisible();
    await expect(consent.locator(':focus')).toHaveCount(1);
    const inPrompt = await tabCycle(page);
    expect(inPrompt).toEqual(expect.arrayContaining(['《服务协议》', '《隐私协议》', '同意']));
    await expectAccessible(page, 'first-launch prompt');
    await tabTo(page, consent.getByRole('button', { name: '同意', exact: true }));
    await page.keyboard.press('Enter');

    // Login: every control in reading order, each with a visible ring.
    const phoneField = page.getByPlaceholder('请输入手机号码');
    await expect(phoneField).toBeVisible();
    await expectNewScreen(page, '欢迎登录Quiloro');
    await tabTo(page, page.getByRole('button', { name: '关闭' }));
    expect(await tabCycle(page)).toEqual([
      '关闭',
      '请输入手机号码',
      '请输入验证码',
      '获取验证码',
      '同意服务协议与隐私协议',
      '《服务协议》',
      '《隐私协议》',
      '登录',
      '苏ICP备58390617号-42B',
    ]);
    await expectAccessible(page, 'login screen');
    await tabTo(page, phoneField);
    await expectFocusRing(phoneField);
    await page.keyboard.type(phone);
    const getCode = page.getByRole('button', { name: '获取验证码' });
    await tabTo(page, getCode);
    await expectFocusRing(getCode);
    await page.keyboard.press('Enter');
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The code request moves the focus to the code field.
    await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
    await page.keyboard.type(await smsCode(request, phone));
    const agree = page.getByRole('checkbox', { name: '同意服务协议与隐私协议' });
    await tabTo(page, agree);
    await expectFocusRing(agree);
    await page.keyboard.press('Space');
    await expect(agree).toHaveAttribute('aria-checked', 'true');
    // Every throttled control shares one 1000 ms window.
    await page.waitForTimeout(1100);
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }));
    await page.keyboard.press('Enter');

    // Registration: the nation wheel by arrow keys; Escape closes it and gives the focus back.
    await expect(page.getByText('请完善您的个人信息')).toBeVisible();
    await expectNewScreen(page, '请完善您的个人信息');
    await tabTo(page, page.getByRole('textbox', { name: '姓名' }));
    await page.keyboard.type(PERSON.name);
    await tabTo(page, page.getByRole('textbox', { name: '证件号码' }));
    await page.keyboard.type(PERSON.idCard);
    const nation = page.getByRole('textbox', { name: '民族' });
    await tabTo(page, nation);
    await page.keyboard.press('Enter');
    const wheel = page.getByRole('listbox', { name: '请选择' });
    await expect(wheel).toBeFocused();
    await expectFocusRing(wheel);
    await page.keyboard.press('Escape');
    await expect(wheel).toHaveCount(0);
    await expect(nation).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(wheel).toBeFocused();
    const selected = wheel.getByRole('option', { selected: true });
    for (let current = (await selected.textContent()) ?? ''; current !== PERSON.nation;) {
      await page.keyboard.press('ArrowDown');
      await expect(selected).not.toHaveText(current);
      current = (await selected.textContent()) ?? '';
    }
    const sheet = page.getByRole('dialog', { name: '请选择' });
    await expectAccessible(page, 'nation picker');
    // Tab stays in the sheet: from the wheel it comes round to "确定".
    await tabTo(page, sheet.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await expect(nation).toHaveValue(PERSON.nation);
    await expect(nation).toBeFocused();
    await expectAccessible(page, 'registration form');
    await tabTo(page, page.getByRole('button', { name: '开始人脸识别认证' }));
    await page.keyboard.press('Enter');

    // The capture view takes the focus on its cancel control; the capture passes on its own.
    const capture = page.getByRole('dialog', { name: '人脸采集' });
    await expect(capture).toBeVisible({ timeout: 15_000 });
    await expect(capture.getByRole('button', { name: '取消' })).toBeFocused();
    // The instruction is heard as it changes; the time drawn each second is not read out.
    await expect(capture.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    await expect(capture.getByRole('timer')).toHaveAttribute('aria-live', 'off');
    await expect(page.locator('[data-route="/tabPage"]')).toBeAttached({ timeout: 60_000 });
    await expectNewScreen(page, '首页');

    // Home, then the me tab by the arrow keys of the tab bar.
    const homeTab = page.getByRole('tab', { name: '首页' });
    await tabTo(page, homeTab);
    await expectFocusRing(homeTab);
    await expectAccessible(page, 'home tab');
    await page.keyboard.press('ArrowRight');
    const meTab = page.getByRole('tab', { name: '个人中心' });
    await expect(meTab).toBeFocused();
    await expect(meTab).toHaveAttribute('aria-selected', 'true');
    const me = page.getByRole('tabpanel', { name: '个人中心' });
    await expect(me.getByText(PERSON.name)).toBeVisible();
    await expectAccessible(page, 'me tab');
    // A sub-screen left by Escape gives the focus back to the row that opened it.
    const about = me.getByRole('button', { name: '关于我们' });
    await tabTo(page, about);
    await page.keyboard.press('Enter');
    await expectNewScreen(page, '关于我们');
    await page.keyboard.press('Escape');
    await expect(about).toBeFocused();

    // Sign-out: the confirmation takes the focus, Tab stays in it, "取消" gives it back.
    const signOut = me.getByRole('button', { name: '退出登录' });
    await tabTo(page, signOut);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog', { name: '提示' });
    await expect(confirm.getByRole('button', { name: '取消' })).toBeFocused();
    expect(await tabCycle(page)).toEqual(['取消', '确定']);
    await expectAccessible(page, 'sign-out confirmation');
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    await expect(signOut).toBeFocused();
    await page.keyboard.press('Enter');
    await tabTo(page, confirm.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Space');
    await expect(page.getByText('已退出登录')).toBeVisible();
    await expect(phoneField).toHaveValue(phone);
    await expectNewScreen(page, '欢迎登录Quiloro');
  });
});
