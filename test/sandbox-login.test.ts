import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness, SETTINGS } from '../sandbox/testing/sandbox-harness';

const PHONE = '13812345678';
let sandbox: SandboxHarness;

beforeEach(async () => {
  sandbox = await new SandboxHarness(undefined, { tokenLifetimeMs: 60 * 60_000 }).start();
});
afterEach(async () => {
  await sandbox.close();
});

async function requestCode(phone = PHONE, env = 'release'): Promise<{ requestId: string; code: string }> {
  const sent = await sandbox.get(`${env}/orvane/oauth2/sendPhoneCode?phone=${phone}`);
  expect(sent.code).toBe('0');
  const res = await fetch(`${sandbox.url}__sandbox/sms-code?phone=${phone}&env=${env}`);
  const { code } = (await res.json()) as { code: string };
  return { requestId: (sent.data as { requestId: string }).requestId, code };
}

function login(body: Record<string, unknown>, env = 'release') {
  return sandbox.post(`${env}/orvane/login/sms`, { phone: PHONE, deviceId: 'device-a', ...body });
}

function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS code', () => {
  it('is sent, logged and then signs the user in once', async () => {
    const { requestId, code } = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(sandbox.logs).toContain(`[sms] release ${PHONE} → ${code}`);
    const answer = await login({ code, requestId });
    expect(answer.code).toBe('0');
    expect(answer.data).toMatchObject({ expiresTime: sandbox.time + 60 * 60_000, effectiveLength: 60 * 60_000 });
    expect((await login({ code, requestId })).message).toBe('验证码已失效，请重新获取');
  });

  it.each(['23456789012', '1381234567', '138123456789', 'abc', ''])('refuses the phone "%s"', async (phone) => {
    const answer = await sandbox.get(`release/orvane/oauth2/sendPhoneCode?phone=${phone}`);
    expect(answer).toEqual({ code: '1001', message: '手机号格式不正确' });
  });

  it('refuses a new code within 60 s for the same phone in any environment, and sends one after', async () => {
    await requestCode();
    expect((await sandbox.get(`release/orvane/oauth2/sendPhoneCode?phone=${PHONE}`)).code).toBe('1004');
    expect((await sandbox.get('release/orvane/oauth2/sendPhoneCode?phone=13812345679')).code).toBe('0');
    expect((await sandbox.get(`test1/orvane/oauth2/sendPhoneCode?phone=${PHONE}`)).code).toBe('1004');
    sandbox.advance(60_000);
    expect((await sandbox.get(`release/orvane/oauth2/sendPhoneCode?phone=${PHONE}`)).code).toBe('0');
  });

  it('answers 404 from the helper when no code was sent', async () => {
    const res = await fetch(`${sandbox.url}__sandbox/sms-code?phone=${PHONE}`);
    expect(res.status).toBe(404);
  });

  it('refuses a wrong code and accepts the right one afterwards', async () => {
    const { requestId, code } = await requestCode();
    expect(await login({ code: wrongCode(code), requestId })).toEqual({ code: '1002', message: '验证码错误' });
    expect((await login({ code, requestId })).code).toBe('0');
  });

  it('kills the request after five wrong codes', async () => {
    const { requestId, code } = await requestCode();
    for (let i = 0; i < 4; i++) expect((await login({ code: wrongCode(code), requestId })).code).toBe('1002');
    expect((await login({ code: wrongCode(code), requestId })).message).toBe('验证码错误次数过多，请重新获取');
    expect((await login({ code, requestId })).message).toBe('验证码已失效，请重新获取');
  });

  it('expires after 5 minutes', async () => {
    const { requestId, code } = await requestCode();
    sandbox.advance(5 * 60_000);
    expect((await login({ code, requestId })).message).toBe('验证码已过期，请重新获取');
  });

  it('sends one phone at most 10 codes an hour, all environments together', async () => {
    for (let i = 0; i < 10; i++) {
      await requestCode(PHONE, i % 2 === 0 ? 'release' : 'test1');
      sandbox.advance(60_000);
    }
    expect(await sandbox.get(`test2/orvane/oauth2/sendPhoneCode?phone=${PHONE}`)).toEqual({
      code: '1004',
      message: '该手机号获取验证码次数过多，请一小时后再试',
    });
    expect((await sandbox.get('release/orvane/oauth2/sendPhoneCode?phone=13812345679')).code).toBe('0');
    sandbox.advance(50 * 60_000);
    await requestCode();
  });

  it('stops an older code when a newer one is sent', async () => {
    const first = await requestCode();
    sandbox.advance(60_000);
    const second = await requestCode();
    expect((await login(first)).code).toBe('1003');
    expect((await login(second)).code).toBe('0');
  });

  it.each([
    ['a code for another phone', { phone: '13812345679' }],
    ['an unknown request', { requestId: 'nope' }],
    ['no request', { requestId: undefined }],
  ])('refuses %s', async (_name, change) => {
    const { requestId, code } = await requestCode();
    expect((await login({ code, requestId, ...change })).code).not.toBe('0');
  });

  describe('named by the client', () => {
    const ID = '0f8e4c52-9d1b-4a57-8c3e-2b6a1d7f9e40';
    const send = (phone = PHONE, requestId = ID) =>
      sandbox.get(`release/orvane/oauth2/sendPhoneCode?phone=${phone}&requestId=${requestId}`);

    it('confirms the code already sent when asked again under the same id, sending no second one', async () => {
      expect(await send()).toMatchObject({ code: '0', data: { requestId: ID } });
      const sentLines = sandbox.logs.filter((line) => line.startsWith('[sms]')).length;
      expect(await send()).toMatchObject({ code: '0', data: { requestId: ID } });
      expect(sandbox.logs.filter((line) => line.startsWith('[sms]'))).toHaveLength(sentLines);
      const res = await fetch(`${sandbox.url}__sandbox/sms-code?phone=${PHONE}`);
      const { code } = (await res.json()) as { code: string };
      expect((await login({ code, requestId: ID })).code).toBe('0');
    });

    it.each([
      ['for another phone', () => send('13812345679')],
      [
        'once its code was used',
        async () => {
          const res = await fetch(`${sandbox.url}__sandbox/sms-code?phone=${PHONE}`);
          const { code } = (await res.json()) as { code: string };
          await login({ code, requestId: ID });
          return send();
        },
      ],
    ])('refuses the id again %s', async (_name, again) => {
      await send();
      expect((await again()).code).toBe('1003');
    });

    it('refuses an id of another form', async () => {
      expect(await send(PHONE, 'x'.repeat(36))).toEqual({ code: '1001', message: '验证码请求标识格式错误' });
    });
  });

  it.each([
    ['used by a login', async (requestId: string, code: string) => login({ code, requestId })],
    [
      'spent by wrong codes',
      async (requestId: string, code: string) => {
        for (let i = 0; i < 5; i++) await login({ code: wrongCode(code), requestId });
      },
    ],
  ])('sends a new code at once after the last one was %s', async (_name, spend) => {
    const { requestId, code } = await requestCode();
    await spend(requestId, code);
    expect((await sandbox.get(`release/orvane/oauth2/sendPhoneCode?phone=${PHONE}`)).code).toBe('0');
  });

  it('only works in the environment that sent it', async () => {
    const { requestId, code } = await requestCode();
    expect((await login({ code, requestId }, 'test1')).code).toBe('1003');
  });
});

