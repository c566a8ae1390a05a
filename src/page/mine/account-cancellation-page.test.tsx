// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../../framework/back-key';
import { Nav } from '../../framework/navigator';
import type { FailureCallback, FailureKind } from '../../net/api-manager';
import { ApiLoader } from '../../net/api-loader';
import { UserInfoBean } from '../../net/bean/user-info-bean';
import { RouteNames } from '../../router/route-names';
import { SpUtil } from '../../util/sp-util';
import { UserManager } from '../../util/user-manager';
import { AccountCancellationPage } from './account-cancellation-page';
import { AccountCancellationSucceedPage } from './account-cancellation-succeed-page';
import { ACCOUNT, advance, openSignedIn, withSignedInStack } from './testing/signed-in-stack';

const names = () => Nav.stack.map((r) => r.settings.name);
const confirmText = () => screen.queryAllByText('是否确认注销');

async function openCancellation() {
  return openSignedIn([RouteNames.tabPage, RouteNames.accountCancellationPage], {
    [RouteNames.accountCancellationPage]: () => <AccountCancellationPage />,
    [RouteNames.accountCancellationSucceedPage]: () => <AccountCancellationSucceedPage />,
  });
}

function serverCancels(succeeds: boolean) {
  return vi.spyOn(ApiLoader.instance, 'accountCancellation').mockImplementation((onSuccess) => {
    if (succeeds) onSuccess();
    return Promise.resolve();
  });
}

/** How one request ends: success, or a failure with its message, code and kind. */
type Answer = 'ok' | [string, number, FailureKind];

function answer(result: Answer, onSuccess: () => void, onFailure: FailureCallback): Promise<void> {
  if (result === 'ok') onSuccess();
  else onFailure(...result);
  return Promise.resolve();
}

/** The cancellation and the session check answer in turn as listed. */
function serverAnswers(cancellations: Answer[], checks: Answer[]) {
  const cancel = vi
    .spyOn(ApiLoader.instance, 'accountCancellation')
    .mockImplementation((onSuccess, onFailure) => answer(cancellations.shift() ?? 'ok', onSuccess, onFailure!));
  const check = vi
    .spyOn(ApiLoader.instance, 'checkSession')
    .mockImplementation((onSuccess, onFailure) =>
      answer(checks.shift() ?? 'ok', () => onSuccess(new UserInfoBean({})), onFailure),
    );
  return { cancel, check };
}

const LOST: Answer = ['网络连接超时', -1, 'transport'];
const GONE: Answer = ['请先登录', 401, 'refused'];

async function applyForCancellation(): Promise<void> {
  await advance(1100);
  fireEvent.click(screen.getByText('申请注销'));
  fireEvent.click(screen.getByText('确定'));
  await advance(0);
}

withSignedInStack();

describe('AccountCancellationPage', () => {
  it('shows what is given up', async () => {
    await openCancellation();
    for (const text of [
      '账号注销',
      '注销后，您将放弃以下权益',
      '您的个人资料和历史信息都将彻底清除且无法找回',
      '申请注销',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('opens one confirmation for two taps within 1000 ms, and "取消" changes nothing', async () => {
    const cancel = serverCancels(true);
    await openCancellation();
    fireEvent.click(screen.getByText('申请注销'));
    await advance(999);
    fireEvent.click(screen.getByText('申请注销'));
    expect(confirmText()).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
    expect(confirmText()).toHaveLength(0);
    expect(cancel).not.toHaveBeenCalled();
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationPage]);
  });

  it('on success clears the session and "account" and replaces itself with the succeeded screen', async () => {
    serverCancels(true);
    await openCancellation();
    fireEvent.click(screen.getByText('申请注销'));
    fireEvent.click(screen.getByText('确定'));
    await advance(0);
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationSucceedPage]);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(SpUtil.getString('loginData')).toBe('');
    expect(SpUtil.getString('account')).toBe('');
    expect(screen.getByText('注销成功')).toBeTruthy();
  });

  it('on a refusal keeps the session, the number and the screen', async () => {
    serverCancels(false);
    await openCancellation();
    fireEvent.click(screen.getByText('申请注销'));
    fireEvent.click(screen.getByText('确定'));
    await advance(0);
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationPage]);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(SpUtil.getString('account')).toBe(ACCOUNT);
  });
});

