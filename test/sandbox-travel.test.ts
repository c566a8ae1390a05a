import { createHash, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RELEASE_PUBLIC_KEY, SandboxHarness, encryptField, fakeJpegBase64 } from '../sandbox/testing/sandbox-harness';

const PHONE = '13700000001';
let sandbox: SandboxHarness;
let token: string;
let holderId: bigint;

interface TravelCode {
  code: string;
  expireTime: number;
  travelSign: string;
}

beforeEach(async () => {
  sandbox = await new SandboxHarness().start();
  token = await sandbox.signIn(PHONE);
  await sandbox.perfect(token);
  holderId = ((await sandbox.get('release/orvane/user/info', token)).data as { userId: bigint }).userId;
});
afterEach(async () => {
  await sandbox.close();
});

async function generate(userId = holderId, t = token): Promise<TravelCode> {
  const answer = await sandbox.post('release/orvane/travel/generateCodeByUserId', { userId }, t);
  expect(answer.code).toBe('0');
  return answer.data as TravelCode;
}

function qrText(code: TravelCode): string {
  return `${code.code}/${code.expireTime}/${code.travelSign}`;
}

async function checkIn(content: string, env = 'release') {
  return (await sandbox.helper('checkin', { env, content })).json;
}

async function callback(t = token): Promise<unknown> {
  return (await sandbox.post('release/orvane/travel/callbackSuccess', undefined, t)).data;
}

describe('travel code', () => {
  it('expires 90 s after it was issued and is signed with the data folder secret', async () => {
    const code = await generate();
    expect(code.expireTime).toBe(sandbox.time + 90_000);
    const secret = Buffer.from(readFileSync(join(sandbox.dataDir, 'server-secret'), 'utf8'), 'hex');
    const sign = createHmac('sha256', secret)
      .update(`${code.code}|${code.expireTime}|${holderId}|release`)
      .digest('hex');
    expect(code.travelSign).toBe(sign);
  });

  it('is refused for a person of another account', async () => {
    const other = await sandbox.signIn('13700000002');
    expect((await sandbox.perfect(other, 'release', '44030419900307123X')).code).toBe('0');
    const answer = await sandbox.post('release/orvane/travel/generateCodeByUserId', { userId: holderId }, other);
    expect(answer.code).toBe('1005');
  });

  it('is refused before the holder completed the record', async () => {
    const fresh = await sandbox.signIn('13700000003');
    const id = ((await sandbox.get('release/orvane/user/info', fresh)).data as { userId: bigint }).userId;
    const answer = await sandbox.post('release/orvane/travel/generateCodeByUserId', { userId: id }, fresh);
    expect(answer.message).toBe('请先完成实名认证');
  });

  it('answers 10003 while a face capture is required, for the holder and for a member', async () => {
    await sandbox.post(
      'release/orvane/user/info/saveOthersUserInfo',
      {
        idCard: encryptField('320106201506154568', RELEASE_PUBLIC_KEY),
        realname: encryptField('李小明', RELEASE_PUBLIC_KEY),
        faceBase64: fakeJpegBase64(),
        ethnicity: '01',
        userType: 3,
      },
      token,
    );
    const list = (await sandbox.post('release/orvane/user/info/getInfoList', undefined, token)).data as Array<{
      userId: bigint;
    }>;
    for (const userType of [1, 3]) {
      expect((await sandbox.helper('face-required', { env: 'release', phone: PHONE, userType })).json).toEqual({
        ok: true,
        count: 1,
      });
    }
    for (const { userId } of list) {
      expect(await sandbox.post('release/orvane/travel/generateCodeByUserId', { userId }, token)).toEqual({
        code: '10003',
        message: '人脸信息已过期，请重新进行人脸识别',
      });
    }
    await sandbox.post('release/orvane/user/info/face', { userId: holderId, faceBase64: fakeJpegBase64() }, token);
    await generate();
  });

  it('reports an unknown person for face-required', async () => {
    const answer = await sandbox.helper('face-required', { env: 'release', phone: '13999999999', userType: 1 });
    expect(answer).toEqual({ status: 404, json: { ok: false, reason: '没有找到该人员' } });
  });
});

