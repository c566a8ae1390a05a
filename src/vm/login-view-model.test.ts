import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import { ApiEnvironment } from '../net/api-environment';
import { ApiLoader } from '../net/api-loader';
import { EnvironmentEnum } from '../net/environment-enum';
import { LoginBean } from '../net/bean/login-bean';
import { UserInfoBean } from '../net/bean/user-info-bean';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { freshClient } from '../testing/fresh-client';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { AppSettings } from '../settings/app-settings';
import { CodeRequestStore } from '../util/code-request-store';
import { SpUtil } from '../util/sp-util';
import { UserManager } from '../util/user-manager';
import { LoginViewModel } from './login-view-model';
import { openServiceAddress } from './open-service-address';

// Vitest hoists this call above the imports, so the view model and this test both receive the same
// mock function and the real switcher screen is not opened.
vi.mock('./open-service-address', () => ({ openServiceAddress: vi.fn() }));

/**
 * The frozen clock of every test, in milliseconds. Stored times are written relative to it, so NOW
 * - 20_000 means a code requested 20 seconds ago.
 */
const NOW = 1_800_000_000_000;
const PHONE = '13912345678';
const CODE = '123456';
const { developerEntryPhone, developerEntryCode, reviewPhone, reviewCode } = AppSettings.entries;

type Callback<T> = (value: T) => void;

/**
 * Replaced before each test; the toasts asserted below are read from it.
 */
let platform: MemoryFacilities;

/**
 * Installs success answers for the three requests and returns the spies, so a test can override
 * one of them. Calling the success callback before returning is what lets tests assert without
 * awaiting. A failed request is modelled elsewhere by an implementation that resolves without
 * calling it.
 */
function api() {
  const loader = ApiLoader.instance;
  const getSmsCode = vi.spyOn(loader, 'getSmsCode').mockImplementation((_phone, onSuccess) => {
    onSuccess('req-1');
    return Promise.resolve();
  });
  const login = vi.spyOn(loader, 'login').mockImplementation((_p, _c, _d, _r, onSuccess) => {
    onSuccess(new LoginBean({ token: 'tok-1', expiresTime: NOW + 7_200_000 }));
    return Promise.resolve();
  });
  const getUserInfo = vi.spyOn(loader, 'getUserInfo').mockImplementation((onSuccess) => {
    onSuccess(new UserInfoBean({ realname: '张三', supplementInfo: false }));
    return Promise.resolve();
  });
  return { getSmsCode, login, getUserInfo };
}

/**
 * Runs onInit but leaves onReady to the test, because onReady restores the stored number and
 * countdown and most cases want neither.
 */
function createVm(): LoginViewModel {
  const vm = new LoginViewModel();
  vm.onInit();
  return vm;
}

/** Types into both fields as the screen does. */
function type(vm: LoginViewModel, phone: string, code: string): void {
  // Assigning text does not refresh the flags by itself, hence the explicit update calls after
  // each field.
  vm.accountController.text = phone;
  vm.updateDeleteState();
  vm.updateAbleLoginState();
  vm.codeController.text = code;
  vm.updateAbleLoginState();
}

/**
 * Returns the props of the topmost dialog, so a test can press its agree button without rendering.
 * The result is undefined when a page is on top, which also serves as the check that no dialog is
 * open.
 */
function alertOnTop(): { onAgree: () => void } | undefined {
  const top = Nav.current;
  if (top?.kind !== 'dialog') return undefined;
  return (top.element as ReactElement<{ onAgree: () => void }>).props;
}

// The fake clock goes in first, so whatever the fresh client reads or schedules already uses it.
// Resetting the switcher mock drops the calls and the result left by the previous test.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  platform = await freshClient(RouteNames.loginPage);
  vi.mocked(openServiceAddress).mockReset();
});

afterEach(() => vi.useRealTimers());

