/*
 * Drives the update check through ApiLoader against a scripted server and judges it by what the
 * user would notice: a dialog, a toast or the loading overlay. The dialog opener is replaced by a
 * spy, so no dialog code is loaded. checkUpdate returns nothing to await, so the cases go through
 * a helper that watches the server and the overlay instead.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { JsonObject } from '../../net/bean/json-value';
import type { Reply } from '../../net/testing/script-server';
import { setUpNetTests } from '../../net/testing/net-test-environment';
import { LoadingUtil } from '../../util/loading-util';
import { AppUpdateUtil } from './app-update-util';

// The installed build is TEST_PACKAGE's: 12.
const env = setUpNetTests();
const CHECK = 'allinance-base/appVersion/findAppVersion';

let showDialog: MockInstance<typeof AppUpdateUtil._showUpdateDialog>;

beforeEach(() => {
  // Works because checkUpdate calls the method through the class, where the spy sits.
  showDialog = vi.spyOn(AppUpdateUtil, '_showUpdateDialog').mockResolvedValue();
});

/**
 * Undefined leaves the data key out of the body, while null sends it explicitly, so the two cases
 * stay distinct.
 */
const release = (data: JsonObject | null | undefined): Reply => ({
  body: data === undefined ? { code: '0', message: 'ok' } : { code: '0', message: 'ok', data },
});

/** Runs one check and waits until its answer has been handled. */
async function check(reply: Reply, showLoadingView: boolean): Promise<void> {
  env.server.route(CHECK, reply);
  const loading: boolean[] = [];
  // Subscribed before the check starts, so an overlay shown during the call itself is recorded.
  const unsubscribe = LoadingUtil.instance.subscribe(() => loading.push(LoadingUtil.instance.isShowing));
  AppUpdateUtil.checkUpdate({ showLoadingView });
  // Wider than the default second: the time-out case waits out the client's timeout against a real server.
  const wait = { timeout: 5000 };
  await vi.waitFor(() => expect(env.server.requestsTo(CHECK)).toHaveLength(1), wait);
  await vi.waitFor(() => expect(LoadingUtil.instance.isShowing).toBe(false), wait);
  // A silent check shows no overlay, so the wait above passes at once; this pause gives a prompt
  // reply time to reach its callbacks.
  await new Promise((resolve) => setTimeout(resolve, 20));
  unsubscribe();
  // Works both ways: a silent check must not notify the overlay's subscribers even once.
  expect(loading.length > 0).toBe(showLoadingView);
}

describe('AppUpdateUtil.checkUpdate', () => {
  // The last column is the force flag, undefined meaning no dialog. With build 12 installed, code
  // 13 is offered; minCode 12 leaves it optional as 12 < 12 is false, and minCode 13 forces it. A
  // missing code counts as 0, so minCode 20 is never consulted, and 12.9 truncates to 12.
  it.each([
    ['the same build', { code: 12, minCode: 1 }, undefined],
    ['a newer build', { code: 13, minCode: 12 }, false],
    ['a newer build that the installed one is below the minimum of', { code: 13, minCode: 13 }, true],
    ['no build number', { minCode: 20 }, undefined],
    ['a minimum above a build that is not newer', { code: 12, minCode: 20 }, undefined],
    ['fractional numbers, truncated', { code: 12.9, minCode: 0 }, undefined],
  ])('%s → %s', async (_title, data, force) => {
    await check(release({ nowVersion: '1.1.0', url: 'https://x/y.apk', ...data }), false);
    if (force === undefined) expect(showDialog).not.toHaveBeenCalled();
    else expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ code: data.code }), force);
    expect(env.platform.toasts).toEqual([]);
  });

  it('sends "os" 1 and "terminalType" 6', async () => {
    await check(release({ code: 12 }), false);
    expect(JSON.parse(env.server.requestsTo(CHECK)[0].body)).toEqual({ os: '1', terminalType: '6' });
  });

  it.each([
    ['the same build', release({ code: 12 })],
    ['no release record', release(undefined)],
    ['a null release record', release(null)],
  ])('from the me tab, %s says "暂无更新" under the loading overlay', async (_title, reply) => {
    await check(reply, true);
    expect(env.platform.toasts).toEqual(['暂无更新']);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', { fault: 'destroy' } as Reply, '网络连接失败'],
    ['a time-out', { fault: 'hang' } as Reply, '网络连接超时'],
    ['a server error page', { status: 502 } as Reply, '服务器繁忙，请稍后重试'],
  ])('on %s stays silent by itself and says the check failed from the me tab', async (_title, reply, message) => {
    await check(reply, false);
    expect(env.platform.toasts).toEqual([]);
    // The helper expects exactly one recorded request, so the first check's request has to go
    // before the second check.
    env.server.requests.length = 0;
    await check(reply, true);
    expect(env.platform.toasts).toEqual([`检查更新失败：${message}`]);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('shows a refusal code as a toast of its message', async () => {
    await check({ body: { code: '500', message: '服务繁忙' } }, false);
    // Shown even though the check was silent: the util's own error callback speaks only for
    // transport failures the user asked about, so this toast comes from the service layer.
    expect(env.platform.toasts).toEqual(['服务繁忙']);
    expect(showDialog).not.toHaveBeenCalled();
  });
});
