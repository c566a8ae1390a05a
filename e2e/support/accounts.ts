// Accounts completed through the sandbox's own API, as a phone would complete them, so a test of a
// later screen does not depend on the registration screens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { sm2 } from 'sm-crypto-v2';
import { fakeJpegBase64 } from '../../sandbox/testing/fake-jpeg';
import { smsCode } from './sandbox';

interface Settings {
  sm2Keys: { dev: string; release: string };
}

const SETTINGS = JSON.parse(readFileSync(join(process.cwd(), 'settings/sandbox.json'), 'utf8')) as Settings;

export interface PersonSeed {
  idCard: string;
  realname: string;
}

export interface MemberSeed extends PersonSeed {
  /** A relationship code: 2 parents, 3 children, 4 partner, 5 other. */
  userType: number;
}

/** A man born in 1990 and a girl born in 2015: valid identity numbers the sandbox accepts. */
export const HOLDER: PersonSeed = { idCard: '44030419900307123X', realname: '张三' };
export const CHILD: MemberSeed = { idCard: '320106201506154568', realname: '张小雨', userType: 3 };

// What the client sends for an encrypted field: base64 of 0x04 ‖ C1 ‖ C3 ‖ C2.
function encrypt(text: string, env: string): string {
  const key = env === 'release' ? SETTINGS.sm2Keys.release : SETTINGS.sm2Keys.dev;
  const keyHex = Buffer.from(key, 'base64').toString('hex');
  return Buffer.from(`04${sm2.doEncrypt(text, keyHex, 1)}`, 'hex').toString('base64');
}

async function post(request: APIRequestContext, path: string, data: unknown, token?: string): Promise<unknown> {
  const answer = await request.post(path, { data, headers: token ? { token } : {} });
  expect(answer.ok(), `${path}: HTTP ${answer.status()}`).toBe(true);
  const body = (await answer.json()) as { code: string; message: string; data?: unknown };
  expect(body.code, `${path}: ${body.message}`).toBe('0');
  return body.data;
}

/**
 * Completes the account of a session the client has just opened: the holder's real-name record and
 * the members given, sent as the client would send them, with the client's own token.
 */
export async function completeAccount(
  request: APIRequestContext,
  token: string,
  {
    holder = HOLDER,
    members = [],
    env = 'release',
  }: { holder?: PersonSeed; members?: MemberSeed[]; env?: string } = {},
): Promise<void> {
  const body = (person: PersonSeed) => ({
    idCard: encrypt(person.idCard, env),
    realname: encrypt(person.realname, env),
    faceBase64: fakeJpegBase64(),
    ethnicity: '01',
  });
  await post(request, `${env}/orvane/user/info/perfect`, body(holder), token);
  for (const member of members) {
    await post(
      request,
      `${env}/orvane/user/info/saveOthersUserInfo`,
      { ...body(member), userType: member.userType },
      token,
    );
  }
}

/**
 * A registered account on a fresh install: signs in with an SMS code, the record is completed with
 * the client's session, and the next start lands on the home tab.
 */
export async function signInRegistered(
  page: Page,
  request: APIRequestContext,
  phone: string,
  members: MemberSeed[] = [],
) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
  await page.getByRole('checkbox').click();
  // Every throttled control shares one 1000 ms window.
  await page.waitForTimeout(1100);
  const answer = page.waitForResponse((r) => r.url().endsWith('/orvane/login/sms'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const { token } = ((await (await answer).json()) as { data: { token: string } }).data;
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  await completeAccount(request, token, { members });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quiloro' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}
