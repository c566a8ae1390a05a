// The home tab and the start-up when the servers fail, answer slowly or the code runs out: the
// traveller never needs a restart to get a code back and never sees a dead or another's code.
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page, type Route, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { CHILD, completeAccount, HOLDER, signInRegistered, type MemberSeed } from './support/registered-account';
import { attemptPhone, faults } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const LIST = 'orvane/user/info/getInfoList';
const CODE = 'orvane/travel/generateCodeByUserId';
const REFRESH = 'orvane/login/refresh';
const BUSY = '服务器繁忙，请稍后重试';

const qrCode = (page: Page) => page.getByRole('img', { name: '出行二维码' });
const overlay = (page: Page) => page.getByTestId(/^loading-overlay/);
const refreshButton = (page: Page) => page.getByRole('button', { name: '刷新二维码' });
const isCodeRequest = (url: string) => url.includes(CODE);

/** Kept with the test's output, and in QUILORO_SCREENSHOTS when set. */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const folder = process.env.QUILORO_SCREENSHOTS;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/**
 * Signs in and completes the record, then arms `arm` before the start that opens the home tab,
 * with the page clock installed first when `clock` is set.
 */
async function openHomeAfter(
  page: Page,
  request: APIRequestContext,
  phone: string,
  arm: () => Promise<void>,
  { clock = false, members = [] as MemberSeed[] } = {},
): Promise<void> {
  const token = await signInWithSms(page, request, phone);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  await completeAccount(request, token, { members });
  if (clock) await page.clock.install();
  await arm();
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/** A valid identity number for a child born on `birth` (yyyymmdd), girls with an even `sequence`. */
function childIdCard(birth: string, sequence: number): string {
  const body = `320106${birth}${String(sequence).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

test('a first list that fails says so, and "重新加载" brings the code; the loading state shows first', async ({
  page,
  request,
}, testInfo) => {
  const phone = attemptPhone('13700001801');
  await openHomeAfter(page, request, phone, () =>
    faults(request, { env: 'release', path: LIST, phone, delayMs: 2500 }),
  );
  await expect(page.getByRole('status', { name: '正在加载人员信息' })).toBeVisible();
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByText('二维码已失效')).toHaveCount(0);
  await screenshot(page, testInfo, 'home-list-loading');

  // The delayed answer is a list; a second start meets a 502.
  await expect(qrCode(page)).toBeVisible();
  await faults(request, { env: 'release', path: LIST, phone, status: 502 });
  await page.reload();
  await expect(page.getByText('人员信息加载失败')).toBeVisible();
  await expect(page.getByText(BUSY)).toBeVisible();
  await expect(page.getByText('二维码已失效')).toHaveCount(0);
  await expect(refreshButton(page)).toBeHidden();
  await expect(overlay(page)).toHaveCount(0);
  await screenshot(page, testInfo, 'home-list-failed');
  await expectAccessible(page, 'the home tab whose list could not be loaded');

  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByRole('button', { name: `${HOLDER.realname} 本人` })).toHaveAttribute('aria-pressed', 'true');
});

test('a code past its expiry shows as expired with "刷新二维码", which brings a live one', async ({
  page,
  request,
}, testInfo) => {
  const phone = attemptPhone('13700001802');
  await openHomeAfter(page, request, phone, async () => undefined, { clock: true });
  await expect(qrCode(page)).toBeVisible();

  // The renewal at 60 s fails in the background: the code stays, with no overlay and no toast.
  await faults(request, { env: 'release', path: CODE, phone, status: 502 });
  const renewal = page.waitForResponse((r) => isCodeRequest(r.url()));
  await page.clock.fastForward('01:00');
  expect((await renewal).status()).toBe(502);
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByText(BUSY)).toHaveCount(0);

  // The sandbox's codes live 90 s.
  await page.clock.fastForward('00:31');
  await expect(page.getByText('二维码已过期')).toBeVisible();
  await expect(qrCode(page)).toHaveCount(0);
  await expect(refreshButton(page)).toBeVisible();
  await screenshot(page, testInfo, 'home-expired');
  await expectAccessible(page, 'the home tab with an expired code');

  await page.clock.setSystemTime(Date.now());
  await refreshButton(page).click();
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByText('二维码已过期')).toHaveCount(0);
});

test('a renewal keeps the code on screen without the overlay; a tap on "刷新二维码" shows it', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700001803');
  await openHomeAfter(page, request, phone, async () => undefined, { clock: true });
  await expect(qrCode(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  await faults(request, { env: 'release', path: CODE, phone, delayMs: 3000 });
  const sent = page.waitForRequest((r) => isCodeRequest(r.url()));
  const renewal = page.waitForResponse((r) => isCodeRequest(r.url()));
  await page.clock.fastForward('01:00');
  await sent;
  // Read at once, while the answer is held back: a waiting assertion would outlast an overlay.
  expect(await overlay(page).count()).toBe(0);
  await expect(qrCode(page)).toBeVisible();
  await renewal;
  await expect(qrCode(page)).toBeVisible();

  await faults(request, { env: 'release', path: CODE, phone, delayMs: 3000 });
  await refreshButton(page).click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(qrCode(page)).toBeVisible();
});

test('a newly selected person never shows the previous person’s code', async ({ page, request }) => {
  const phone = attemptPhone('13700001804');
  await signInRegistered(page, request, phone, [CHILD]);
  await expect(qrCode(page)).toBeVisible();

  await faults(request, { env: 'release', path: CODE, phone, delayMs: 3000 });
  await page.getByRole('button', { name: `${CHILD.realname} 子女` }).click();
  await expect(page.getByText(CHILD.idCard)).toBeVisible();
  await expect(qrCode(page)).toHaveCount(0);
  await expect(qrCode(page)).toBeVisible({ timeout: 10_000 });
});

test('after a failed refresh, coming back to the home tab brings a code', async ({ page, request }) => {
  const phone = attemptPhone('13700001805');
  await signInRegistered(page, request, phone);
  await expect(qrCode(page)).toBeVisible();
  await faults(request, { env: 'release', path: CODE, phone, status: 502 });
  await refreshButton(page).click();
  await expect(page.getByTestId('toast').getByText(BUSY)).toBeVisible();
  // The card keeps saying it once the toast is gone.
  await expect(page.getByRole('region', { name: '出行码' }).getByText(BUSY)).toBeVisible();
  await expect(qrCode(page)).toHaveCount(0);

  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(qrCode(page)).toBeVisible();
});

test('the name and the number on the card start at the same place', async ({ page, request }) => {
  const phone = attemptPhone('13700001806');
  await signInRegistered(page, request, phone);
  const card = page.getByRole('region', { name: '出行码' });
  const name = await card.getByText(HOLDER.realname, { exact: true }).boundingBox();
  const number = await card.getByText(HOLDER.idCard, { exact: true }).boundingBox();
  expect(Math.abs((name?.x ?? 0) - (number?.x ?? -1))).toBeLessThan(0.5);
});

test('unbinding the last card while the reload fails drops it and shows the holder’s card whole', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700001807');
  const members: MemberSeed[] = [2015, 2016, 2017, 2018].map((year, i) => ({
    idCard: childIdCard(`${year}0601`, 20 + i * 2),
    realname: `张小${'一二三四'[i]}`,
    userType: 3,
  }));
  await signInRegistered(page, request, phone, members);
  const last = page.getByRole('button', { name: `${members[3].realname} 子女` });
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '解除绑定' }).click();
  await faults(request, { env: 'release', path: LIST, phone, status: 502 });
  await page.getByRole('button', { name: '确定', exact: true }).click();

  await expect(last).toHaveCount(0);
  const holder = page.getByRole('button', { name: `${HOLDER.realname} 本人` });
  await expect(holder).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(HOLDER.idCard)).toBeVisible();
  await expect(qrCode(page)).toBeVisible();
  await refreshButton(page).click();
  await expect(page.getByText('人员不存在')).toHaveCount(0);
  const strip = await page.getByRole('group', { name: '家庭成员' }).boundingBox();
  await expect
    .poll(async () => {
      const box = await holder.boundingBox();
      return !!box && !!strip && box.x >= strip.x - 0.5 && box.x + box.width <= strip.x + strip.width + 0.5;
    })
    .toBe(true);
});

for (const { how, phone, cut, message } of [
  {
    how: 'meets a gateway error',
    phone: '13700001808',
    // A gateway's error page: no envelope, so no refusal of the session.
    cut: async (_page: Page, request: APIRequestContext, account: string) => {
      await faults(request, { env: 'release', path: REFRESH, phone: account, status: 502 });
      return async () => undefined;
    },
    message: BUSY,
  },
  {
    how: 'finds no network',
    phone: '13700001811',
    cut: async (page: Page) => {
      const offline = (route: Route) => route.abort('internetdisconnected');
      await page.route(`**/${REFRESH}`, offline);
      return () => page.unroute(`**/${REFRESH}`, offline);
    },
    message: '网络连接失败',
  },
]) {
  test(`a start whose refresh ${how} keeps the session; "重试" opens the home tab`, async ({
    page,
    request,
  }, testInfo) => {
    const account = attemptPhone(phone);
    await signInRegistered(page, request, account);
    const restore = await cut(page, request, account);
    await page.reload();
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
    await screenshot(page, testInfo, `launch-failed-${phone}`);
    await expectAccessible(page, 'the start-up that could not reach the server');

    await restore();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(qrCode(page)).toBeVisible();
  });
}

test('a back press while the tab shell’s code is still loading asks for a second one', async ({ page, request }) => {
  const phone = attemptPhone('13700001809');
  await signInRegistered(page, request, phone);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/tab-page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('[data-route="/tabPage"]')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
  release();
  await expect(qrCode(page)).toBeVisible();
});

test('a check-in query in flight at sign-out shows no session toast over the login screen', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700001810');
  await signInRegistered(page, request, phone);
  await expect(qrCode(page)).toBeVisible();
  // The next query is answered late, and with a refusal that would end the session.
  const expired = '登录已失效，请重新登录';
  await faults(request, {
    env: 'release',
    path: 'orvane/travel/callbackSuccess',
    phone,
    delayMs: 5000,
    body: JSON.stringify({ code: '1401', message: expired }),
  });
  await page.waitForRequest((r) => r.url().includes('travel/callbackSuccess'));
  // Every toast shown from here on, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) seen.push(toast.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  // Past the held answer: nothing may arrive from it.
  await page.waitForTimeout(5500);
  const seen = await page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
  expect(seen).toContain('已退出登录');
  expect(seen).not.toContain(expired);
});
