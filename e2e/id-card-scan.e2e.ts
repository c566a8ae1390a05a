// "扫描身份证" on the registration forms, with a generated card held in front of Chromium's fake
// camera (the face scene follows it in the same video, for the face capture after the scan).
import { join } from 'node:path';
import { test as base, type APIRequestContext, type Page } from '@playwright/test';
import { checkCharacter, type CardHolder } from '../tools/id-card/id-card-samples';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction } from './support/fake-camera';
import { launchWithCardCamera } from './support/id-card-camera';
import { idCardField, nameField, nationRow } from './support/person-form';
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

/** Taps "扫描身份证" and waits for the camera view to read the card and close. */
async function scanCard(page: Page): Promise<void> {
  // Every throttled control shares one 1000 ms window.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '扫描身份证' }).click();
  const view = page.getByRole('dialog', { name: '扫描身份证' });
  await expect(view).toBeVisible();
  await expect(view.getByText('请将身份证人像面放入框内').first()).toBeVisible();
  await expectAccessible(page, 'card scan view');
  await shoot(page, 'card-scan-view');
  await expect(view).toHaveCount(0, { timeout: 30_000 });
}

test.describe('scanning the identity card', () => {
  test('own record: the card fills name, number and nation, marked until edited, then registers', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await pinLivenessAction(page, 'HeadLeft');
    await signInNew(page, request, attemptPhone('13730000001'));
    await scanCard(page);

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
