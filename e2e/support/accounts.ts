// Accounts made through the sandbox's own API, as a phone would make them, so a test of a later
// screen does not depend on the registration screens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';
import { sm2 } from 'sm-crypto-v2';

interface Settings {
  sm2Keys: { dev: string; release: string };
  entries: { reviewCode: string };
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

/** A JPEG-looking face upload. */
function face(): string {
  const bytes = Buffer.alloc(4096, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes.toString('base64');
}

async function post(request: APIRequestContext, path: string, data: unknown, token?: string): Promise<unknown> {
  const answer = await request.post(path, { data, headers: token ? { token } : {} });
  expect(answer.ok(), `${path}: HTTP ${answer.status()}`).toBe(true);
  const body = (await answer.json()) as { code: string; message: string; data?: unknown };
  expect(body.code, `${path}: ${body.message}`).toBe('0');
  return body.data;
}

/**
 * An account whose holder has completed the real-name record, with the members given. Signs in with
 * the review code; the client's own sign-in later replaces this session.
 */
export async function registeredAccount(
  request: APIRequestContext,
  phone: string,
  {
    holder = HOLDER,
    members = [],
    env = 'release',
  }: { holder?: PersonSeed; members?: MemberSeed[]; env?: string } = {},
): Promise<void> {
  const login = (await post(request, `${env}/orvane/login/sms`, {
    phone,
    code: SETTINGS.entries.reviewCode,
    deviceId: 'e2e-seed',
    requestId: '',
  })) as { token: string };
  const body = (person: PersonSeed) => ({
    idCard: encrypt(person.idCard, env),
    realname: encrypt(person.realname, env),
    faceBase64: face(),
    ethnicity: '01',
  });
  await post(request, `${env}/orvane/user/info/perfect`, body(holder), login.token);
  for (const member of members) {
    await post(
      request,
      `${env}/orvane/user/info/saveOthersUserInfo`,
      { ...body(member), userType: member.userType },
      login.token,
    );
  }
}
