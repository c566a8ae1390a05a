// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { AppUpdateUtil } from '../components/app-update/app-update-util';
import { ApiLoader } from '../net/api-loader';
import { LoginBean } from '../net/bean/login-bean';
import { type MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { AppSettings } from '../settings/app-settings';
import { SpUtil } from '../util/sp-util';
import { UrlUtil } from '../net/url-util';
import { LoginPage } from './login-page';
import { resetSingletons } from '../testing/reset-singletons';

// vi.mock is hoisted above the imports, so every module loaded by this test that imports this path
// gets the stub.
vi.mock('../vm/open-service-address', () => ({ openServiceAddress: vi.fn() }));

/**
 * The fake clock starts here. The stubbed login answer expires at NOW + 7_200_000, two hours later
 * in milliseconds, so it lies ahead of the clock in all these tests.
 */
const NOW = 1_800_000_000_000;
const { reviewPhone } = AppSettings.entries;

let platform: MemoryFacilities;

/**
 * These lookups are functions so that each use finds the element now in the document; a test that
 * unmounts and renders again would otherwise hold a detached input.
 */
const phoneField = () => screen.getByPlaceholderText('请输入手机号码') as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: '登录' });
const checkbox = () => screen.getByRole('checkbox');

function typeInto(input: HTMLInputElement, value: string): void {
  fireEvent.change(input, { target: { value } });
}

/**
 * The async variant also lets promise callbacks run between timers, and act applies the React
 * updates they cause before the next assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Stubs the requests on the current ApiLoader instance. The success callbacks run synchronously
 * inside the call, so a test can assert the effect of a tap without waiting. getUserInfo resolves
 * without calling back.
 */
function api() {
  const loader = ApiLoader.instance;
  return {
    getSmsCode: vi.spyOn(loader, 'getSmsCode').mockImplementation((_phone, onSuccess) => {
      onSuccess('req-1');
      return Promise.resolve();
    }),
    login: vi.spyOn(loader, 'login').mockImplementation((_p, _c, _d, _r, onSuccess) => {
      onSuccess(new LoginBean({ token: 'tok', expiresTime: NOW + 7_200_000 }));
      return Promise.resolve();
    }),
    getUserInfo: vi.spyOn(loader, 'getUserInfo').mockImplementation(() => Promise.resolve()),
  };
}

let checkUpdate: MockInstance<typeof AppUpdateUtil.checkUpdate>;

// The fake clock comes first, so timers started by the reset or the page already run on it.
// checkUpdate has to be stubbed before the render because the page calls it by itself after its
// first frame. The final 20 ms let that work finish, so a test starts with the call already made.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  platform = await resetSingletons();
  checkUpdate = vi.spyOn(AppUpdateUtil, 'checkUpdate').mockImplementation(() => undefined);
  Nav.setRoutes(new Map([[RouteNames.loginPage, () => <LoginPage />]]));
  void Nav.toNamed(RouteNames.loginPage);
  render(<NavigatorHost />);
  await advance(20);
});

// Unmounting happens while the timers are still fake, so the page's cleanup clears the same kind
// of timers it started.
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
});