describe('login checks', () => {
  it.each([
    ['phone', { phone: '2381234567' }, '手机号格式不正确'],
    ['code', { code: '12345' }, '验证码格式不正确'],
    ['deviceId', { deviceId: '' }, '设备标识不能为空'],
    ['code type', { code: 246810 }, '验证码格式错误'],
  ])('refuses a bad %s', async (_field, change, message) => {
    expect(await login({ code: SETTINGS.entries.reviewCode, ...change })).toEqual({ code: '1001', message });
  });

  it('lets only the review account in without an SMS code: the review phone with the review code', async () => {
    const { reviewPhone, reviewCode } = SETTINGS.entries;
    expect((await login({ phone: reviewPhone, code: reviewCode, requestId: '' })).code).toBe('0');
    expect(await login({ phone: '19900000000', code: reviewCode, requestId: '' })).toEqual({
      code: '1001',
      message: '请先获取验证码',
    });
    for (const body of [
      { phone: '19900000000', code: reviewCode, requestId: '' },
      { phone: '19900000000', code: reviewCode, requestId: 'made-up' },
      { phone: reviewPhone, code: reviewCode === '135790' ? '135791' : '135790', requestId: '' },
      { phone: '19900000000', code: '135790', requestId: '' },
    ]) {
      const answer = await login(body);
      expect(answer.code, JSON.stringify(body)).not.toBe('0');
      expect(answer.data).toBeUndefined();
    }
  });

  it('still asks the review phone for its SMS code when another code is typed', async () => {
    const { requestId, code } = await requestCode(SETTINGS.entries.reviewPhone);
    expect((await login({ phone: SETTINGS.entries.reviewPhone, code, requestId })).code).toBe('0');
  });

  it('creates the account on first login with a holder who must complete the record', async () => {
    const token = await sandbox.signIn(PHONE);
    const info = await sandbox.get('release/orvane/user/info', token);
    expect(info.data).toMatchObject({ phone: PHONE, userType: 1, supplementInfo: true, faceVerification: false });
    // a 64-bit id beyond 2^53, written with all of its 19 digits
    const { userId } = info.data as { userId: unknown };
    expect(typeof userId).toBe('bigint');
    expect(userId as bigint).toBeGreaterThan(2n ** 53n);
    expect(String(userId)).toMatch(/^\d{19}$/);
    const again = await sandbox.signIn(PHONE);
    expect((await sandbox.get('release/orvane/user/info', again)).data).toEqual(info.data);
  });
});

