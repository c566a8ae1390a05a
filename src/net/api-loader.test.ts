import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';
import { describe, expect, it, vi } from 'vitest';
import { UserTypeEnum } from '../constant/user-type-enum';
import { LoadingUtil } from '../util/loading-util';
import { SessionEnd } from '../util/session-end';
import { ApiEnvironment } from './api-environment';
import { ApiLoader } from './api-loader';
import type { FailureCallback } from './api-manager';
import { GenerateCodeBean } from './bean/generate-code-bean';
import type { JsonNumber, JsonValue } from './bean/json-value';
import type { UserInfoBean } from './bean/user-info-bean';
import type { SM2Key } from './sm2-key';
import { setUpNetTests } from './testing/net-test-environment';

const env = setUpNetTests();
const loader = ApiLoader.instance;
const devKey = (
  JSON.parse(readFileSync('sandbox/keys/sm2-private-keys.json', 'utf8')) as { dev: { privateKeyHex: string } }
).dev.privateKeyHex;

function decrypt(cipher: string): string {
  const bytes = Buffer.from(cipher, 'base64');
  expect(bytes[0]).toBe(0x04);
  return smCrypto.sm2.doDecrypt(bytes.subarray(1).toString('hex'), devKey, 1);
}

/** Runs one operation and gathers everything it did. */
async function call(operation: (onSuccess: (...args: unknown[]) => void, onFailure: FailureCallback) => Promise<void>) {
  const result = { success: [] as unknown[][], failures: [] as Array<[string, number]>, loadingSeen: false };
  const unsubscribe = LoadingUtil.instance.subscribe(() => {
    if (LoadingUtil.instance.isShowing) result.loadingSeen = true;
  });
  await operation(
    (...args) => void result.success.push(args),
    (message, code) => void result.failures.push([message, code]),
  );
  unsubscribe();
  expect(LoadingUtil.instance.isShowing).toBe(false);
  return { ...result, toasts: env.platform.toasts, faults: env.faults };
}

type Operation = Parameters<typeof call>[0];

