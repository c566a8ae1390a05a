// Sign-in on a lobby network: answers that were lost after the server did its work, a Wi-Fi's own
// sign-in page, and a slow start. Each ends with the screen telling the truth and the user going on.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { loseNextAnswer } from './support/lost-answer';
import { nationRow } from './support/person-form';
import { signInRegistered } from './support/registered-account';
import { attemptPhone, smsCode } from './support/sandbox';

const SEND_CODE = 'orvane/oauth2/sendPhoneCode';
const LOGIN = 'orvane/login/sms';
const USER_INFO = '**/orvane/user/info';
const PORTAL_MESSAGE = 'Wi-Fi可能需要登录，请完成认证后重试';

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号码');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const codeLabel = (page: Page) => page.getByText('获取验证码', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** Every throttled control shares one 1000 ms window. */
const waitOutThrottle = (page: Page) => page.waitForTimeout(1100);

async function agreeAtFirstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(phoneField(page)).toBeVisible();
}

async function typeCodeAndLogIn(page: Page, request: APIRequestContext, phone: string, tick = true): Promise<void> {
  await codeField(page).fill(await smsCode(request, phone));
  if (tick) await page.getByRole('checkbox').click();
  await waitOutThrottle(page);
  await loginButton(page).click();
}

test('a code request whose answer was lost: the code that came signs in, also after a restart', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('17726030101');
  await agreeAtFirstLaunch(page);
  await loseNextAnswer(page, SEND_CODE);
  await phoneField(page).fill(phone);
  await codeLabel(page).click();
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await expectAccessible(page, 'login after a lost code answer');

  // A restart while waiting for the SMS keeps the number and what the login needs.
  await page.reload();
  await expect(phoneField(page)).toHaveValue(phone);
  await typeCodeAndLogIn(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
  await expectAccessible(page, 'registration after the lost code answer');
});

test('asking again after a lost code answer confirms the code sent instead of "too frequent"', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('17726030102');
  await agreeAtFirstLaunch(page);
  await loseNextAnswer(page, SEND_CODE);
  await phoneField(page).fill(phone);
  await codeLabel(page).click();
  await expect(page.getByText('网络连接失败')).toBeVisible();
  const sent = await smsCode(request, phone);
  await waitOutThrottle(page);
  await codeLabel(page).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  expect(await smsCode(request, phone)).toBe(sent);
  await expectAccessible(page, 'login counting down after the confirmed code');
  await typeCodeAndLogIn(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
});

test('a login whose answer was lost: "验证码已失效" ends the countdown and a new code signs in', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('17726030103');
  await agreeAtFirstLaunch(page);
  await phoneField(page).fill(phone);
  await codeLabel(page).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await loseNextAnswer(page, LOGIN);
  await typeCodeAndLogIn(page, request, phone);
  await expect(page.getByText('网络连接失败')).toBeVisible();

  await waitOutThrottle(page);
  await loginButton(page).click();
  await expect(page.getByText('验证码已失效，请重新获取')).toBeVisible();
  await expect(codeLabel(page)).toBeVisible();
  await expectAccessible(page, 'login after a spent code');

  await waitOutThrottle(page);
  await codeLabel(page).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await typeCodeAndLogIn(page, request, phone, false);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
});

test('a 502 on the user record right after a login keeps the session: the next tap goes on', async ({
  page,
  request,
}) => {
  const phone = attemptPhone('17726030104');
  await agreeAtFirstLaunch(page);
  await phoneField(page).fill(phone);
  await codeLabel(page).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  let failed = false;
  await page.route(USER_INFO, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' });
  });
  await typeCodeAndLogIn(page, request, phone);
  await expect(page.getByText('服务器繁忙，请稍后重试')).toBeVisible();
  await expectAccessible(page, 'login after a lost user record');

  await waitOutThrottle(page);
  await loginButton(page).click();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();
});

test("a Wi-Fi's sign-in page at start-up and on later requests says so, and retrying goes on", async ({
  page,
  request,
}) => {
  const phone = attemptPhone('17726030105');
  await agreeAtFirstLaunch(page);
  await phoneField(page).fill(phone);
  await codeLabel(page).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await typeCodeAndLogIn(page, request, phone);
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();

  // The hotel's portal answers every request: a 302 to its page, which answers 200 HTML.
  const portal = async (route: Route) => {
    if (route.request().url().includes('/hotel-portal')) {
      return route.fulfill({ contentType: 'text/html', body: '<html><title>Hotel Wi-Fi</title></html>' });
    }
    return route.fulfill({ status: 302, headers: { location: '/hotel-portal/login' } });
  };
  await page.route(/\/(orvane|hotel-portal)\//, portal);
  await page.reload();
  await expect(page.getByText(PORTAL_MESSAGE)).toBeVisible();
  await expectAccessible(page, 'start-up behind a Wi-Fi sign-in page');

  await page.unroute(/\/(orvane|hotel-portal)\//, portal);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('请完善您的个人信息')).toBeVisible();

  // Later requests meet it too: the nation dictionary.
  await page.route(/\/(alliance-authority|hotel-portal)\//, portal);
  await nationRow(page).click();
  await expect(page.getByText(PORTAL_MESSAGE)).toBeVisible();
  await page.unroute(/\/(alliance-authority|hotel-portal)\//, portal);
  await page.waitForTimeout(1100);
  await nationRow(page).click();
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
});

test('a slow network after "同意" shows the loading view until the login screen has arrived', async ({ page }) => {
  const held: Route[] = [];
  await page.route(/\/assets\/login-page-[^/]*\.js$/, (route) => void held.push(route));
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'start-up waiting for the login screen');
  for (const route of held) await route.continue();
  await expect(phoneField(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a slow network at a resumed start shows the loading view until the tab shell has arrived', async ({
  page,
  request,
}) => {
  await signInRegistered(page, request, attemptPhone('17726030106'));
  const held: Route[] = [];
  await page.route(/\/assets\/tab-page-[^/]*\.js$/, (route) => void held.push(route));
  await page.reload();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'resumed start waiting for the tab shell');
  for (const route of held) await route.continue();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
