// At the front desk: the check-in offer whenever the hotel registers the holder, a screen kept lit
// for the scanner, a phone clock hours off, and the card telling the truth after lost answers.
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { loseNextAnswer } from './support/lost-answer';
import { checkIn, qrCode, scanQr } from './support/front-desk';
import { CHILD, completeAccount, HOLDER, type MemberSeed } from './support/registered-account';
import { attemptPhone, CLIENT_HEADERS, faults } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const CODE = 'orvane/travel/generateCodeByUserId';
const QUERY = 'travel/callbackSuccess';
const UNBIND = 'orvane/user/info/unbindUser';
const OFFER = '检测到您已办理信息登记，是否跳转Brisko小程序办理入住？';
const HOUR = 3_600_000;

const overlay = (page: Page) => page.getByTestId(/^loading-overlay/);
const toast = (page: Page) => page.getByTestId('toast');
const tab = (page: Page, name: '首页' | '个人中心') => page.getByRole('tab', { name });

/**
 * Signs in, completes the account through the API and opens the home tab, with the page's clock
 * installed first (at `phoneOff` from the real time) so the test moves the client's timers itself.
 * Answers the client's session token.
 */
async function openHome(
  page: Page,
  request: APIRequestContext,
  phone: string,
  { phoneOff = 0, members = [] as MemberSeed[] } = {},
): Promise<string> {
  await page.clock.install({ time: Date.now() + phoneOff });
  const token = await signInWithSms(page, request, phone);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  await completeAccount(request, token, { members });
  await page.reload();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(qrCode(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  return token;
}

/** The front desk registers the code on screen, and the sandbox takes it. */
async function checkInShown(page: Page, request: APIRequestContext): Promise<void> {
  expect(await checkIn(request, await scanQr(page))).toMatchObject({ ok: true });
}

/** Every check-in query the page sends from now on. */
function countQueries(page: Page): { sent: number } {
  const counter = { sent: 0 };
  page.on('request', (r) => void (r.url().includes(QUERY) && counter.sent++));
  return counter;
}

/** Moves the page's clock by one query period and waits for the query that it sends. */
async function nextQuery(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes(QUERY), { timeout: 10_000 });
  await page.clock.runFor(3000);
  await answered;
}

/** The card's entry animation over: mid-fade its texts are lighter than they will be. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('a registration late in the code’s life, and one made while away, are both offered', async ({ page, request }) => {
  const phone = attemptPhone('13700002201');
  await openHome(page, request, phone);
  // Far past the first three queries of a code: the queries go on while the code is shown.
  for (let i = 0; i < 5; i++) await nextQuery(page);
  await checkInShown(page, request);
  await nextQuery(page);
  await expect(page.getByText(OFFER)).toBeVisible();
  await expectAccessible(page, 'the check-in offer late in a code’s life');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText(OFFER)).toHaveCount(0);

  // A new code, registered while the me tab is shown: no query while away, the offer on return.
  await page.getByRole('button', { name: '刷新二维码' }).click();
  await expect(overlay(page)).toHaveCount(0);
  const content = await scanQr(page);
  await tab(page, '个人中心').click();
  await expect(page.getByText('退出登录')).toBeVisible();
  const queries = countQueries(page);
  expect(await checkIn(request, content)).toMatchObject({ ok: true });
  await page.clock.runFor(20_000);
  await expectAccessible(page, 'the me tab while a registration waits');
  expect(queries.sent).toBe(0);
  await tab(page, '首页').click();
  await expect(page.getByText(OFFER)).toBeVisible({ timeout: 10_000 });
  expect(queries.sent).toBe(1);
});

test('the screen is kept awake while a live code is shown, and let go whenever it leaves', async ({
  page,
  request,
}) => {
  // Counts the wake locks the page holds, through the browser's own API.
  await page.addInitScript(() => {
    const wakeLock = navigator.wakeLock;
    const record = { held: 0, refused: 0 };
    (window as unknown as { wakeLocks: typeof record }).wakeLocks = record;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      try {
        const sentinel = await request(type);
        record.held++;
        sentinel.addEventListener('release', () => record.held--);
        return sentinel;
      } catch (error) {
        record.refused++;
        throw error;
      }
    };
  });
  const held = () =>
    page.evaluate(() => (window as unknown as { wakeLocks: { held: number; refused: number } }).wakeLocks);
  const phone = attemptPhone('13700002202');
  await openHome(page, request, phone);
  await expect.poll(held).toEqual({ held: 1, refused: 0 });

  await tab(page, '个人中心').click();
  await expect.poll(held).toMatchObject({ held: 0 });
  await tab(page, '首页').click();
  await expect(qrCode(page)).toBeVisible();
  await expect.poll(held).toEqual({ held: 1, refused: 0 });

  // The renewal fails, and the code then runs out (the sandbox's codes live 90 s).
  await faults(request, { env: 'release', path: CODE, phone, status: 502 });
  await page.clock.fastForward('01:00');
  await page.clock.fastForward('00:31');
  await expect(page.getByText('二维码已过期')).toBeVisible();
  await expect.poll(held).toMatchObject({ held: 0 });
  await expectAccessible(page, 'the expired code, screen let go');
  await page.clock.setSystemTime(Date.now());
  await page.getByRole('button', { name: '刷新二维码' }).click();
  await expect(qrCode(page)).toBeVisible();
  await expect.poll(held).toMatchObject({ held: 1 });

  await tab(page, '个人中心').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect.poll(held).toMatchObject({ held: 0 });
  await expectAccessible(page, 'the login screen after sign-out');
});

test('a phone clock 3 h ahead signs in, resumes, shows a live code and gets the check-in offer', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700002203');
  // The SMS sign-in and the resumed session at the reload both run on the shifted clock.
  await openHome(page, request, phone, { phoneOff: 3 * HOUR });
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
  await expect(page.getByText('二维码已过期')).toHaveCount(0);
  await expectAccessible(page, 'the home tab with the phone’s clock 3 h ahead');
  await checkInShown(page, request);
  await nextQuery(page);
  await expect(page.getByText(OFFER)).toBeVisible();
});

test('a failed code request stays in the card with its retry', async ({ page, request }, testInfo) => {
  const phone = attemptPhone('13700002204');
  await openHome(page, request, phone);
  await faults(request, { env: 'release', path: CODE, phone, status: 502 });
  await page.getByRole('button', { name: '刷新二维码' }).click();
  const card = page.getByRole('region', { name: '出行码' });
  await expect(card.getByText('二维码获取失败')).toBeVisible();
  await expect(card.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  await expect(qrCode(page)).toHaveCount(0);
  // The toast goes; the card keeps saying it, and no longer asks to show a code.
  await page.clock.runFor(5000);
  await expect(toast(page)).toHaveCount(0);
  await expect(card.getByText('二维码获取失败')).toBeVisible();
  await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeHidden();
  await screenshot(page, testInfo, 'home-code-failed');
  await expectAccessible(page, 'the card after a failed code request');

  await card.getByRole('button', { name: '重新获取' }).click();
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByText('出示二维码，完成隐私身份登记')).toBeVisible();
});

test('an unbind whose answer is lost reloads the list: the member is gone and the toast says so', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700002205');
  await openHome(page, request, phone, { members: [CHILD] });
  const member = page.getByRole('button', { name: `${CHILD.realname} 子女` });
  await member.click();
  await expect(qrCode(page)).toBeVisible();
  // The server does the unbind; its answer never reaches the phone.
  await loseNextAnswer(page, UNBIND);
  await page.getByRole('button', { name: '解除绑定' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(toast(page).getByText('解绑成功')).toBeVisible();
  await expect(member).toHaveCount(0);
  await expect(page.getByRole('button', { name: `${HOLDER.realname} 本人` })).toHaveAttribute('aria-pressed', 'true');
  await expect(qrCode(page)).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the home tab after a lost unbind answer');
});

test('a member removed elsewhere leaves no ghost: "刷新二维码" reloads the list', async ({ page, request }) => {
  const phone = attemptPhone('13700002206');
  const token = await openHome(page, request, phone, { members: [CHILD] });
  const member = page.getByRole('button', { name: `${CHILD.realname} 子女` });
  await member.click();
  await expect(qrCode(page)).toBeVisible();
  // Ids pass 2^53: read and sent as their digits. The member was added after the holder.
  const list = await request.post('/release/orvane/user/info/getInfoList', { headers: { ...CLIENT_HEADERS, token } });
  const childId = [...(await list.text()).matchAll(/"userId":\s*(\d+)/g)].at(-1)![1];
  const unbound = await request.post(`/release/${UNBIND}`, {
    data: `{"userId":${childId}}`,
    headers: { ...CLIENT_HEADERS, token, 'Content-Type': 'application/json' },
  });
  expect(((await unbound.json()) as { code: string }).code).toBe('0');

  await page.getByRole('button', { name: '刷新二维码' }).click();
  await expect(member).toHaveCount(0);
  await expect(page.getByRole('button', { name: `${HOLDER.realname} 本人` })).toHaveAttribute('aria-pressed', 'true');
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByText('人员不存在')).toHaveCount(0);
  await settled(page);
  await expectAccessible(page, 'the home tab after a member was removed elsewhere');
});