describe('AccountCancellationPage with a lost answer', () => {
  it('asks whether the session stands: gone means the account was cancelled', async () => {
    const { check } = serverAnswers([LOST], [GONE]);
    const platform = await openCancellation();
    await applyForCancellation();
    expect(check).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationSucceedPage]);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(SpUtil.getString('account')).toBe('');
    expect(platform.toasts).toEqual([]);
  });

  it('a standing session means nothing was cancelled: it says so, and the next tap asks again', async () => {
    const { cancel, check } = serverAnswers([LOST, 'ok'], ['ok']);
    const platform = await openCancellation();
    await applyForCancellation();
    expect(platform.toasts).toEqual(['注销未完成，请重新申请注销']);
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationPage]);
    expect(UserManager.instance.isLogin).toBe(true);
    await applyForCancellation();
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationSucceedPage]);
  });

  it.each<[string, Answer, string[]]>([
    [
      'a standing account is asked to cancel again',
      'ok',
      [RouteNames.tabPage, RouteNames.accountCancellationSucceedPage],
    ],
    ['a gone account needs no second request', GONE, [RouteNames.tabPage, RouteNames.accountCancellationSucceedPage]],
  ])('when the check fails too, the next tap checks before sending: %s', async (_title, secondCheck, stack) => {
    const { cancel, check } = serverAnswers([LOST, 'ok'], [['网络连接失败', -1, 'transport'], secondCheck]);
    const platform = await openCancellation();
    await applyForCancellation();
    expect(platform.toasts).toEqual(['无法确认注销结果，请检查网络后重试']);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(SpUtil.getString('account')).toBe(ACCOUNT);
    await applyForCancellation();
    expect(check).toHaveBeenCalledTimes(2);
    expect(cancel).toHaveBeenCalledTimes(secondCheck === 'ok' ? 2 : 1);
    expect(names()).toEqual(stack);
  });

  it('a session ended for another reason leads to the login screen with its message', async () => {
    serverAnswers([LOST], [['账号已在其他设备登录', 1401, 'refused']]);
    const platform = await openCancellation();
    await applyForCancellation();
    expect(platform.toasts).toEqual(['账号已在其他设备登录']);
    expect(names()).toEqual([RouteNames.loginPage]);
  });

  it('drops a tap while the answer is awaited: one request at a time', async () => {
    const cancel = vi.spyOn(ApiLoader.instance, 'accountCancellation').mockReturnValue(new Promise(() => {}));
    await openCancellation();
    await applyForCancellation();
    await applyForCancellation();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a refusal is its message, with no check', async () => {
    const { check } = serverAnswers([['注销失败', 500, 'refused']], []);
    const platform = await openCancellation();
    await applyForCancellation();
    expect(check).not.toHaveBeenCalled();
    expect(platform.toasts).toEqual(['注销失败']);
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationPage]);
  });
});

describe('AccountCancellationSucceedPage', () => {
  async function openSucceeded(): Promise<void> {
    await openSignedIn([RouteNames.tabPage, RouteNames.accountCancellationSucceedPage], {
      [RouteNames.accountCancellationSucceedPage]: () => <AccountCancellationSucceedPage />,
    });
  }

  it('counts 5 to 1 and opens the login screen 5 s after it appeared', async () => {
    await openSucceeded();
    for (const n of [5, 4, 3, 2, 1]) {
      expect(screen.getByText(`返回首页（${n}）`)).toBeTruthy();
      if (n > 1) await advance(1000);
    }
    expect(names()).toEqual([RouteNames.tabPage, RouteNames.accountCancellationSucceedPage]);
    await advance(1000);
    expect(names()).toEqual([RouteNames.loginPage]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the button', () => fireEvent.click(screen.getByText('返回首页（5）'))],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back key', () => handleBackKey()],
  ])('leaves at once on %s and stops the timer', async (_title, leave) => {
    await openSucceeded();
    await advance(300);
    leave();
    await advance(0);
    expect(names()).toEqual([RouteNames.loginPage]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
