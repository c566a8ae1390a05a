// A registered account seeded through the sandbox's HTTP API, so a test of a later screen does
// not go through the registration screens.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  encryptField,
  fakeJpegBase64,
  DEV_PUBLIC_KEY,
  RELEASE_PUBLIC_KEY,
} from '../../sandbox/testing/sandbox-harness';
import type { EnvironmentName } from './client-start';
import { CLIENT_HEADERS, apiSignIn, environmentBase } from './sandbox';
import { signInWithSms } from './sms-sign-in';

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

const keyOf = (env: string) => (env === 'release' ? RELEASE_PUBLIC_KEY : DEV_PUBLIC_KEY);

async function post(request: APIRequestContext, path: string, data: unknown, token?: string): Promise<unknown> {
  const answer = await request.post(path, { data, headers: { ...CLIENT_HEADERS, ...(token ? { token } : {}) } });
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
    idCard: encryptField(person.idCard, keyOf(env)),
    realname: encryptField(person.realname, keyOf(env)),
    faceBase64: fakeJpegBase64(),
    ethnicity: '01',
  });
  const base = environmentBase(env);
  await post(request, `/${base}/orvane/user/info/perfect`, body(holder), token);
  for (const member of members) {
    await post(
      request,
      `/${base}/orvane/user/info/saveOthersUserInfo`,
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
  const token = await signInWithSms(page, request, phone);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  await completeAccount(request, token, { members });
  await page.reload();
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Signs the phone up in `env` through the API and completes the holder's real-name record, for a
 * test that then signs in through the login screen.
 */
export async function seedRegisteredAccount(
  request: APIRequestContext,
  phone: string,
  env: EnvironmentName,
  holder: PersonSeed = HOLDER,
): Promise<void> {
  await completeAccount(request, await apiSignIn(request, phone, env), { holder, env });
}