describe('LoginViewModel restoring state', () => {
  // onReady assigns the number without calling the update methods, so both flags keep their
  // initial false. Once a six-digit code is set and the state recomputed, the restored 11 digits
  // count and login is enabled.
  it('fills the last number without showing the clear icon or enabling login', () => {
    SpUtil.putString('account', PHONE);
    const vm = createVm();
    vm.onReady();
    expect(vm.accountController.text).toBe(PHONE);
    expect(vm.showDelete).toBe(false);
    expect(vm.ableLogin).toBe(false);
    vm.codeController.text = CODE;
    vm.updateAbleLoginState();
    expect(vm.ableLogin).toBe(true);
  });

  // 20 elapsed seconds leave 60 - 20 = 40. One tick gives 39, and 39 more reach 0 and stop the
  // interval. The stored time must stay at the original request: saving it again on resume would
  // stretch the wait with each restart.
  it('resumes the countdown 20 s after a code request at 40, keeping "getCodeTime"', () => {
    SpUtil.putInt('getCodeTime', NOW - 20_000);
    const vm = createVm();
    const update = vi.spyOn(vm, 'update');
    vm.onReady();
    expect(vm.countdown).toBe(40);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(vm.countdown).toBe(39);
    expect(update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(39_000);
    expect(vm.countdown).toBe(0);
    expect(vm.codeTimer).toBeUndefined();
    // An interval still running here would take the countdown to -5.
    vi.advanceTimersByTime(5000);
    expect(vm.countdown).toBe(0);
    expect(SpUtil.getInt('getCodeTime')).toBe(NOW - 20_000);
  });

  // The boundary is strict: 59 elapsed seconds would still leave one to wait, 60 leave none. An
  // absent value reads as 0, which makes the elapsed time enormous and gives the same result.
  it.each([
    ['absent', undefined],
    ['exactly 60 s old', NOW - 60_000],
    ['older than 60 s', NOW - 90_000],
  ])('runs no countdown when "getCodeTime" is %s', (_title, stored) => {
    if (stored !== undefined) SpUtil.putInt('getCodeTime', stored);
    const vm = createVm();
    vm.onReady();
    expect(vm.countdown).toBe(0);
    expect(vm.codeTimer).toBeUndefined();
  });

  // A stored time one hour ahead gives -3600 elapsed seconds, so the plain subtraction would yield
  // 3660; the cap brings it down to 60.
  it('never resumes a countdown longer than 60 s (clock set back)', () => {
    SpUtil.putInt('getCodeTime', NOW + 3_600_000);
    const vm = createVm();
    vm.onReady();
    expect(vm.countdown).toBe(60);
  });
});

describe('LoginViewModel.getCode', () => {
  // Ten digits fail the length check, which returns before the request is made.
  it('asks for a correct number first', () => {
    const { getSmsCode } = api();
    const vm = createVm();
    const focus = vi.spyOn(vm.accountFocusNode, 'requestFocus');
    type(vm, '1391234567', '');
    vm.getCode();
    expect(platform.toasts).toEqual(['请输入正确的手机号码']);
    expect(focus).toHaveBeenCalled();
    expect(getSmsCode).not.toHaveBeenCalled();
  });

  it('keeps the id, confirms, starts the countdown and moves to the code field', () => {
    const { getSmsCode } = api();
    const vm = createVm();
    const focus = vi.spyOn(vm.codeFocusNode, 'requestFocus');
    const update = vi.spyOn(vm, 'update');
    type(vm, PHONE, '');
    update.mockClear();
    vm.getCode();
    expect(getSmsCode).toHaveBeenCalledWith(PHONE, expect.any(Function), {
      requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      onFailure: expect.any(Function),
    });
    expect(vm.requestId).toBe('req-1');
    expect(platform.toasts).toEqual(['验证码发送成功']);
    expect(vm.countdown).toBe(60);
    expect(SpUtil.getInt('getCodeTime')).toBe(NOW);
    expect(focus).toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(vm.countdown).toBe(59);
  });

  it('does nothing during the countdown', () => {
    const { getSmsCode } = api();
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    vi.advanceTimersByTime(30_000);
    // Empties the array in place, so that the platform goes on writing to the array being checked.
    platform.toasts.length = 0;
    // With 30 seconds left the call returns at once, without a toast and without restarting the
    // countdown.
    vm.getCode();
    expect(getSmsCode).toHaveBeenCalledTimes(1);
    expect(platform.toasts).toEqual([]);
    expect(vm.countdown).toBe(30);
  });

  it('leaves everything as it was when the request fails', () => {
    const { getSmsCode } = api();
    // Resolves without calling the success callback, where the id, the countdown and the stored
    // time are all written; none of them may change.
    getSmsCode.mockImplementation(() => Promise.resolve());
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    expect(vm.countdown).toBe(0);
    expect(vm.requestId).toBe('');
    expect(SpUtil.getInt('getCodeTime')).toBe(0);
  });
});

describe('LoginViewModel field states', () => {
  // Two rules enable login: the lengths 11 and 6, or an exact match of the developer pair. The
  // last row shows that the developer phone alone is not enough, even beside a code of six digits.
  it.each([
    ['11 + 6 digits', PHONE, CODE, true],
    ['10 + 6 digits', '1391234567', CODE, false],
    ['11 + 5 digits', PHONE, '12345', false],
    ['the developer entry', developerEntryPhone, developerEntryCode, true],
    ['the developer phone with another code', developerEntryPhone, '000000', false],
  ])('login is enabled for %s: %s', (_title, phone, code, enabled) => {
    const vm = createVm();
    type(vm, phone, code);
    expect(vm.ableLogin).toBe(enabled);
  });

  // Covers both ways of hiding the icon: clearAccount sets the flag itself, while typing an empty
  // number goes through updateDeleteState.
  it('shows the clear icon while the number is not empty; clearing hides it and disables login', () => {
    const vm = createVm();
    type(vm, PHONE, CODE);
    expect(vm.showDelete).toBe(true);
    vm.clearAccount();
    expect(vm.accountController.text).toBe('');
    expect(vm.showDelete).toBe(false);
    expect(vm.ableLogin).toBe(false);
    type(vm, '1', '');
    type(vm, '', '');
    expect(vm.showDelete).toBe(false);
  });
});

describe('LoginViewModel.login checks', () => {
  it.each([
    ['login disabled: nothing', { able: false, phone: PHONE, code: CODE }, [], undefined],
    ['empty phone', { able: true, phone: '', code: CODE }, ['请输入手机号码'], 'account'],
    ['short phone', { able: true, phone: '1391234567', code: CODE }, ['请输入正确的手机号码'], 'account'],
    ['empty code', { able: true, phone: PHONE, code: '' }, ['请输入验证码'], 'code'],
    ['no code requested', { able: true, phone: PHONE, code: CODE }, ['请先获取验证码'], undefined],
  ] as const)('%s', (_title, input, toasts, focused) => {
    const { login } = api();
    const vm = createVm();
    vm.accountController.text = input.phone;
    vm.codeController.text = input.code;
    // Set by hand, since updateAbleLoginState would leave login disabled for the empty and short
    // inputs and the checks behind it could not be reached.
    vm.ableLogin = input.able;
    // With consent already given, a missing dialog can't be the reason why no request was sent.
    vm.agreed = true;
    const accountFocus = vi.spyOn(vm.accountFocusNode, 'requestFocus');
    const codeFocus = vi.spyOn(vm.codeFocusNode, 'requestFocus');
    vm.login();
    expect(platform.toasts).toEqual(toasts);
    expect(accountFocus).toHaveBeenCalledTimes(focused === 'account' ? 1 : 0);
    expect(codeFocus).toHaveBeenCalledTimes(focused === 'code' ? 1 : 0);
    expect(login).not.toHaveBeenCalled();
    // A page on top proves that a rejected input did not open the consent dialog.
    expect(Nav.current?.kind).toBe('page');
  });

  it.each([
    ['the review phone with any code', reviewPhone, '111111'],
    ['an ordinary number with the review code', PHONE, reviewCode],
  ])('%s logs in without a code request, with an empty requestId', (_title, phone, code) => {
    const { login } = api();
    const vm = createVm();
    type(vm, phone, code);
    vm.agreed = true;
    vm.login();
    expect(platform.toasts).toEqual([]);
    expect(login).toHaveBeenCalledWith(
      phone,
      code,
      UserManager.instance.getDeviceId(),
      '',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('sends the requested id and the installation device id', () => {
    const { login } = api();
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    type(vm, PHONE, CODE);
    vm.agreed = true;
    vm.login();
    const deviceId = SpUtil.getString('deviceId');
    expect(deviceId).toHaveLength(36);
    expect(login).toHaveBeenCalledWith(PHONE, CODE, deviceId, 'req-1', expect.any(Function), expect.any(Function));
  });

  // Going back only removes the dialog: agreed stays false and the next login asks again. Agreeing
  // ticks the box, closes the dialog and sends one request. The last login finds the box ticked
  // and skips the dialog.
  it('asks for consent first; declining sends nothing, agreeing ticks the box and logs in', () => {
    const { login } = api();
    const vm = createVm();
    type(vm, reviewPhone, CODE);
    vm.login();
    expect(login).not.toHaveBeenCalled();
    const alert = alertOnTop();
    expect(alert).toBeDefined();
    Nav.back(); // "不同意"
    expect(vm.agreed).toBe(false);
    vm.login();
    alertOnTop()!.onAgree();
    expect(vm.agreed).toBe(true);
    expect(Nav.stack.filter((r) => r.kind === 'dialog')).toEqual([]);
    expect(login).toHaveBeenCalledTimes(1);
    vm.login();
    expect(alertOnTop()).toBeUndefined();
  });
});

describe('LoginViewModel developer entry', () => {
  // Consent comes before the developer entry too. An undefined result means the switcher was left
  // without saving, so the fields keep their text.
  it('opens the switcher after consent and sends nothing; leaving it keeps the fields', async () => {
    const { login, getSmsCode } = api();
    vi.mocked(openServiceAddress).mockResolvedValue(undefined);
    const vm = createVm();
    type(vm, developerEntryPhone, developerEntryCode);
    vm.login();
    expect(openServiceAddress).not.toHaveBeenCalled();
    alertOnTop()!.onAgree();
    expect(openServiceAddress).toHaveBeenCalledTimes(1);
    // _login continues after awaiting the switcher; its remaining steps have to run before the
    // fields are checked.
    await vi.runAllTimersAsync();
    expect(vm.accountController.text).toBe(developerEntryPhone);
    expect(vm.codeController.text).toBe(developerEntryCode);
    expect(login).not.toHaveBeenCalled();
    expect(getSmsCode).not.toHaveBeenCalled();
    expect(UserManager.instance.isLogin).toBe(false);
  });

  // A result of true counts as not empty, so both fields are cleared and the two flags follow.
  it('empties both fields after the switcher was saved', async () => {
    vi.mocked(openServiceAddress).mockResolvedValue(true);
    const { login } = api();
    const vm = createVm();
    type(vm, developerEntryPhone, developerEntryCode);
    vm.agreed = true;
    vm.login();
    await vi.runAllTimersAsync();
    expect(vm.accountController.text).toBe('');
    expect(vm.codeController.text).toBe('');
    expect(vm.showDelete).toBe(false);
    expect(vm.ableLogin).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('LoginViewModel after the environment switcher', () => {
  // The environment lives on the class and not on a view model, so it is put back for the tests
  // that follow.
  afterEach(() => (ApiEnvironment.env = ApiEnvironment.useEnv));

  // Whether the request is forgotten depends on the environment before and after, not on the saved
  // result: the second row changes it with undefined, the third saves without changing it.
  it.each([
    { what: 'saving another environment', saved: true, to: EnvironmentEnum.test2, forgets: true },
    { what: 'resetting to the default and leaving', saved: undefined, to: EnvironmentEnum.release, forgets: true },
    { what: 'saving the same environment', saved: true, to: EnvironmentEnum.test1, forgets: false },
    { what: 'leaving without a change', saved: undefined, to: EnvironmentEnum.test1, forgets: false },
  ])('$what: the running code countdown is forgotten: $forgets', async ({ saved, to, forgets }) => {
    ApiEnvironment.env = EnvironmentEnum.test1;
    const { getSmsCode } = api();
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    // Ten ticks take the countdown from 60 to 50, the value expected below when nothing is
    // forgotten.
    await vi.advanceTimersByTimeAsync(10_000);
    // Switches while _login is waiting, between its reading of the old environment and its
    // comparison with the new one.
    vi.mocked(openServiceAddress).mockImplementation(() => {
      ApiEnvironment.env = to;
      return Promise.resolve(saved);
    });
    type(vm, developerEntryPhone, developerEntryCode);
    vm.agreed = true;
    vm.login();
    // Advancing by zero lets the pending promise steps run without a countdown tick, so 50 is
    // still exact.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.countdown).toBe(forgets ? 0 : 50);
    expect(vm.requestId).toBe(forgets ? '' : 'req-1');
    expect(SpUtil.getInt('getCodeTime')).toBe(forgets ? 0 : NOW);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdown).toBe(forgets ? 0 : 49);
    // A new login screen (the next start) resumes only a countdown of the environment in force.
    const next = createVm();
    next.onReady();
    expect(next.countdown).toBe(forgets ? 0 : 49);
    // The number is typed again because the developer entry replaced it. A forgotten countdown
    // allows a second request; otherwise the 49 seconds left block it and the count stays at 1.
    type(vm, PHONE, '');
    vm.getCode();
    expect(getSmsCode).toHaveBeenCalledTimes(forgets ? 2 : 1);
    // Both view models may hold a running interval, and closing them stops it.
    next.onClose();
    vm.onClose();
  });
});

describe('LoginViewModel signing in', () => {
  // Only an explicit true leads to the input page; undefined is treated like false.
  it.each([
    [true, RouteNames.inputInfoPage],
    [false, RouteNames.tabPage],
    [undefined, RouteNames.tabPage],
  ])('supplementInfo %s replaces the login screen by %s', (supplementInfo, route) => {
    const { getUserInfo } = api();
    const record = new UserInfoBean({ realname: '张三', supplementInfo });
    getUserInfo.mockImplementation((onSuccess) => {
      onSuccess(record);
      return Promise.resolve();
    });
    const vm = createVm();
    type(vm, reviewPhone, CODE);
    vm.agreed = true;
    vm.login();
    // A single entry shows that the login page was replaced and not kept underneath.
    expect(AppRouter.routeHistory).toEqual([route]);
    expect(UserManager.instance.userInfo).toBe(record);
    expect(UserManager.instance.token).toBe('tok-1');
    expect(UserManager.instance.expiresTime).toBe(NOW + 7_200_000);
    expect(SpUtil.getString('account')).toBe(reviewPhone);
    // The stored value is the end of the period, not its start: 1_296_000_000 ms are 15 days of
    // 86_400_000 ms.
    expect(SpUtil.getInt('loginTime')).toBe(NOW + 1_296_000_000);
    expect(vm.loginFinished).toBe(true);
    // Closing normally undoes a login, but loginFinished is set by now, so the session and the
    // stored number remain.
    vm.close();
    expect(UserManager.instance.isLogin).toBe(true);
    expect(SpUtil.getString('account')).toBe(reviewPhone);
  });

  it('stores "" and 0 for an answer without token and expiry', () => {
    const { login, getUserInfo } = api();
    login.mockImplementation((_p, _c, _d, _r, onSuccess) => {
      onSuccess(new LoginBean());
      return Promise.resolve();
    });
    // The user record is left unanswered, so the stored token can be examined before any rollback
    // or navigation.
    getUserInfo.mockImplementation(() => Promise.resolve());
    const vm = createVm();
    type(vm, reviewPhone, CODE);
    vm.agreed = true;
    vm.login();
    expect(UserManager.instance.token).toBe('');
    expect(UserManager.instance.expiresTime).toBe(0);
  });

  // The number and token are written in the success callback alone, so a failure leaves nothing to
  // undo. Keeping the id lets the user try the code again without requesting another.
  it('stores nothing when the login request fails, keeping the requestId for a retry', () => {
    const { login, getUserInfo } = api();
    login.mockImplementation(() => Promise.resolve());
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    type(vm, PHONE, CODE);
    vm.agreed = true;
    vm.login();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(SpUtil.getString('account')).toBe('');
    expect(UserManager.instance.isLogin).toBe(false);
    expect(vm.requestId).toBe('req-1');
  });

  it('rolls back when the user record fails and shows its message', () => {
    const { getUserInfo } = api();
    getUserInfo.mockImplementation((_onSuccess, options) => {
      // Checked inside the request: the token has to be in place before the user record is asked
      // for, which is why a failure here needs a rollback.
      expect(UserManager.instance.isLogin).toBe(true);
      options?.errorFunction?.('服务器繁忙', 500);
      return Promise.resolve();
    });
    const vm = createVm();
    type(vm, reviewPhone, CODE);
    vm.agreed = true;
    vm.login();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(SpUtil.getString('loginData')).toBe('');
    expect(SpUtil.getString('account')).toBe('');
    expect(platform.toasts).toEqual(['服务器繁忙']);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
    expect(vm.loginFinished).toBe(false);
  });

  // Holding the callback back puts the close between the login answer and the user record. The
  // close rolls the session back, and the late record must then change neither storage nor route.
  it('rolls back when the screen closes before the user record, and ignores the late record', () => {
    const { getUserInfo } = api();
    let deliver: Callback<UserInfoBean> | undefined;
    getUserInfo.mockImplementation((onSuccess) => {
      deliver = onSuccess;
      return Promise.resolve();
    });
    const vm = createVm();
    type(vm, reviewPhone, CODE);
    vm.agreed = true;
    vm.login();
    expect(UserManager.instance.isLogin).toBe(true);
    vm.close();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(SpUtil.getString('account')).toBe('');
    deliver!(new UserInfoBean({ realname: '张三' }));
    expect(UserManager.instance.userInfo).toBeUndefined();
    expect(SpUtil.getInt('loginTime')).toBe(0);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });

  it('closing stops the countdown', () => {
    api();
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    vm.close();
    expect(vm.codeTimer).toBeUndefined();
    vi.advanceTimersByTime(5000);
    // Closing clears the interval but not the number, so 60 stays; a surviving interval would have
    // brought it to 55.
    expect(vm.countdown).toBe(60);
  });
});

describe('LoginViewModel after a lost or refused answer', () => {
  type SmsAnswer = { ok: string } | { fail: [string, number, 'refused' | 'transport'] };

  /** getSmsCode answering each call from the list in turn; the ids it was asked under. */
  function smsAnswers(...answers: SmsAnswer[]): string[] {
    const ids: string[] = [];
    vi.spyOn(ApiLoader.instance, 'getSmsCode').mockImplementation((_phone, onSuccess, options) => {
      ids.push(options?.requestId ?? '');
      const answer = answers.shift() ?? { ok: options?.requestId ?? '' };
      if ('ok' in answer) onSuccess(answer.ok);
      else options?.onFailure?.(...answer.fail);
      return Promise.resolve();
    });
    return ids;
  }

  const timedOut: SmsAnswer = { fail: ['网络连接超时', -1, 'transport'] };

  it('lets the typed code be tried under the id of a request whose answer was lost, and asks again under it', () => {
    const { login } = api();
    const ids = smsAnswers(timedOut);
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    expect(platform.toasts).toEqual(['网络连接超时']);
    expect(vm.countdown).toBe(0);
    expect(vm.requestId).toBe(ids[0]);

    vi.advanceTimersByTime(1100);
    vm.getCode();
    expect(ids[1]).toBe(ids[0]);
    expect(vm.countdown).toBe(60);

    type(vm, PHONE, CODE);
    vm.agreed = true;
    vm.login();
    expect(login).toHaveBeenCalledWith(
      PHONE,
      CODE,
      expect.any(String),
      ids[0],
      expect.any(Function),
      expect.any(Function),
    );
  });

  it.each([
    ['confirmed', [] as SmsAnswer[], 40],
    ['whose answer was lost', [timedOut], 0],
  ])('keeps a request %s across a restart: number, id and countdown', (_title, answers, countdown) => {
    const ids = smsAnswers(...answers);
    const first = createVm();
    type(first, PHONE, '');
    first.getCode();
    first.close();
    vi.advanceTimersByTime(20_000);

    const next = createVm();
    next.onReady();
    expect(next.accountController.text).toBe(PHONE);
    expect(next.requestId).toBe(ids[0]);
    expect(next.countdown).toBe(countdown);
  });

  it('drops a stored request older than any code lives', () => {
    smsAnswers();
    const first = createVm();
    type(first, PHONE, '');
    first.getCode();
    first.close();
    vi.advanceTimersByTime(15 * 60_000);
    const next = createVm();
    next.onReady();
    expect(next.requestId).toBe('');
    expect(SpUtil.getString('codeRequest')).toBe('');
  });

  it.each([
    ['too frequent', 1004, 60, 'kept'],
    ['another refusal', 1001, 0, 'kept'],
    ['its id spent', 1003, 0, 'forgotten'],
  ])('on a code request refused as %s counts down %i s and the earlier request is %s', (_t, code, countdown, fate) => {
    const ids = smsAnswers(timedOut, { fail: ['拒绝', code, 'refused'] });
    const vm = createVm();
    type(vm, PHONE, '');
    vm.getCode();
    vi.advanceTimersByTime(1100);
    vm.getCode();
    expect(vm.countdown).toBe(countdown);
    expect(vm.requestId).toBe(fate === 'kept' ? ids[0] : '');
    expect(CodeRequestStore.load()?.requestId).toBe(fate === 'kept' ? ids[0] : undefined);
  });

  it('ends the countdown when the server says the code is spent, so a new one may be asked for at once', () => {
    const { login } = api();
    login.mockImplementation((_p, _c, _d, _r, _ok, onFailure) => {
      onFailure?.('验证码已失效，请重新获取', 1003, 'refused');
      return Promise.resolve();
    });
    const ids = smsAnswers();
    const vm = createVm();
    type(vm, PHONE, CODE);
    vm.getCode();
    vi.advanceTimersByTime(6000);
    vm.agreed = true;
    vm.login();
    expect(platform.toasts).toContain('验证码已失效，请重新获取');
    expect(vm.countdown).toBe(0);
    expect(vm.requestId).toBe('');
    vm.getCode();
    expect(ids).toHaveLength(2);
    expect(ids[1]).not.toBe(ids[0]);
    expect(vm.countdown).toBe(60);
  });

  it('keeps a session whose user record was lost and asks for the record with it on the next tap', () => {
    const { login, getUserInfo } = api();
    getUserInfo.mockImplementationOnce((_ok, options) => {
      options?.errorFunction?.('服务器繁忙，请稍后重试', 502, 'transport');
      return Promise.resolve();
    });
    const vm = createVm();
    type(vm, PHONE, CODE);
    vm.getCode();
    vm.agreed = true;
    vi.advanceTimersByTime(1100);
    vm.login();
    expect(platform.toasts).toContain('服务器繁忙，请稍后重试');
    expect(UserManager.instance.token).toBe('tok-1');

    vm.login();
    expect(login).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(AppRouter.routeHistory).toEqual([RouteNames.tabPage]);
  });

  it('drops that session when another number signs in', () => {
    const { login, getUserInfo } = api();
    getUserInfo.mockImplementationOnce((_ok, options) => {
      options?.errorFunction?.('网络连接失败', -1, 'transport');
      return Promise.resolve();
    });
    login.mockImplementationOnce((_p, _c, _d, _r, onSuccess) => {
      onSuccess(new LoginBean({ token: 'tok-1', expiresTime: NOW + 7_200_000 }));
      return Promise.resolve();
    });
    login.mockImplementationOnce(() => Promise.resolve());
    const vm = createVm();
    type(vm, reviewPhone, CODE);
    vm.agreed = true;
    vm.login();
    type(vm, PHONE, reviewCode);
    vm.login();
    expect(login).toHaveBeenCalledTimes(2);
    expect(UserManager.instance.isLogin).toBe(false);
  });
});
