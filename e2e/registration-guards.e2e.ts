// What registration refuses to do by accident: a double tap signing the member declaration, a tap
// in a short gap starting a second capture, an input method composition cut at the limit, a known
// person captured only to be refused, and a blocked camera's help sending the user away.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import {
  expectPersonKept,
  fillPersonForm,
  idCardField,
  nameField,
  nationRow,
  routeStack,
  type PersonInput,
} from './support/person-form';
import { CHILD, HOLDER, signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const OWN: PersonInput = { name: '王小明', idCard: '11010519491231002X', nation: '回族' };
const MEMBER: PersonInput = { name: '王小红', idCard: '320106201203154026', nation: '藏族' };
/** Every throttled control shares one window of 1000 ms. */
const THROTTLE_WINDOW_MS = 1000;
const DESIGN_HEIGHT = 1624;

async function signInNew(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await signInWithSms(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
}

async function openMemberScreen(page: Page, request: APIRequestContext, phone: string, members = [CHILD]) {
  await signInRegistered(page, request, phone, members);
  await page.getByRole('button', { name: '添加家庭成员' }).click();
  await expect(page.getByRole('heading', { name: '绑定家庭成员' })).toBeVisible();
}

/** Counts the clicks the page receives, so a test knows when a tap has been handled. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: number };
    w.__clicks = 0;
    document.addEventListener('click', () => (w.__clicks += 1), true);
  });
  return () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, fakeCamera: 'neutral' });

    test('a touch double tap on "下一步" neither signs the declaration nor opens the capture', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      await openMemberScreen(page, request, attemptPhone(`1373${size.width}0001`));
      await fillPersonForm(page, MEMBER);

      // The wheel's rows follow the screen's height (soft: the taps below are checked either way).
      await nationRow(page).click();
      const row = page.getByRole('listbox', { name: '请选择' }).getByRole('option', { selected: true });
      const rowHeight = (await row.boundingBox())!.height;
      expect.soft(Math.abs(rowHeight - (116 * size.height) / DESIGN_HEIGHT)).toBeLessThan(0.5);
      await page.keyboard.press('Escape');

      const next = (await page.getByRole('button', { name: '下一步' }).boundingBox())!;
      const x = next.x + next.width * 0.75;
      const y = next.y + next.height / 2;
      const declaration = page.getByRole('dialog', { name: '提示' });
      const clicks = await countClicks(page);
      for (const gap of [150, 300]) {
        await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
        const before = await clicks();
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(gap);
        await page.touchscreen.tap(x, y);
        await expect.poll(clicks).toBe(before + 2);

        await expect(declaration).toContainText('本人知悉冒用亲属关系的法律风险');
        const confirm = (await declaration.getByRole('button', { name: '确定' }).boundingBox())!;
        // The second tap did land on "确定".
        expect(x > confirm.x && x < confirm.x + confirm.width && y > confirm.y && y < confirm.y + confirm.height).toBe(
          true,
        );
        // Behind the modal dialog the row is out of the accessibility tree.
        await expect(page.getByRole('checkbox', { includeHidden: true })).toHaveAttribute('aria-checked', 'false');
        await expect(page.getByRole('heading', { name: '人脸识别' })).toHaveCount(0);
        await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
        await declaration.getByRole('button', { name: '取消' }).tap();
        await expect(declaration).toHaveCount(0);
        await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
      }

      // A tap of its own, once the dialog has been seen, signs it and goes on to the capture.
      await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
      await page.touchscreen.tap(x, y);
      await expect(declaration).toBeVisible();
      await expectAccessible(page, 'member declaration');
      await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
      await declaration.getByRole('button', { name: '确定' }).tap();
      await expect(page.getByRole('heading', { name: '人脸识别' })).toBeVisible();
      await expect(page.getByRole('checkbox', { includeHidden: true })).toHaveAttribute('aria-checked', 'true');
    });
  });
}

test.describe('one submission at a time', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  const SCREENS = [
    {
      title: 'own record',
      path: '/orvane/user/info/perfect',
      button: '开始人脸识别认证',
      person: OWN,
      leftFor: '/tabPage',
      open: (page: Page, request: APIRequestContext) => signInNew(page, request, attemptPhone('13730000011')),
    },
    {
      title: 'family member',
      path: '/orvane/user/info/saveOthersUserInfo',
      button: '下一步',
      person: MEMBER,
      leftFor: '/tabPage',
      open: (page: Page, request: APIRequestContext) =>
        openMemberScreen(page, request, attemptPhone('13730000012'), []),
    },
  ];

  for (const screen of SCREENS) {
    test(`${screen.title}: a tap while the cipher loads after the capture starts nothing`, async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      await pinLivenessAction(page, 'HeadLeft');
      await screen.open(page, request);
      await fillPersonForm(page, screen.person);
      if (screen.button === '下一步') await page.getByRole('checkbox').click();

      let uploads = 0;
      page.on('request', (sent) => {
        if (sent.url().endsWith(screen.path)) uploads += 1;
      });
      // The encryption code is fetched on its first use, right after the face screen closes.
      let cipherRequested!: () => void;
      const requested = new Promise<void>((resolve) => (cipherRequested = resolve));
      let releaseCipher!: () => void;
      const released = new Promise<void>((resolve) => (releaseCipher = resolve));
      await page.route('**/assets/sm2-util-*.js', async (route) => {
        cipherRequested();
        await released;
        await route.continue();
      });

      const button = page.getByRole('button', { name: screen.button });
      await button.tap();
      await expect(page.getByRole('dialog', { name: '人脸采集' })).toBeVisible({ timeout: 15_000 });
      await requested;
      await expect(page.getByRole('heading', { name: '人脸识别' })).toHaveCount(0);
      await button.tap();
      await expect(page.getByRole('heading', { name: '人脸识别' })).toHaveCount(0);
      releaseCipher();

      await expect(page.locator(`[data-route="${screen.leftFor}"]`)).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => routeStack(page)).toEqual([screen.leftFor]);
      expect(uploads).toBe(1);
    });
  }
});