describe('check-in at the front desk', () => {
  it('registers the stay, masks the name and makes callbackSuccess true', async () => {
    const code = await generate();
    expect(await callback()).toBe(false);
    expect(await checkIn(qrText(code))).toEqual({ ok: true, person: { name: '张*', userType: 1 } });
    expect(await callback()).toBe(true);
    const stays = (await (await fetch(`${sandbox.url}__sandbox/stays?env=release`)).json()) as {
      stays: Array<Record<string, unknown>>;
    };
    expect(stays.stays).toEqual([{ env: 'release', name: '张*', userType: 1, time: sandbox.time }]);
  });

  it('answers true once for each registration, whatever codes were issued or expired since', async () => {
    await checkIn(qrText(await generate()));
    await generate();
    await generate();
    sandbox.advance(10 * 60_000);
    expect(await callback()).toBe(true);
    expect(await callback()).toBe(false);
    await checkIn(qrText(await generate()));
    expect(await callback()).toBe(true);
    expect(await callback()).toBe(false);
  });

  it('tells only the account whose holder was registered', async () => {
    const other = await sandbox.signIn('13700000002');
    expect((await sandbox.perfect(other, 'release', '44030419900307123X')).code).toBe('0');
    await checkIn(qrText(await generate()));
    expect(await callback(other)).toBe(false);
    expect(await callback()).toBe(true);
  });

  it.each([
    ['a forged signature', (c: TravelCode) => `${c.code}/${c.expireTime}/${'0'.repeat(64)}`, '出行码签名无效'],
    ['a changed expiry', (c: TravelCode) => `${c.code}/${c.expireTime + 60_000}/${c.travelSign}`, '出行码无效'],
    ['an unknown code', (c: TravelCode) => `${'a'.repeat(32)}/${c.expireTime}/${c.travelSign}`, '出行码无效'],
    ['text that is no code', () => 'hello', '不是有效的出行码'],
    // only the exact canonical text the client shows
    [
      'a leading zero in the expiry',
      (c: TravelCode) => `${c.code}/0${c.expireTime}/${c.travelSign}`,
      '不是有效的出行码',
    ],
    ['surrounding spaces', (c: TravelCode) => ` ${qrText(c)}\n`, '不是有效的出行码'],
    ['upper-case hex', (c: TravelCode) => qrText(c).toUpperCase(), '不是有效的出行码'],
    ['a fourth part', (c: TravelCode) => `${qrText(c)}/x`, '不是有效的出行码'],
  ])('refuses %s', async (_name, content, reason) => {
    const code = await generate();
    expect(await checkIn(content(code))).toEqual({ ok: false, reason });
    expect(await callback()).toBe(false);
  });

  it('refuses an expired, a used and a superseded code, and a code of another environment', async () => {
    const first = await generate();
    expect(await checkIn(qrText(first), 'test1')).toEqual({ ok: false, reason: '出行码无效' });
    const second = await generate();
    expect((await checkIn(qrText(first))).reason).toBe('出行码已更新，请扫描最新的出行码');
    expect((await checkIn(qrText(second))).ok).toBe(true);
    expect((await checkIn(qrText(second))).reason).toBe('出行码已使用');
    const third = await generate();
    sandbox.advance(90_000);
    expect((await checkIn(qrText(third))).reason).toBe('出行码已过期，请刷新后重试');
  });

  it('refuses an unknown environment with 400', async () => {
    const answer = await sandbox.helper('checkin', { env: 'prod', content: 'x' });
    expect(answer.status).toBe(400);
  });

  it('serves the front desk page with the QR reader', async () => {
    const page = await (await fetch(`${sandbox.url}__sandbox/front-desk`)).text();
    expect(page).toContain('/__sandbox/jsQR.js');
    expect(page).toContain('getUserMedia');
    const script = await fetch(`${sandbox.url}__sandbox/jsQR.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('jsQR');
  });

  it('runs only its own scripts and cannot be framed by another site', async () => {
    const res = await fetch(`${sandbox.url}__sandbox/front-desk`);
    const page = await res.text();
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // the inline script and style are allowed by their hash, and nothing else inline
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)![1];
    expect(policy).toContain(`script-src 'self' ${hash(script)};`);
    expect(policy).toContain(`style-src ${hash(style)};`);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('codes and stays die with their person', () => {
  const memberBody = {
    idCard: encryptField('320106201506154568', RELEASE_PUBLIC_KEY),
    realname: encryptField('李小明', RELEASE_PUBLIC_KEY),
    faceBase64: fakeJpegBase64(),
    ethnicity: '01',
    userType: 3,
  };

  async function addMember(t: string): Promise<bigint> {
    expect((await sandbox.post('release/orvane/user/info/saveOthersUserInfo', memberBody, t)).code).toBe('0');
    const list = (await sandbox.post('release/orvane/user/info/getInfoList', undefined, t)).data as Array<{
      userId: bigint;
    }>;
    return list[list.length - 1].userId;
  }

  it('never gives a removed member id again, so the old code checks in no one', async () => {
    const memberId = await addMember(token);
    const old = await generate(memberId);
    expect((await sandbox.post('release/orvane/user/info/unbindUser', { userId: memberId }, token)).code).toBe('0');

    const other = await sandbox.signIn('13700000002');
    await sandbox.perfect(other, 'release', '44030419900307123X');
    const newcomer = await addMember(other);
    expect(newcomer).not.toBe(memberId);
    expect(newcomer).toBeGreaterThan(memberId);
    expect(await checkIn(qrText(old))).toEqual({ ok: false, reason: '出行码无效' });
    expect(await callback(other)).toBe(false);
  });

  it('forgets the stays and codes of an unbound member and of a cancelled account', async () => {
    const memberId = await addMember(token);
    expect((await checkIn(qrText(await generate(memberId)))).ok).toBe(true);
    const holderCode = await generate();
    expect((await checkIn(qrText(holderCode))).ok).toBe(true);
    const stays = async () =>
      ((await (await fetch(`${sandbox.url}__sandbox/stays`)).json()) as { stays: unknown[] }).stays.length;
    expect(await stays()).toBe(2);
    await sandbox.post('release/orvane/user/info/unbindUser', { userId: memberId }, token);
    expect(await stays()).toBe(1);
    const unused = await generate();
    expect((await sandbox.post('release/orvane/user/info/logout', {}, token)).code).toBe('0');
    expect(await stays()).toBe(0);
    expect(await checkIn(qrText(unused))).toEqual({ ok: false, reason: '出行码无效' });
  });

  it('keeps ids growing across a restart, at 19 digits', async () => {
    const first = await addMember(token);
    await sandbox.restart();
    sandbox.time -= 24 * 60 * 60_000; // a clock that went back changes nothing
    await sandbox.post('release/orvane/user/info/unbindUser', { userId: first }, token);
    const second = await addMember(token);
    expect(second).toBeGreaterThan(first);
    expect(String(second)).toMatch(/^\d{19}$/);
  });
});
