// "扫描身份证" on the registration forms, with a generated card held in front of Chromium's fake
// camera (the face scene follows it in the same video, for the face capture after the scan).
import { join } from 'node:path';
import { test as base, type APIRequestContext, type Page } from '@playwright/test';
import { checkCharacter, type CardHolder } from '../tools/id-card/id-card-samples';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction } from './support/fake-camera';
import { launchWithCardCamera } from './support/id-card-camera';
import { idCardField, nameField, nationRow } from './support/person-form';
import { signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const SHOTS = process.env.QUILORO_SHOTS;

function holder(name: string, first17: string, nation: string, sex: '男' | '女', valid = true): CardHolder {
  const right = checkCharacter(first17);
  const idNumber = first17 + (valid ? right : right === '1' ? '2' : '1');
  const birth = {
    year: Number(first17.slice(6, 10)),
    month: Number(first17.slice(10, 12)),
    day: Number(first17.slice(12, 14)),
  };
  return { name, sex, nation, birth, address: '北京市朝阳区建国路88号', idNumber, validNumber: valid };
}

const OWN = holder('欧阳思远', '11010519880306501', '回', '男');
// A girl's card whose last character is printed wrong, with a name of two parts.
const MEMBER = holder('阿依古丽·买买提', '65010220150615452', '维吾尔', '女', false);

/** `page` in a Chromium of its own whose camera shows `card`, then the face turning left. */
const test = base.extend<{ card: CardHolder }>({
  card: [OWN, { option: true }],
  page: async ({ card, baseURL, viewport, locale, hasTouch, deviceScaleFactor }, provide) => {
    const browser = await launchWithCardCamera(card);
    try {
      const context = await browser.newContext({ baseURL, viewport, locale, hasTouch, deviceScaleFactor });
      await provide(await context.newPage());
    } finally {
      await browser.close();
    }
  },
});

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function signInNew(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await signInWithSms(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
}

const mark = (page: Page, field: string) => page.locator(`[data-card-mark="${field}"]`);

/**
 * Taps "扫描身份证" and waits for the camera view to read the card and close. The first time, the
 * reader's model is held back until the view, its download and its hints have been looked at.
 */
async function scanCard(page: Page, { firstLoad = false } = {}): Promise<void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  if (firstLoad) {
    await page.route('**/assets/idcard-*/ch_PP-OCRv4_rec_infer.onnx', async (route) => {
      await held;
      await route.continue();
    });
  }
  // Every throttled control shares one 1000 ms window.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '扫描身份证' }).click();
  const view = page.getByRole('dialog', { name: '扫描身份证' });
  await expect(view).toBeVisible();
  if (firstLoad) {
    await expect(view.getByRole('heading', { name: '请将身份证人像面放入框内' })).toBeVisible();
    await expect(view.getByText(/^正在加载识别引擎 \d+%$/)).toBeVisible();
    await expect(view.getByRole('button', { name: '从相册选择' })).toBeVisible();
    await expectAccessible(page, 'card scan view');
    await shoot(page, 'card-scan-view');
    release();
  }
  await expect(view).toHaveCount(0, { timeout: 30_000 });
}

test.describe('scanning the identity card', () => {
  test('own record: the card fills name, number and nation, marked until edited, then registers', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await pinLivenessAction(page, 'HeadLeft');
    await signInNew(page, request, attemptPhone('15290000001'));
    await scanCard(page, { firstLoad: true });

    await expect(nameField(page)).toHaveValue(OWN.name);
    await expect(idCardField(page)).toHaveValue(OWN.idNumber);
    await expect(nationRow(page)).toHaveValue('回族');
    for (const field of ['姓名', '证件号码', '民族'])
      await expect(mark(page, field)).toHaveText('已从证件读取，请核对');
    await expectAccessible(page, 'registration filled from the card');
    await shoot(page, 'registration-from-card');

    // An edit takes the mark away from that field only.
    await nameField(page).fill('欧阳思');
    await nameField(page).fill(OWN.name);
    await expect(mark(page, '姓名')).toHaveCount(0);
    await expect(mark(page, '证件号码')).toBeVisible();

    // Nothing was sent by the scan: the user goes on to the face capture and the upload.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '开始人脸识别认证' }).click();
    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeVisible();
    await expect(page.locator('[data-route="/tabPage"]')).toBeAttached({ timeout: 90_000 });
  });
});

test.describe("scanning a family member's card", () => {
  test.use({ card: MEMBER });

  test('a number failing its check is filled with its error; fixed by one character, the member is added', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await pinLivenessAction(page, 'HeadLeft');
    await signInRegistered(page, request, attemptPhone('15290000002'));
    await page.getByRole('button', { name: '添加家庭成员' }).click();
    await expect(page.getByRole('heading', { name: '绑定家庭成员' })).toBeVisible();
    await scanCard(page);

    await expect(nameField(page)).toHaveValue(MEMBER.name);
    await expect(idCardField(page)).toHaveValue(MEMBER.idNumber);
    await expect(mark(page, '证件号码')).toHaveText('校验位不符，请核对号码');
    await expect(nationRow(page)).toHaveValue('维吾尔族');
    await expectAccessible(page, 'member form filled from the card');
    await shoot(page, 'member-from-card');

    // The form's own check still stands in the way; one character fixes it.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请输入正确的身份证号');
    await expect(idCardField(page)).toHaveAttribute('aria-invalid', 'true');
    const right = MEMBER.idNumber.slice(0, 17) + checkCharacter(MEMBER.idNumber.slice(0, 17));
    await idCardField(page).fill(right);
    await expect(mark(page, '证件号码')).toHaveCount(0);
    await expect(mark(page, '姓名')).toHaveText('已从证件读取，请核对');

    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '下一步' }).click();
    const consent = page.getByRole('dialog', { name: '提示' });
    await page.waitForTimeout(1100);
    await consent.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('添加成功')).toBeVisible({ timeout: 90_000 });
  });
});

test.describe('when the reader cannot load', () => {
  test('the user is told, types the record, and a later scan loads it again', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInNew(page, request, attemptPhone('15290000003'));
    await page.route('**/assets/idcard-*/**', (route) => route.abort('internetdisconnected'));
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '扫描身份证' }).click();
    await expect(page.getByText('识别引擎加载失败，请检查网络后重试，或手动填写')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: '扫描身份证' })).toHaveCount(0);
    await expectAccessible(page, 'registration after the reader failed');
    await nameField(page).fill('欧阳思远');
    await expect(nameField(page)).toHaveValue('欧阳思远');

    // Back online: the next tap fetches the reader again, and the card is read.
    await page.unroute('**/assets/idcard-*/**');
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '扫描身份证' }).click();
    const view = page.getByRole('dialog', { name: '扫描身份证' });
    await expect(view).toHaveCount(0, { timeout: 30_000 });
    await expect(idCardField(page)).toHaveValue(OWN.idNumber);
    await expect(mark(page, '证件号码')).toHaveText('已从证件读取，请核对');
  });
});