describe('ApiLoader requests', () => {
  it.each<[string, Operation, 'GET' | 'POST', string, string, boolean]>([
    [
      'getSmsCode',
      (ok) => loader.getSmsCode('13800138000', ok),
      'GET',
      'oauth2/sendPhoneCode?phone=13800138000',
      '',
      true,
    ],
    [
      "getSmsCode under the client's own id",
      (ok) => loader.getSmsCode('13800138000', ok, { requestId: 'c0ffee' }),
      'GET',
      'oauth2/sendPhoneCode?phone=13800138000&requestId=c0ffee',
      '',
      true,
    ],
    [
      'login',
      (ok) => loader.login('13800138000', '123456', 'dev-1', 'req-1', ok),
      'POST',
      'login/sms',
      '{"phone":"13800138000","code":"123456","deviceId":"dev-1","requestId":"req-1"}',
      true,
    ],
    ['refreshToken', (ok, fail) => loader.refreshToken(ok, fail), 'POST', 'login/refresh', '{}', false],
    ['getUserInfo', (ok) => loader.getUserInfo(ok), 'GET', 'user/info', '', true],
    [
      'getUserInfo without loading',
      (ok) => loader.getUserInfo(ok, { isShowLoading: false }),
      'GET',
      'user/info',
      '',
      false,
    ],
    ['getInfoList', (ok, fail) => loader.getInfoList(ok, fail), 'POST', 'user/info/getInfoList', '', true],
    ['unbindUser', (ok) => loader.unbindUser(42, ok), 'POST', 'user/info/unbindUser', '{"userId":42}', true],
    [
      'faceRecognize',
      (ok) => loader.faceRecognize(42, 'QUJD', ok),
      'POST',
      'user/info/face',
      '{"userId":42,"faceBase64":"QUJD"}',
      true,
    ],
    [
      'generateCode',
      (ok, fail) => loader.generateCode(7, ok, undefined, fail),
      'POST',
      'travel/generateCodeByUserId',
      '{"userId":7}',
      true,
    ],
    [
      'queryToMiniProgram',
      (ok, fail) => loader.queryToMiniProgram(ok, undefined, fail),
      'POST',
      'travel/callbackSuccess',
      '',
      false,
    ],
    ['loginOut', (ok, fail) => loader.loginOut(ok, fail), 'POST', 'login/logout', '', true],
    ['accountCancellation', (ok) => loader.accountCancellation(ok), 'POST', 'user/info/logout', '', true],
    [
      'findDicList',
      (ok) => loader.findDicList(['nation', 'sex'], ok),
      'POST',
      'alliance-authority/dic/findDicList',
      '{"systemId":"10045","dicCodeList":["nation","sex"]}',
      true,
    ],
    [
      'getNationList',
      (ok) => loader.getNationList(ok),
      'POST',
      'dic/findDicList',
      '{"systemId":"10045","dicCodeList":["nation"]}',
      true,
    ],
    [
      'checkAppUpdate',
      (ok) => loader.checkAppUpdate(ok, false),
      'POST',
      '/dev1/allinance-base/appVersion/findAppVersion',
      '{"os":"1","terminalType":"6"}',
      false,
    ],
  ])('%s sends its request', async (_name, operation, method, path, body, loading) => {
    env.server.reply({ body: { code: 0, data: [] } });
    const result = await call(operation);
    const [sent] = env.server.requests;
    expect(env.server.requests).toHaveLength(1);
    expect(sent.method).toBe(method);
    expect(sent.url.endsWith(path)).toBe(true);
    expect(sent.body).toBe(body);
    expect(result.loadingSeen).toBe(loading);
  });

  it('encrypts the name and identity number of setUserInfo, and leaves an empty name empty', async () => {
    env.server.reply({ body: { code: '0' } });
    const result = await call((ok) => loader.setUserInfo('11010519491231002X', '', 'RkFDRQ==', '01', ok));
    expect(result.success).toEqual([[]]);
    const body = JSON.parse(env.server.requests[0].body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['idCard', 'realname', 'faceBase64', 'ethnicity']);
    expect(decrypt(body.idCard)).toBe('11010519491231002X');
    expect(body).toMatchObject({ realname: '', faceBase64: 'RkFDRQ==', ethnicity: '01' });
  });

  it('sends saveOthersUserInfo with userType as a number and both names encrypted', async () => {
    env.server.reply({ body: { code: 0, data: true } });
    await call((ok) =>
      loader.saveOthersUserInfo('11010519491231002X', '张三', 'RkFDRQ==', '01', UserTypeEnum.parents.code, ok),
    );
    const text = env.server.requests[0].body;
    expect(text).toMatch(/"ethnicity":"01","userType":2}$/);
    const body = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['idCard', 'realname', 'faceBase64', 'ethnicity', 'userType']);
    expect(decrypt(body.realname)).toBe('张三');
  });

  it('sends nothing when the public key setting is broken, and reports the fault', async () => {
    vi.spyOn(ApiEnvironment, 'sm2Key', 'get').mockReturnValue({ publicKey: 'broken' } as unknown as SM2Key);
    const result = await call((ok) => loader.setUserInfo('11010519491231002X', '张三', '', '01', ok));
    expect(env.server.requests).toHaveLength(0);
    expect(result.success).toEqual([]);
    expect(String(result.faults[0])).toContain('SM2 public key "broken"');
  });

  it.each<[string, Operation]>([
    ['setUserInfo', (ok) => loader.setUserInfo('11010519491231002X', '张三', '', '01', ok)],
    ['saveOthersUserInfo', (ok) => loader.saveOthersUserInfo('11010519491231002X', '张三', '', '01', 2, ok)],
  ])('%s sends nothing and reports a network failure when the cipher cannot be loaded', async (_name, operation) => {
    vi.doMock('./sm2-util', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const result = await call(operation);
      expect(env.server.requests).toHaveLength(0);
      expect(result).toMatchObject({ success: [], failures: [], toasts: ['网络连接失败'], faults: [] });
    } finally {
      vi.doUnmock('./sm2-util');
    }
  });

  it('runs findDicList as a task of its own', async () => {
    env.server.reply({ body: { code: 0, data: [] } });
    const pending = loader.findDicList(['nation'], () => {});
    expect(LoadingUtil.instance.isShowing).toBe(false);
    await pending;
    expect(env.server.requests).toHaveLength(1);
  });
});

