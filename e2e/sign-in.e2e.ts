/*
 * Walks through consent, sign-in, session refresh and exit against the sandbox server. The small
 * helpers build on each other: agreeing leads to the login screen, requesting a code returns what
 * the sandbox issued, and signing in combines that code with the consent tick and the throttle
 * wait. Tests then reload the page to act out a restart, and either plant a server fault, move the
 * clock or watch requests to see how the stored session is handled. Most of the order matters,
 * since listeners and faults must be in place before the step that triggers them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { attemptPhone, faults, smsCode } from './support/sandbox';
import { expectAccessible } from './support/accessibility';

interface Entries {
  developerEntryPhone: string;
  developerEntryCode: string;
}

/**
 * Read once when the module loads and relative to the working directory, so the run has to start
 * in the project root. The cast checks nothing at run time.
 */
const { entries } = JSON.parse(readFileSync(join(process.cwd(), 'settings/sandbox.json'), 'utf8')) as {
  entries: Entries;
};

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号码');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** Every throttled control shares one 1000 ms window; the next tap must come after it. */
async function waitOutThrottle(page: Page): Promise<void> {
  // The extra 100 ms keeps the next tap clear of the window's edge.
  await page.waitForTimeout(1100);
}

/** A fresh install: agree to the first-launch prompt and land on the login screen. */
async function agreeAtFirstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('个人信息保护引导')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(phoneField(page)).toBeVisible();
}

/**
 * The env argument only selects where the sandbox looks the code up; it does not switch the page,
 * which must already use that environment. Waiting for the toast ensures the code has been issued
 * before it is read.
 */
async function requestCode(page: Page, request: APIRequestContext, phone: string, env = 'release'): Promise<string> {
  await phoneField(page).fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  return smsCode(request, phone, env);
}

/** Signs in with a freshly requested code and waits for the signed-in screen. */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const code = await requestCode(page, request, phone);
  await codeField(page).fill(code);
  // Ticking before the wait means that the pause outlasts a throttle window opened by either the
  // code request or the tick. With the box ticked, login goes ahead without the consent prompt.
  await page.getByRole('checkbox').click();
  await waitOutThrottle(page);
  await loginButton(page).click();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
}

test('first launch: refusing closes the app and stores nothing; the next start asks again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('个人信息保护引导')).toBeVisible();
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByTestId('app-closed')).toBeAttached();
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Matching on part of the name also catches the agreement key under its prefix.
  expect(keys.filter((k) => k.includes('agreement'))).toEqual([]);

  await page.reload();
  await expect(page.getByText('个人信息保护引导')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(phoneField(page)).toBeVisible();
  await expect(page.getByText('欢迎登录Quiloro')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quiloro.agreement'))).toBe('true');
});

test('a ten-digit number keeps login disabled and asks for a correct number', async ({ page }) => {
  await agreeAtFirstLaunch(page);
  await expectAccessible(page, 'the login screen');
  await phoneField(page).fill('1370000001');
  // The code is filled in too, so the phone number, one digit short of eleven, is what holds login
  // back.
  await codeField(page).fill('123456');
  await expect(loginButton(page)).toHaveAttribute('aria-disabled', 'true');
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
});

test('signs in with an SMS code; a reload goes past the login screen without a new code', async ({ page, request }) => {
  const phone = attemptPhone('13700000011');
  await agreeAtFirstLaunch(page);
  await signIn(page, request, phone);
  // Kept for comparison after the reload, where an unchanged code indicates that no new SMS was
  // requested.
  const firstCode = await smsCode(request, phone);

  await page.reload();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
  await expect(phoneField(page)).toHaveCount(0);
  expect(await smsCode(request, phone)).toBe(firstCode);
});

test('a session ended by the server shows its message and the login screen with the number', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700000012');
  await agreeAtFirstLaunch(page);
  await signIn(page, request, phone);

  // Planted after the sign-in, so that the refresh made on the next start receives it. Environment
  // and phone narrow the fault to this account.
  await faults(request, {
    env: 'release',
    path: 'orvane/login/refresh',
    phone,
    body: JSON.stringify({ code: '1401', message: '您的账号已在其他设备登录' }),
  });
  await page.reload();
  await expect(page.getByText('您的账号已在其他设备登录')).toBeVisible();
  await expect(phoneField(page)).toHaveValue(phone);
  await expect(codeField(page)).toHaveValue('');
});