test.describe('the form before any capture', () => {
  test.use({ fakeCamera: 'neutral' });

  test('an input method composes near the limit: the committed text counts', async ({ page, request }) => {
    await signInNew(page, request, attemptPhone('13730000021'));
    const session = await page.context().newCDPSession(page);
    for (const typed of [18, 19]) {
      await nameField(page).fill('');
      await nameField(page).click();
      await page.keyboard.insertText('张'.repeat(typed));
      for (const composing of ['w', 'wa', 'wan', 'wang']) {
        await session.send('Input.imeSetComposition', {
          text: composing,
          selectionStart: composing.length,
          selectionEnd: composing.length,
        });
        await expect(nameField(page)).toHaveValue('张'.repeat(typed) + composing);
      }
      await session.send('Input.insertText', { text: '王' });
      await expect(nameField(page)).toHaveValue('张'.repeat(typed) + '王');
    }
    // The number field: a lower-case x typed, by key or by composition, shows as X.
    await idCardField(page).click();
    await page.keyboard.type('11010519491231002');
    await session.send('Input.imeSetComposition', { text: 'x', selectionStart: 1, selectionEnd: 1 });
    await session.send('Input.insertText', { text: 'x' });
    await expect(idCardField(page)).toHaveValue('11010519491231002X');
    await idCardField(page).fill('');
    await idCardField(page).pressSequentially('11010519491231002x');
    await expect(idCardField(page)).toHaveValue('11010519491231002X');
  });

  test('blanks and look-alike dots are cleaned; an impossible birth date is refused at once', async ({
    page,
    request,
  }) => {
    await signInNew(page, request, attemptPhone('13730000022'));
    await nameField(page).click();
    await page.keyboard.insertText('\u3000阿依古丽\u200b・买买提 ');
    await expect(nameField(page)).toHaveValue('阿依古丽·买买提');
    await fillPersonForm(page, { name: '阿依古丽·买买提', idCard: '110105199902300015', nation: '回族' });
    await page.getByRole('button', { name: '开始人脸识别认证' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('请输入正确的身份证号');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '人脸识别' })).toHaveCount(0);
  });

  test('a member the account already holds is refused before the declaration and the capture', async ({
    page,
    request,
  }) => {
    await openMemberScreen(page, request, attemptPhone('13730000023'));
    const cases = [
      { idCard: HOLDER.idCard, toast: '不能将本人添加为家庭成员' },
      { idCard: CHILD.idCard, toast: '该人员已添加' },
    ];
    await fillPersonForm(page, { ...MEMBER, idCard: cases[0].idCard });
    for (const { idCard, toast } of cases) {
      await idCardField(page).fill(idCard);
      await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
      await page.getByRole('button', { name: '下一步' }).tap();
      await expect(page.getByTestId('toast')).toHaveText(toast);
      await expect(idCardField(page)).toHaveAccessibleDescription(toast);
      await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '人脸识别' })).toHaveCount(0);
    }
  });

  test('a blocked camera: the help says to tap the button again, and that tap goes on', async ({ page, request }) => {
    // The site's camera setting, as the browser would report it, until the test lifts the block.
    await page.addInitScript(() => {
      const w = window as unknown as { __cameraBlocked: boolean };
      w.__cameraBlocked = true;
      const media = navigator.mediaDevices;
      const getUserMedia = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints) =>
        w.__cameraBlocked ? Promise.reject(new DOMException('blocked', 'NotAllowedError')) : getUserMedia(constraints);
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) => {
        const status = await query(descriptor);
        if (descriptor.name !== 'camera' || !w.__cameraBlocked) return status;
        return { state: 'denied', name: status.name, onchange: null } as unknown as PermissionStatus;
      };
    });
    await signInNew(page, request, attemptPhone('13730000024'));
    await fillPersonForm(page, OWN);
    const start = page.getByRole('button', { name: '开始人脸识别认证' });
    await start.tap();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).tap();
    const help = page.getByRole('dialog', { name: '允许使用相机' });
    await expect(help).toContainText('再点一次刚才的按钮');
    await expect(help).not.toContainText('重新打开');
    await expectAccessible(page, 'blocked camera help');
    await help.getByRole('button', { name: '知道了' }).tap();
    await expectPersonKept(page, OWN);

    await page.evaluate(() => ((window as unknown as { __cameraBlocked: boolean }).__cameraBlocked = false));
    await page.waitForTimeout(THROTTLE_WINDOW_MS + 100);
    await start.tap();
    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeVisible();
  });
});
