// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdateUtil } from '../../components/app-update/app-update-util';
import { Nav } from '../../framework/navigator';
import { ApiLoader } from '../../net/api-loader';
import { UserInfoBean } from '../../net/bean/user-info-bean';
import type { MemoryFacilities } from '../../platform/testing/memory-facilities';
import { RouteNames } from '../../router/route-names';
import { SpUtil } from '../../util/sp-util';
import { UrlUtil } from '../../net/url-util';
import { UserManager } from '../../util/user-manager';
import { MinePage } from './mine-page';
import { ACCOUNT, advance, openSignedIn, withSignedInStack } from './testing/signed-in-stack';

/**
 * Set by open() in each test; it gives access to the toasts recorded during that test.
 */
let platform: MemoryFacilities;

/** `null`: no user record. */
async function open(info: UserInfoBean | null = new UserInfoBean({ realname: '张三' })): Promise<void> {
  // Leaving the argument out gives the record named 张三, while an explicit null does not trigger
  // the default and becomes undefined here, which openSignedIn stores as the user info. Only the
  // tab route gets a real screen; the other routes render their own name.
  platform = await openSignedIn([RouteNames.tabPage], { [RouteNames.tabPage]: () => <MinePage /> }, info ?? undefined);
}

// Called at module level so that its hooks surround every test below. They also restore the spies,
// so no test undoes its own.
withSignedInStack();

describe('MinePage', () => {
  it('shows the name, the masked number, the three items and the version', async () => {
    await open();
    // The masked number keeps the first three and last four digits of ACCOUNT: 13812345678 becomes
    // 138****5678. The record opened here has no phone, so the number does not depend on it.
    for (const text of ['Quiloro', '张三', '138****5678', '关于我们', '账号注销', '检查新版本', 'v1.0.0', '退出登录']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['record', null],
    ['name', new UserInfoBean({ phone: ACCOUNT })],
  ])('shows "" for a missing %s', async (_title, info) => {
    await open(info);
    expect(screen.queryByText('张三')).toBeNull();
    // The second case has a phone but no name. This makes sure that the full number does not
    // appear in place of the name.
    expect(screen.queryByText(ACCOUNT)).toBeNull();
    expect(screen.getByText('138****5678')).toBeTruthy();
  });

  it.each([
    ['关于我们', RouteNames.aboutPage],
    ['账号注销', RouteNames.accountCancellationPage],
  ])('"%s" opens %s', async (title, route) => {
    await open();
    fireEvent.click(screen.getByText(title));
    // Read straight after the click, without advancing the clock: the new route is already on top
    // of the stack.
    expect(Nav.current?.settings.name).toBe(route);
  });

  it('"检查新版本" asks for an update with the loading overlay', async () => {
    // Replaced by an empty function, so the test checks only the request and its option, and no
    // real update check runs.
    const checkUpdate = vi.spyOn(AppUpdateUtil, 'checkUpdate').mockImplementation(() => undefined);
    await open();
    fireEvent.click(screen.getByText('检查新版本'));
    expect(checkUpdate).toHaveBeenCalledWith({ showLoadingView: true });
  });

  it('opens the ICP site from the filing line', async () => {
    const icp = vi.spyOn(UrlUtil, 'intentICP').mockResolvedValue();
    await open();
    fireEvent.click(screen.getByText('苏ICP备58390617号-42B'));
    expect(icp).toHaveBeenCalledTimes(1);
  });

  it('"取消" in the sign-out confirmation changes nothing', async () => {
    const loginOut = vi.spyOn(ApiLoader.instance, 'loginOut');
    await open();
    fireEvent.click(screen.getByText('退出登录'));
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    // The spy has no replacement and only counts calls. The login flag and the current route then
    // show that the local session was left alone too.
    expect(loginOut).not.toHaveBeenCalled();
    expect(UserManager.instance.isLogin).toBe(true);
    expect(Nav.current?.settings.name).toBe(RouteNames.tabPage);
  });

  it.each([
    ['answers', true],
    ['cannot be reached', false],
  ])('signs out locally when the server %s, keeping "account"', async (_title, succeeds) => {
    // Stands in for the server by calling exactly one of the two callbacks before it returns. Both
    // cases then share the same expectations, since a failed request must not keep the user signed
    // in.
    vi.spyOn(ApiLoader.instance, 'loginOut').mockImplementation((onSuccess, onFailure) => {
      if (succeeds) onSuccess();
      else onFailure('网络连接失败', -1);
      return Promise.resolve();
    });
    await open();
    fireEvent.click(screen.getByText('退出登录'));
    fireEvent.click(screen.getByText('确定'));
    // Moves the clock by nothing, but lets due timers and pending promises finish inside act
    // before the results are read.
    await advance(0);
    // The tab page must be gone from the stack, not just covered by the login page.
    expect(Nav.stack.map((r) => r.settings.name)).toEqual([RouteNames.loginPage]);
    expect(platform.toasts).toEqual(['已退出登录']);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(SpUtil.getString('loginData')).toBe('');
    // The account survives the sign-out, unlike the login data checked above.
    expect(SpUtil.getString('account')).toBe(ACCOUNT);
  });
});