describe('LoginPage', () => {
  // beforeEach has already mounted the page, hence the one call at the start, made with no
  // arguments. The page is then mounted afresh to see the order: no call right after render, one
  // after 20 ms, and still one 5 s later.
  it('checks for an update silently, once, after its first frame', async () => {
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(checkUpdate.mock.calls[0]).toEqual([]);
    cleanup();
    Nav.reset();
    checkUpdate.mockClear();
    void Nav.toNamed(RouteNames.loginPage);
    render(<NavigatorHost />);
    expect(checkUpdate).not.toHaveBeenCalled();
    await advance(20);
    await advance(5000);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed texts and starts with login disabled', () => {
    for (const text of ['欢迎登录Quiloro', '手机验证码直接登录，无需注册', '获取验证码', '苏ICP备58390617号-42B']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(loginButton().getAttribute('aria-disabled')).toBe('true');
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
  });

  // An enabled button has no aria-disabled at all, so the check is for null and not for 'false'.
  // The agreement box is still unticked here: it does not take part in enabling login. The last
  // two inputs empty the field by typing, the other way to lose the clear icon.
  it('enables login for 11 + 6 digits and shows the clear icon only while there is a number', () => {
    typeInto(phoneField(), '13912345678');
    expect(screen.getByRole('button', { name: '清除手机号码' })).toBeTruthy();
    typeInto(codeField(), '123456');
    expect(loginButton().getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '清除手机号码' }));
    expect(phoneField().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
    expect(loginButton().getAttribute('aria-disabled')).toBe('true');
    typeInto(phoneField(), '1');
    typeInto(phoneField(), '');
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
  });

  // Three digits are enough here: the move to the code field does not depend on a complete number.
  it('moves to the code field on the next key', () => {
    typeInto(phoneField(), '139');
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    expect(document.activeElement).toBe(codeField());
  });

  // The stub reports success during the tap, so the countdown starts at once. After 1 s the label
  // is 59s, after 59 s it is 1s, and the 60th second brings the request text back.
  it('counts the code label down once a second and turns it back at 0', async () => {
    api();
    typeInto(phoneField(), '13912345678');
    fireEvent.click(screen.getByText('获取验证码'));
    expect(platform.toasts).toEqual(['验证码发送成功']);
    await advance(1000);
    expect(screen.getByText('59s')).toBeTruthy();
    await advance(58_000);
    expect(screen.getByText('1s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // The form is complete and the box ticked beforehand, so only the throttle can hold back the
  // first login tap. The code tap opens the window at 0 ms; the tap at 500 ms is dropped and the
  // one at 1001 ms goes through.
  it('drops a login tap within 1000 ms of a code tap (one shared window)', async () => {
    const { getSmsCode, login } = api();
    typeInto(phoneField(), reviewPhone);
    typeInto(codeField(), '123456');
    fireEvent.click(checkbox());
    fireEvent.click(screen.getByText('获取验证码'));
    expect(getSmsCode).toHaveBeenCalledTimes(1);
    await advance(500);
    fireEvent.click(loginButton());
    expect(login).not.toHaveBeenCalled();
    await advance(501);
    fireEvent.click(loginButton());
    expect(login).toHaveBeenCalledTimes(1);
  });

  // With five code digits the first Enter must not even show a toast. The 1001 ms wait keeps the
  // second Enter clear of any throttle window from the first. The field is focused by hand because
  // change events do not move focus, and without it the last assertion would hold for no reason.
  it('the go key logs in like the button and stays silent while login is disabled', async () => {
    const { login } = api();
    typeInto(phoneField(), reviewPhone);
    typeInto(codeField(), '12345');
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    expect(platform.toasts).toEqual([]);
    await advance(1001);
    typeInto(codeField(), '123456');
    fireEvent.click(checkbox());
    codeField().focus();
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    expect(login).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(codeField());
  });

  // The box is checked again after the two link taps, because a link must open its agreement
  // without also ticking the box.
  it('ticks the box only from the icon; the links open the agreements', () => {
    const service = vi.spyOn(UrlUtil, 'intentService').mockResolvedValue();
    const privacy = vi.spyOn(UrlUtil, 'intentPrivacy').mockResolvedValue();
    fireEvent.click(screen.getByText('我已经阅读并同意'));
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('《服务协议》'));
    fireEvent.click(screen.getByText('《隐私协议》'));
    expect(service).toHaveBeenCalledTimes(1);
    expect(privacy).toHaveBeenCalledTimes(1);
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(checkbox());
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
  });

  it('closes the app from the close icon and opens the ICP site from the filing line', () => {
    const icp = vi.spyOn(UrlUtil, 'intentICP').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(platform.calls).toContain('app.exit');
    fireEvent.click(screen.getByText('苏ICP备58390617号-42B'));
    expect(icp).toHaveBeenCalledTimes(1);
  });

  // The second press comes 1500 ms after the first and still counts as the double press.
  it('passes the back key to the double-press exit', async () => {
    handleBackKey();
    expect(platform.toasts).toEqual(['再按一次退出']);
    expect(Nav.current?.settings.name).toBe(RouteNames.loginPage);
    await advance(1500);
    handleBackKey();
    expect(platform.calls).toContain('app.exit');
  });

  // The page from beforeEach was mounted before the number was stored, so it is torn down and
  // opened again. The clear icon stays hidden: a restored number fills the field but does not
  // count as typing.
  it('restores the last number after the first frame', async () => {
    cleanup();
    SpUtil.putString('account', '13912345678');
    Nav.reset();
    void Nav.toNamed(RouteNames.loginPage);
    render(<NavigatorHost />);
    await advance(20);
    expect(phoneField().value).toBe('13912345678');
    expect(screen.queryByRole('button', { name: '清除手机号码' })).toBeNull();
  });
});
