/*
 * Checks that the four document links open the in-app viewer with the right title and address, and
 * that the filing link goes out to the browser. Before each case the platform, page origin,
 * environment and navigator are set up again, and /home is opened first so the viewer has a page
 * beneath it. Results are read from the navigator's current route and from the calls and toasts
 * the memory platform records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../framework/navigator';
import { AnyNav } from '../framework/testing/any-routes';
import { ApiEnvironment } from './api-environment';
import { EnvironmentEnum } from './environment-enum';
import { HostOrigin } from './host-origin';
import { setPlatform } from '../platform/platform';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { AppSettings } from '../settings/app-settings';
import { UrlUtil } from './url-util';
import { installAppHooks } from '../app';

describe('UrlUtil', () => {
  let platform: MemoryFacilities;
  beforeEach(() => {
    platform = useMemoryPlatform();
    installAppHooks();
    HostOrigin.set('http://127.0.0.1:4000');
    ApiEnvironment.env = EnvironmentEnum.preview1;
    Nav.reset();
    Nav.setRoutes(
      new Map([
        ['/home', () => null],
        [RouteNames.webViewPage, () => null],
      ]),
    );
    void AnyNav.toNamed('/home');
  });

  it.each([
    ['intentService', () => UrlUtil.intentService(), '服务协议', 'qvmtFuWu'],
    ['intentPrivacy', () => UrlUtil.intentPrivacy(), '隐私协议', 'qvmtYinSi'],
    ['intentCollect', () => UrlUtil.intentCollect(), '个人信息收集清单', 'qvmtCollect'],
    ['intentShare', () => UrlUtil.intentShare(), '第三方共享个人信息清单', 'qvmtShare'],
  ])('%s opens the current environment document in the viewer', async (_name, intent, title, code) => {
    await intent();
    // The address joins the page origin, the profile's h5 path and a fragment in which only the
    // code differs between documents; intentService, for one, ends in code=qvmtFuWu.
    expect(Nav.current?.settings).toEqual({
      name: RouteNames.webViewPage,
      arguments: {
        h5Title: title,
        h5Content: `http://127.0.0.1:4000${AppSettings.environments.preview1.h5}#/commonWebPage?tenantManageId=0&terminalType=128&code=${code}`,
      },
    });
  });

  describe('intentICP', () => {
    it('opens the filing site in the browser', async () => {
      await UrlUtil.intentICP();
      expect(platform.calls).toEqual([`url:${AppSettings.icpUrl}`]);
    });

    it.each([
      ['a launch that throws is told', () => Promise.reject(new Error('no activity')), ['浏览器打开失败']],
      ['a launcher that cannot open the address stays silent', () => Promise.resolve(false), []],
    ])('%s', async (_title, open, toasts) => {
      // Replaces the launcher installed by the hook, while toasts are still recorded by the memory
      // platform, where the check reads them.
      setPlatform({ urlLauncher: { open } });
      await UrlUtil.intentICP();
      expect(platform.toasts).toEqual(toasts);
    });
  });
});