describe('sessions', () => {
  it('answers 401 without a token, with an unknown one, or with a token of another environment', async () => {
    const token = await sandbox.signIn();
    for (const [env, t] of [
      ['release', undefined],
      ['release', 'not-a-token'],
      ['test1', token],
    ] as const) {
      expect(await sandbox.post(`${env}/orvane/user/info/getInfoList`, undefined, t)).toEqual({
        code: '401',
        message: '请先登录',
      });
    }
  });

  it('answers 1400 once the token expired', async () => {
    const token = await sandbox.signIn();
    sandbox.advance(60 * 60_000 - 1);
    expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('0');
    sandbox.advance(1);
    expect(await sandbox.get('release/orvane/user/info', token)).toEqual({ code: '1400', message: '登录已过期' });
  });

  it('answers 1401 to the older session after a login elsewhere', async () => {
    const first = await sandbox.signIn(PHONE, 'release', 'device-a');
    const second = await sandbox.signIn(PHONE, 'release', 'device-b');
    expect(await sandbox.get('release/orvane/user/info', first)).toEqual({
      code: '1401',
      message: '账号已在其他设备登录',
    });
    expect((await sandbox.get('release/orvane/user/info', second)).code).toBe('0');
  });

  it('ends the token on logout', async () => {
    const token = await sandbox.signIn();
    expect((await sandbox.postRaw('release/orvane/login/logout', undefined, token)).status).toBe(200);
    expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('1401');
  });

  it('refreshes with or without a body and keeps the old token for 60 s', async () => {
    const old = await sandbox.signIn();
    sandbox.advance(1000);
    const refreshed = await sandbox.post('release/orvane/login/refresh', {}, old);
    expect(refreshed.code).toBe('0');
    const fresh = refreshed.data as { token: string; expiresTime: number };
    expect(fresh.token).not.toBe(old);
    expect(fresh.expiresTime).toBe(sandbox.time + 60 * 60_000);
    sandbox.advance(59_999);
    expect((await sandbox.get('release/orvane/user/info', old)).code).toBe('0');
    sandbox.advance(1);
    expect((await sandbox.get('release/orvane/user/info', old)).code).toBe('1401');
    expect((await sandbox.get('release/orvane/user/info', fresh.token)).code).toBe('0');
  });

  it('never forks: a token in its grace makes requests but cannot refresh again', async () => {
    const old = await sandbox.signIn();
    const fresh = ((await sandbox.post('release/orvane/login/refresh', {}, old)).data as { token: string }).token;
    for (let i = 0; i < 5; i++) {
      const again = await sandbox.post('release/orvane/login/refresh', {}, old);
      // not a session-ending code: the client carries on with the newer token
      expect(again).toEqual({ code: '1006', message: '该登录已刷新，请使用新的登录凭证' });
    }
    expect((await sandbox.get('release/orvane/user/info', old)).code).toBe('0');
    const next = await sandbox.post('release/orvane/login/refresh', {}, fresh);
    expect(next.code).toBe('0');
  });

  it('ends every token of the sign-in on logout, those in their grace too', async () => {
    const first = await sandbox.signIn();
    const second = ((await sandbox.post('release/orvane/login/refresh', {}, first)).data as { token: string }).token;
    const third = ((await sandbox.post('release/orvane/login/refresh', {}, second)).data as { token: string }).token;
    expect((await sandbox.post('release/orvane/login/logout', undefined, third)).code).toBe('0');
    for (const token of [first, second, third]) {
      expect(await sandbox.get('release/orvane/user/info', token)).toEqual({
        code: '1401',
        message: '登录已失效，请重新登录',
      });
      expect((await sandbox.post('release/orvane/login/refresh', {}, token)).code).not.toBe('0');
    }
  });

  it('ends every token of the sign-in on account cancellation', async () => {
    const first = await sandbox.signIn();
    const second = ((await sandbox.post('release/orvane/login/refresh', {}, first)).data as { token: string }).token;
    expect((await sandbox.post('release/orvane/user/info/logout', {}, first)).code).toBe('0');
    for (const token of [first, second]) {
      expect((await sandbox.get('release/orvane/user/info', token)).code).toBe('401');
      expect((await sandbox.post('release/orvane/login/refresh', {}, token)).code).toBe('401');
    }
  });

  it('lets expiry win over the grace', async () => {
    const old = await sandbox.signIn();
    sandbox.advance(60 * 60_000 - 10_000);
    expect((await sandbox.post('release/orvane/login/refresh', {}, old)).code).toBe('0');
    sandbox.advance(10_000);
    // still inside the 60 s grace, but past the token's own expiry
    expect(await sandbox.get('release/orvane/user/info', old)).toEqual({ code: '1400', message: '登录已过期' });
  });

  it('ends graced and current tokens alike on a new login', async () => {
    const old = await sandbox.signIn();
    const fresh = ((await sandbox.post('release/orvane/login/refresh', {}, old)).data as { token: string }).token;
    await sandbox.signIn(undefined, 'release', 'device-b');
    expect((await sandbox.get('release/orvane/user/info', old)).code).toBe('1401');
    expect((await sandbox.get('release/orvane/user/info', fresh)).code).toBe('1401');
  });
});

describe('SMS sends in total', () => {
  it('are bounded per minute across all phones', async () => {
    const limited = await new SandboxHarness(undefined, { smsPerMinute: 3 }).start();
    try {
      const send = (phone: string) => limited.get(`release/orvane/oauth2/sendPhoneCode?phone=${phone}`);
      for (const phone of ['13700000001', '13700000002', '13700000003']) expect((await send(phone)).code).toBe('0');
      expect(await send('13700000004')).toEqual({ code: '1004', message: '短信发送繁忙，请稍后再试' });
      limited.advance(60_000);
      expect((await send('13700000004')).code).toBe('0');
    } finally {
      await limited.close();
    }
  });
});