describe('ApiLoader answers', () => {
  it.each<[string, Operation, JsonValue, unknown[]]>([
    ['getSmsCode', (ok) => loader.getSmsCode('1', ok), { requestId: 'r-9' }, ['r-9']],
    ['getSmsCode without an id', (ok) => loader.getSmsCode('1', ok), {}, ['']],
    [
      'login',
      (ok) => loader.login('1', '2', '3', '4', ok),
      { token: 't', expiresTime: 5 },
      [{ token: 't', expiresTime: 5 }],
    ],
    [
      'getInfoList',
      (ok, fail) => loader.getInfoList(ok, fail),
      [{ userId: 1 }, { userId: 2.5 }],
      [[{ userId: 1 }, { userId: 2.5 }]],
    ],
    [
      'generateCode',
      (ok, fail) => loader.generateCode(1, ok, undefined, fail),
      { code: 'c', expireTime: 9 },
      [{ code: 'c', expireTime: 9 }],
    ],
    ['queryToMiniProgram true', (ok, fail) => loader.queryToMiniProgram(ok, undefined, fail), true, ['true']],
    ['queryToMiniProgram false', (ok, fail) => loader.queryToMiniProgram(ok, undefined, fail), false, ['false']],
    ['queryToMiniProgram capitals', (ok, fail) => loader.queryToMiniProgram(ok, undefined, fail), 'TRUE', ['true']],
    ['findDicList', (ok) => loader.findDicList(['nation'], ok), [{ dicCode: 'nation' }], [[{ dicCode: 'nation' }]]],
    ['getNationList of no dictionary', (ok) => loader.getNationList(ok), [], [[]]],
    ['getNationList without entries', (ok) => loader.getNationList(ok), [{ dicCode: 'nation' }], [[]]],
    [
      'getNationList',
      (ok) => loader.getNationList(ok),
      [{ dicCode: 'nation', dicList: [{ dicKey: '01', dicVal: '汉族' }] }],
      [[{ dicKey: '01', dicVal: '汉族' }]],
    ],
    ['unbindUser', (ok) => loader.unbindUser(1, ok), 'anything', []],
  ])('%s reads the data', async (_name, operation, data, expected) => {
    env.server.reply({ body: { code: 0, data } });
    const result = await call(operation);
    expect(result.success).toHaveLength(1);
    expect(result.success[0]).toMatchObject(expected);
    expect(result.failures).toEqual([]);
  });

  it('gives checkAppUpdate an empty record when the data is absent', async () => {
    env.server.reply({ body: { code: 0 } });
    const result = await call((ok) => loader.checkAppUpdate(ok, true));
    expect(result.success).toHaveLength(1);
    expect(result.loadingSeen).toBe(true);
  });

  it.each<[string, Operation, JsonValue]>([
    ['getSmsCode with data that is not an object', (ok) => loader.getSmsCode('1', ok), 'r-1'],
    ['getSmsCode with a numeric id', (ok) => loader.getSmsCode('1', ok), { requestId: 5 }],
    ['getInfoList with data that is not a list', (ok, fail) => loader.getInfoList(ok, fail), { userId: 1 }],
    ['getUserInfo with a wrong type', (ok) => loader.getUserInfo(ok), { age: 30.5 }],
    ['generateCode with a wrong type', (ok, fail) => loader.generateCode(1, ok, undefined, fail), { expireTime: '9' }],
    ['findDicList with data that is not a list', (ok) => loader.findDicList(['nation'], ok), {}],
  ])('ends %s silently as a fault', async (_name, operation, data) => {
    env.server.reply({ body: { code: 0, data } });
    const result = await call(operation);
    expect(result).toMatchObject({ success: [], failures: [], toasts: [] });
    expect(result.faults).toHaveLength(1);
  });
});

