import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { attemptPhone } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const SHOTS = process.env.QUILORO_SHOTS;
const NAME = '张三';
const ID_CARD = '11010519491231002X';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A new account: the first-launch prompt, an SMS code, straight to the registration. */
async function signInNew(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await signInWithSms(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
}

const nameField = (page: Page) => page.getByRole('textbox', { name: '姓名' });
const idField = (page: Page) => page.getByRole('textbox', { name: '证件号码' });
const nationRow = (page: Page) => page.getByRole('textbox', { name: '民族' });

/** Opens the nation sheet and waits out its 200 ms slide-in, so the wheel is where it stays. */
async function openNationSheet(page: Page) {
  await nationRow(page).click();
  const wheel = page.getByRole('listbox', { name: '请选择' });
  await expect(wheel).toBeVisible();
  await page.waitForTimeout(300);
  return wheel;
}
const submit = (page: Page) => page.getByRole('button', { name: '开始人脸识别认证' });

/** Picks a nation by turning the wheel with the mouse wheel and confirming. */
async function pickNation(page: Page, nation: string): Promise<void> {
  const wheel = await openNationSheet(page);
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('汉族');
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const selected = wheel.getByRole('option', { selected: true });
  for (let current = '汉族'; current !== nation; current = (await selected.textContent()) ?? '') {
    await page.mouse.wheel(0, 100);
    await expect(selected).not.toHaveText(current);
  }
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
  await expect(nationRow(page)).toHaveValue(nation);
}

test.describe('own real-name registration', () => {
  test('the form: filters, button enabling, checks in order, and the nation wheel', async ({ page, request }) => {
    await signInNew(page, request, attemptPhone('13710000001'));
    await expectAccessible(page, 'registration');
    await expect(page.getByRole('heading', { name: 'Quiloro' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
    await shoot(page, 'registration');

    await nameField(page).click();
    await page.keyboard.insertText('张😀三é');
    await expect(nameField(page)).toHaveValue('张三');
    await idField(page).fill('1101-0519 4912 3100 2x99');
    await expect(idField(page)).toHaveValue('11010519491231002X');

    const wheel = await openNationSheet(page);
    await expect(wheel).toBeFocused();
    await expectAccessible(page, 'nation picker');
    await shoot(page, 'nation-picker');
    // Keyboard: two rows down, then a tap above the sheet chooses nothing.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('回族');
    await page.mouse.click(195, 100);
    await expect(wheel).toHaveCount(0);
    await expect(nationRow(page)).toHaveValue('');
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');

    // Touch: a fling up the wheel, then "确定".
    await openNationSheet(page);
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('汉族');
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + box.height - 20);
    for (let i = 1; i <= 6; i++) await touch('touchMove', box.y + box.height - 20 - i * 25);
    await touch('touchEnd', 0);
    await page.waitForTimeout(1500);
    const flung = await wheel.getByRole('option', { selected: true }).textContent();
    expect(['汉族', '蒙古族']).not.toContain(flung);
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
    await expect(nationRow(page)).toHaveValue(flung!);
    await expect(submit(page)).not.toHaveAttribute('aria-disabled');

    // Reopens on the chosen row; the back key (Escape) chooses nothing.
    await openNationSheet(page);
    await expect(wheel.getByRole('option', { selected: true })).toHaveText(flung!);
    await page.keyboard.press('Escape');
    await expect(wheel).toHaveCount(0);

    // Told by a toast and kept under the field, which takes the focus.
    await nameField(page).fill('ab');
    await submit(page).click();
    await expect(page.getByTestId('toast')).toHaveText('请输入真实姓名');
    await expect(nameField(page)).toBeFocused();
    await expect(nameField(page)).toHaveAccessibleDescription('请输入真实姓名');
    await nameField(page).fill(NAME);
    await expect(nameField(page)).not.toHaveAttribute('aria-invalid');
    // 30 February: a well-formed number with a right check character, and still no birth date.
    await idField(page).fill('110105199902300015');
    await page.waitForTimeout(1100);
    await submit(page).click();
    await expect(page.getByTestId('toast')).toHaveText('请输入正确的身份证号');
    await expect(idField(page)).toHaveAttribute('aria-invalid', 'true');
  });

  test('refusing the camera keeps every input', async ({ page, request }) => {
    await signInNew(page, request, attemptPhone('13710000002'));
    await nameField(page).fill(NAME);
    await idField(page).fill(ID_CARD);
    await pickNation(page, '回族');

    await submit(page).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('Quiloro申请使用您设备的相机权限用于人证核验');
    await expectAccessible(page, 'camera permission dialog');
    await shoot(page, 'permission-dialog');
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expect(dialog).toHaveCount(0);

    // The browser's own prompt dismissed: the flow says so and the inputs stay.
    await page.waitForTimeout(1100);
    await submit(page).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).click();
    await expect(page.getByText('权限已拒绝，请重试或手动开启')).toBeVisible();
    await expect(page.getByTestId('top-notice')).toHaveCount(0);

    await expect(nameField(page)).toHaveValue(NAME);
    await expect(idField(page)).toHaveValue(ID_CARD);
    await expect(nationRow(page)).toHaveValue('回族');
    await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/inputInfoPage');
  });
});