test('the developer entry opens the switcher; saving "测试2" moves later requests there', async ({ page, request }) => {
  const phone = attemptPhone('13700000013');
  await agreeAtFirstLaunch(page);
  await phoneField(page).fill(entries.developerEntryPhone);
  await codeField(page).fill(entries.developerEntryCode);
  await expect(loginButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  // Ticked by hand, so the switcher opens directly without the consent prompt in between.
  await page.getByRole('checkbox').click();
  await loginButton(page).click();

  // Exact, because the switcher also shows 服务地址环境, which contains the same characters.
  await expect(page.getByText('服务地址', { exact: true })).toBeVisible();
  await page.getByText('测试2', { exact: true }).click();
  await page.getByText('保存', { exact: true }).click();

  await expect(phoneField(page)).toBeVisible();
  await expect(phoneField(page)).toHaveValue('');
  await expect(codeField(page)).toHaveValue('');
  // The taps just made may have opened the throttle window, which would swallow the code request.
  await waitOutThrottle(page);
  await requestCode(page, request, phone, 'test2');
  // The code was found under test2, so a 404 here shows that the request did not also reach
  // release.
  const inRelease = await request.get('/__sandbox/sms-code', { params: { phone, env: 'release' } });
  expect(inRelease.status()).toBe(404);
});

test('a refresh near the expiry posts without a body and still with the JSON content type', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('13700000014');
  await agreeAtFirstLaunch(page);
  // Registered before signing in, because the login answer arrives inside that helper.
  const answer = page.waitForResponse((r) => r.url().endsWith('/orvane/login/sms'));
  await signIn(page, request, phone);
  const { expiresTime } = ((await (await answer).json()) as { data: { expiresTime: number } }).data;

  const refreshes: Array<{ body: string | null; contentType: string | undefined }> = [];
  page.on('request', (sent) => {
    if (!sent.url().endsWith('/login/refresh')) return;
    // Headers arrive asynchronously, so entries are added some time after the request event; the
    // check below polls for that reason.
    void sent
      .allHeaders()
      .then((headers) => refreshes.push({ body: sent.postData(), contentType: headers['content-type'] }));
  });
  // Ten minutes before the expiry: the interceptor refreshes (body-less) before each request, the start-up refresh among them.
  await page.clock.setSystemTime(expiresTime - 10 * 60_000);
  await page.reload();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
  await expect
    .poll(() => refreshes.some((sent) => !sent.body) && refreshes.some((sent) => sent.body === '{}'))
    .toBe(true);
  // The expected list is built to the same length: two refreshes are compared with two copies, so
  // each one is checked.
  expect(refreshes.map((sent) => sent.contentType?.toLowerCase())).toEqual(
    refreshes.map(() => 'application/json; charset=utf-8'),
  );
});

test('after the close icon nothing of the app runs, and the page offers a new start', async ({ page, request }) => {
  // Every timer the page sets, while it is pending, and those that fire after the app was left.
  await page.addInitScript(() => {
    // This function runs inside the page and shares no variables with the test, so its records
    // live on window for a later evaluate to read.
    const w = window as unknown as { __pending: Map<number, string>; __firedAfterExit: string[]; __exited: boolean };
    w.__pending = new Map();
    w.__firedAfterExit = [];
    w.__exited = false;
    window.addEventListener('quiloro:exit', () => (w.__exited = true));
    // The originals are captured before being replaced; otherwise the wrappers would call
    // themselves without end.
    const [setT, clearT, setI, clearI] = [setTimeout, clearTimeout, setInterval, clearInterval];
    // The id is fetched through a function because it is unknown until the timer has been set. A
    // fired timeout returns its id and leaves the pending map; an interval returns undefined and
    // stays until cleared.
    const wrap = (kind: string, callback: unknown, args: unknown[], once: () => number | undefined) => () => {
      if (w.__exited) w.__firedAfterExit.push(kind);
      const id = once();
      if (id !== undefined) w.__pending.delete(id);
      if (typeof callback === 'function') (callback as (...a: unknown[]) => void)(...args);
    };
    window.setTimeout = ((callback: unknown, ms?: number, ...args: unknown[]) => {
      let id = 0;
      id = setT(
        wrap('timeout', callback, args, () => id),
        ms,
      ) as unknown as number;
      w.__pending.set(id, 'timeout');
      return id;
    }) as typeof setTimeout;
    window.setInterval = ((callback: unknown, ms?: number, ...args: unknown[]) => {
      const id = setI(
        wrap('interval', callback, args, () => undefined),
        ms,
      ) as unknown as number;
      w.__pending.set(id, 'interval');
      return id;
    }) as typeof setInterval;
    window.clearTimeout = ((id?: number) => {
      // Browsers draw timeout and interval ids from one pool, so either clear function may remove
      // either kind from the map.
      if (id !== undefined) w.__pending.delete(id);
      clearT(id);
    }) as typeof clearTimeout;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) w.__pending.delete(id);
      clearI(id);
    }) as typeof clearInterval;
  });
  await agreeAtFirstLaunch(page);
  // The code countdown runs and its toast is on screen when the app is left.
  await requestCode(page, request, attemptPhone('13700000015'));
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  const sentAfterExit: string[] = [];
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  page.on('request', (sent) => sentAfterExit.push(sent.url()));

  await expect(page.getByRole('heading', { name: 'Quiloro 已关闭' })).toBeVisible();
  await expect(page.getByText('验证码发送成功')).toHaveCount(0);
  // A countdown left running would show up as 'interval' in pending, and a late callback as its
  // kind in fired.
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __pending: Map<number, string>; __firedAfterExit: string[] };
      return { pending: [...w.__pending.values()], fired: w.__firedAfterExit };
    }),
  ).toEqual({ pending: [], fired: [] });
  // A key press after leaving must not wake a handler that sends a request.
  await page.keyboard.press('Escape');
  expect(sentAfterExit).toEqual([]);
  // Last: the checker runs timers of its own in the page.
  await expectAccessible(page, 'the closed page');

  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(phoneField(page)).toBeVisible();
});
