// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../../framework/back-key';
import { Nav } from '../../framework/navigator';
import { ApiLoader } from '../../net/api-loader';
import { RouteNames } from '../../router/route-names';
import { SpUtil } from '../../util/sp-util';
import { UserManager } from '../../util/user-manager';
import { AccountCancellationPage } from './account-cancellation-page';
import { AccountCancellationSucceedPage } from './account-cancellation-succeed-page';
import { ACCOUNT, advance, openSignedIn, withSignedInStack } from './testing/signed-in-stack';

const names = () => Nav.stack.map((r) => r.settings.name);
const confirmText = () => screen.queryAllByText('是否确认注销');

async function openCancellation(): Promise<void> {
  await openSignedIn([RouteNames.tabPage, RouteNames.accountCancellationPage], {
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
