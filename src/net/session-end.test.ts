// The session-ending codes with the real router: the login screen replaces every route once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../framework/navigator';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { freshClient } from '../testing/fresh-client';
import { DeviceUtil } from '../util/device-util';
import { UserManager } from '../util/user-manager';
import { ApiEnvironment } from './api-environment';
import { ApiLoader } from './api-loader';
import { EnvironmentEnum } from './environment-enum';
import { HostOrigin } from './host-origin';
import { HttpClientManager } from './http-client-manager';
import { ScriptServer } from './testing/script-server';

describe('a session ended by the server', () => {
  let server: ScriptServer;
  let platform: MemoryFacilities;
  beforeAll(async () => {
    server = await ScriptServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Reset puts the 404 fallback back and drops all routes, so it has to run before the reply
    // scripted at the end of this hook.
    server.reset();
    platform = await freshClient(RouteNames.tabPage);
    await DeviceUtil.initDevice();
    HostOrigin.set(server.url);
    ApiEnvironment.env = EnvironmentEnum.release;
    HttpClientManager.resetForTests({ timeoutMs: 1000, refreshTimeoutMs: 1000 });
    UserManager.instance.splashRemoved = true;
    // 7,200,000 ms puts the expiry two hours ahead, so the session ends because of the server's
    // code and not because the token ran out.
    UserManager.instance.setToken('t-1', Date.now() + 7_200_000);
    // This sets the fallback and no route is added, so whichever request a case sends gets code
    // 1401.
    server.reply({ body: { code: '1401', message: '账号已在其他设备登录' } });
  });

  it('shows the message, clears the session and leaves only the login screen', async () => {
    // Puts another page on the stack, so the history check below shows that every route is
    // replaced and not just the top one.
    void Nav.toNamed(RouteNames.aboutPage);
    let failed = false;
    await ApiLoader.instance.getInfoList(
      () => undefined,
      () => (failed = true),
    );
    expect(platform.toasts).toEqual(['账号已在其他设备登录']);
    // The caller's failure callback is not run for this code, so a page can't count on it to tidy
    // up after a session end.
    expect(failed).toBe(false);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });

  it('only shows the message while the login screen is already open', async () => {
    void Nav.offAllNamed(RouteNames.loginPage);
    await ApiLoader.instance.getUserInfo(() => undefined, { errorFunction: () => undefined });
    expect(platform.toasts).toEqual(['账号已在其他设备登录']);
    // The token survives: with the login screen already open, the code neither clears the session
    // nor adds a second login route.
    expect(UserManager.instance.token).toBe('t-1');
    expect(Nav.stack.map((r) => r.settings.name)).toEqual([RouteNames.loginPage]);
  });
});