describe('ApiLoader failures', () => {
  const refusal = { code: 9, message: '拒绝' };

  it.each<[string, Operation]>([
    ['getSmsCode', (ok) => loader.getSmsCode('1', ok)],
    ['login', (ok) => loader.login('1', '2', '3', '4', ok)],
    ['getUserInfo', (ok) => loader.getUserInfo(ok)],
    ['setUserInfo', (ok) => loader.setUserInfo('1', '2', '', '01', ok)],
    ['saveOthersUserInfo', (ok) => loader.saveOthersUserInfo('1', '2', '', '01', 5, ok)],
    ['unbindUser', (ok) => loader.unbindUser(1, ok)],
    ['faceRecognize', (ok) => loader.faceRecognize(1, '', ok)],
    ['accountCancellation', (ok) => loader.accountCancellation(ok)],
    ['findDicList', (ok) => loader.findDicList(['nation'], ok)],
    ['getNationList', (ok) => loader.getNationList(ok)],
    ['checkAppUpdate', (ok) => loader.checkAppUpdate(ok, false)],
  ])('%s shows a refusal once as a toast', async (_name, operation) => {
    env.server.reply({ body: refusal });
    const result = await call(operation);
    expect(result).toMatchObject({ success: [], failures: [], toasts: ['拒绝'] });
  });

  it.each<[string, Operation]>([
    ['refreshToken', (ok, fail) => loader.refreshToken(ok, fail)],
    ['getSmsCode with onFailure', (ok, fail) => loader.getSmsCode('1', ok, { onFailure: fail })],
    ['login with onFailure', (ok, fail) => loader.login('1', '2', '3', '4', ok, fail)],
    ['saveOthersUserInfo with onFailure', (ok, fail) => loader.saveOthersUserInfo('1', '2', '', '01', 5, ok, fail)],
    ['getUserInfo with errorFunction', (ok, fail) => loader.getUserInfo(ok, { errorFunction: fail })],
    ['getInfoList', (ok, fail) => loader.getInfoList(ok, fail)],
    ['generateCode', (ok, fail) => loader.generateCode(1, ok, undefined, fail)],
    ['queryToMiniProgram', (ok, fail) => loader.queryToMiniProgram(ok, undefined, fail)],
    ['loginOut', (ok, fail) => loader.loginOut(ok, fail)],
    ['accountCancellation with onFailure', (ok, fail) => loader.accountCancellation(ok, fail)],
    ['checkSession', (ok, fail) => loader.checkSession(ok, fail)],
  ])('%s passes a refusal on without a toast', async (_name, operation) => {
    env.server.reply({ body: refusal });
    const result = await call(operation);
    expect(result).toMatchObject({ success: [], failures: [['拒绝', 9]], toasts: [] });
  });

  it.each([401, 1400, 1401])(
    'checkSession hands the session code %i to its caller and keeps the session',
    async (code) => {
      env.server.reply({ body: { code, message: '请先登录' } });
      const ended = vi.fn();
      SessionEnd.install(ended);
      try {
        const result = await call((ok, fail) => loader.checkSession(ok, fail));
        expect(result).toMatchObject({ success: [], failures: [['请先登录', code]], toasts: [] });
        expect(ended).not.toHaveBeenCalled();
      } finally {
        SessionEnd.install(() => {});
      }
    },
  );

  it('keeps checkAppUpdate silent when the server cannot be reached', async () => {
    env.server.reply({ fault: 'destroy' });
    expect(await call((ok) => loader.checkAppUpdate(ok, true))).toMatchObject({
      success: [],
      failures: [],
      toasts: [],
    });
  });

  it('reports a cancelled generateCode with the empty message and no toast', async () => {
    env.server.reply({ delayMs: 200, body: { code: 0, data: {} } });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 20);
    const result = await call((ok, fail) => loader.generateCode(1, ok, controller, fail));
    expect(result).toMatchObject({ success: [], failures: [['', -1]], toasts: [] });
  });

  it('is one object however it is reached', () => {
    expect(new ApiLoader()).toBe(ApiLoader.instance);
  });
});

describe('ApiLoader with ids beyond 2^53', () => {
  const BIG = '1234567890123456789';

  it.each<[string, (userId: JsonNumber, ok: () => void, fail: FailureCallback) => Promise<void>, string]>([
    ['generateCode', (id, ok, fail) => loader.generateCode(id, ok, undefined, fail), `{"userId":${BIG}}`],
    ['unbindUser', (id, ok) => loader.unbindUser(id, ok), `{"userId":${BIG}}`],
    ['faceRecognize', (id, ok) => loader.faceRecognize(id, 'QUJD', ok), `{"userId":${BIG},"faceBase64":"QUJD"}`],
  ])("%s sends a listed person's id back in the same digits", async (_name, operation, body) => {
    env.server.reply({ body: `{"code":0,"data":[{"userId":${BIG},"age":30},{"userId":8}]}` });
    const persons = (await call((ok, fail) => loader.getInfoList(ok, fail))).success[0][0] as UserInfoBean[];
    expect(persons[1].userId).toBe(8);
    expect(persons[0].age).toBe(30);
    env.server.requests.length = 0;
    env.server.reply({ body: { code: 0, data: {} } });
    await call((ok, fail) => operation(persons[0].userId!, ok, fail));
    expect(env.server.requests[0].body).toBe(body);
  });

  it('gives a travel code whose content keeps every field as received', async () => {
    env.server.reply({
      body: `{"code":0,"data":{"code":"${BIG}","expireTime":17000000000000000001,"travelSign":"s"}}`,
    });
    const [[bean]] = (await call((ok, fail) => loader.generateCode(1, ok, undefined, fail))).success as [
      [GenerateCodeBean],
    ];
    expect(bean.content).toBe(`${BIG}/17000000000000000001/s`);
    expect(new GenerateCodeBean({ code: 'c', expireTime: 1_700_000_000_000 }).content).toBe('c/1700000000000/null');
  });
});
