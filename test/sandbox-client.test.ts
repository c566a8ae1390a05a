// The client's own service layer against the sandbox: what the phone does, end to end in Node.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiEnvironment } from '../src/net/api-environment';
import { ApiLoader } from '../src/net/api-loader';
import type { AppUpdateBean } from '../src/net/bean/app-update-bean';
import type { DicItemBean } from '../src/net/bean/dic-item-bean';
import type { GenerateCodeBean } from '../src/net/bean/generate-code-bean';
import { isLosslessNumber } from '../src/net/bean/json-value';
import type { LoginBean } from '../src/net/bean/login-bean';
import type { UserInfoBean } from '../src/net/bean/user-info-bean';
import { EnvironmentEnum } from '../src/net/environment-enum';
import { HostOrigin } from '../src/net/host-origin';
import { HttpClientManager } from '../src/net/http-client-manager';
import { useMemoryPlatform, type MemoryFacilities } from '../src/platform/testing/memory-facilities';
import { AppRouter } from '../src/router/app-router';
import { DeviceUtil } from '../src/util/device-util';
import { SpUtil } from '../src/util/sp-util';
import { UserManager } from '../src/util/user-manager';
import { SandboxHarness, fakeJpegBase64 } from '../sandbox/testing/sandbox-harness';

const PHONE = '13812345678';
const loader = ApiLoader.instance;
// the client checks token expiry against the real clock, so the sandbox keeps real time here
const sandbox = new SandboxHarness(undefined, { now: Date.now });
let platform: MemoryFacilities;

/** Runs one operation and answers what its success callback received. */
function expectSuccess<T>(
  start: (onSuccess: (value: T) => void, onFailure: (m: string, c: number) => void) => Promise<void>,
) {
  return new Promise<T>((done, fail) => {
    start(done, (message, code) => fail(new Error(`${code} ${message}`))).then(() => {
      fail(new Error(`no success; toasts: ${platform.toasts.join(' | ')}`));
    }, fail);
  });
}

beforeAll(async () => {
  await sandbox.start();
  HostOrigin.set(sandbox.url);
  platform = useMemoryPlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  DeviceUtil.resetForTests();
  await DeviceUtil.initDevice();
  UserManager.resetForTests();
  await UserManager.instance.prepareDeviceId();
  HttpClientManager.resetForTests();
  ApiEnvironment.env = EnvironmentEnum.release;
  vi.spyOn(AppRouter, 'startLoginPage').mockImplementation(() => {});
});
afterAll(async () => {
  await sandbox.close();
});

describe('the client against the sandbox', () => {
  it('signs in, registers, lists persons, gets a travel code and sees the check-in', async () => {
    const requestId = await expectSuccess<string>((ok) => loader.getSmsCode(PHONE, ok));
    const { code } = (await (await fetch(`${sandbox.url}__sandbox/sms-code?phone=${PHONE}`)).json()) as {
      code: string;
    };
    const login = await expectSuccess<LoginBean>((ok) =>
      loader.login(PHONE, code, UserManager.instance.getDeviceId(), requestId, ok),
    );
    UserManager.instance.setToken(login.token ?? '', login.expiresTime ?? 0);

    const before = await expectSuccess<UserInfoBean>((ok, fail) => loader.getUserInfo(ok, { errorFunction: fail }));
    expect(before).toMatchObject({ phone: PHONE, supplementInfo: true, userType: 1 });

    await expectSuccess<void>((ok) => loader.setUserInfo('11010519491231002X', '张三', fakeJpegBase64(), '01', ok));
    const persons = await expectSuccess<UserInfoBean[]>((ok, fail) => loader.getInfoList(ok, fail));
    expect(persons.map((p) => [p.realname, p.idCard, p.supplementInfo, p.userType])).toEqual([
      ['张三', '11010519491231002X', false, 1],
    ]);

    // The sandbox's person ids lie beyond 2^53: they come back, and go out again, in their own digits.
    expect(isLosslessNumber(persons[0].userId)).toBe(true);
    const travel = await expectSuccess<GenerateCodeBean>((ok, fail) =>
      loader.generateCode(persons[0].userId ?? -1, ok, undefined, fail),
    );
    expect(await expectSuccess<string>((ok, fail) => loader.queryToMiniProgram(ok, undefined, fail))).toBe('false');
    expect((await sandbox.helper('checkin', { env: 'release', content: travel.content })).json).toMatchObject({
      ok: true,
    });
    expect(await expectSuccess<string>((ok, fail) => loader.queryToMiniProgram(ok, undefined, fail))).toBe('true');
    expect(platform.toasts).toEqual([]);
  });

  it('reads the nation dictionary and a published release', async () => {
    const nations = await expectSuccess<DicItemBean[]>((ok) => loader.getNationList(ok));
    expect(nations).toHaveLength(56);
    expect(nations[0]).toMatchObject({ dicKey: '01', dicVal: '汉族' });
    expect(await expectSuccess<AppUpdateBean>((ok) => loader.checkAppUpdate(ok, false))).toMatchObject({
      code: undefined,
    });
    await sandbox.helper('release', { env: 'release', code: 13, minCode: 12, nowVersion: '1.1.0' });
    expect(await expectSuccess<AppUpdateBean>((ok) => loader.checkAppUpdate(ok, false))).toMatchObject({
      code: 13,
      minCode: 12,
      nowVersion: '1.1.0',
      url: `${sandbox.url}__sandbox/packages/quiloro-1.1.0.apk`,
    });
  });
});
