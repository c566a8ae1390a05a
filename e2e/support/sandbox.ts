// Calls to the sandbox's test helpers under /__sandbox/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';

import { CLIENT_HEADERS } from '../../sandbox/testing/client-headers';

/** A face upload the sandbox accepts: a well-formed JPEG stream (base64), 480×640 by default. */
export { fakeJpegBase64 as faceJpegBase64 } from '../../sandbox/testing/fake-jpeg';
/** The client's own headers: the sandbox refuses operation calls without them. */
export { CLIENT_HEADERS } from '../../sandbox/testing/client-headers';

const reviewEntries = (
  JSON.parse(readFileSync(join(process.cwd(), 'settings/sandbox.json'), 'utf8')) as {
    entries: { reviewPhone: string; reviewCode: string };
  }
).entries;

/**
 * The phone a test signs up with, another one on each attempt (a retry, a repeat): the sandbox
 * keeps what an earlier attempt left (accounts, members, the SMS resend interval), so a retry
 * with the same phone would fail for that alone. The second digit moves on by the attempt.
 */
export function attemptPhone(phone: string): string {
  const { retry, repeatEachIndex, project } = test.info();
  const attempt = repeatEachIndex * (project.retries + 1) + retry;
  if (attempt === 0) return phone;
  const second = (Number(phone[1]) + attempt) % 10;
  return `${phone[0]}${second}${phone.slice(2)}`;
}

/** The SMS code the sandbox last sent to this phone in this environment. */
export async function smsCode(request: APIRequestContext, phone: string, env = 'release'): Promise<string> {
  const answer = await request.get('/__sandbox/sms-code', { params: { phone, env } });
  expect(answer.ok(), `no SMS code for ${phone} in ${env}: ${answer.status()}`).toBe(true);
  const body = (await answer.json()) as { code?: unknown };
  if (typeof body.code !== 'string') throw new Error(`sandbox answered no code for ${phone}: ${JSON.stringify(body)}`);
  return body.code;
}

/** How the next answers of one operation misbehave (see sandbox/fault-injector.ts). */
export interface SandboxFault {
  /** Environment member name, e.g. "release" or "test1". */
  env: string;
  /** The operation's path under the environment's base, as the sandbox routes it. */
  path: string;
  status?: number;
  body?: string;
  delayMs?: number;
  hangUp?: boolean;
  /** How many answers misbehave; 1 when left out. */
  times?: number;
  /** Keeps the fault to requests made with a token of this phone's account (tests run side by side). */
  phone?: string;
}

/** Arms faults for the next answers of the named operations. */
export async function faults(request: APIRequestContext, ...armed: SandboxFault[]): Promise<void> {
  for (const fault of armed) {
    const answer = await request.post('/__sandbox/faults', { data: { times: 1, ...fault } });
    expect(answer.ok(), `arming a fault on ${fault.env} ${fault.path}: ${answer.status()}`).toBe(true);
  }
}

/** The path under which the sandbox serves an environment (dev1 stands for a local server). */
export const environmentBase = (env: string): string => (env === 'dev1' ? 'dev1-local' : env);

/**
 * A session token for the phone, signed in through the API with an SMS code as a phone would
 * (only the review phone may use the review code). For seeding accounts before the UI takes over.
 */
export async function apiSignIn(request: APIRequestContext, phone: string, env = 'release'): Promise<string> {
  const base = environmentBase(env);
  let data: Record<string, string>;
  if (phone === reviewEntries.reviewPhone) {
    // As the client does: no code request, which a retry within the resend interval would be refused.
    data = { phone, code: reviewEntries.reviewCode, deviceId: 'e2e-seed' };
  } else {
    const sent = await request.get(`/${base}/orvane/oauth2/sendPhoneCode`, {
      params: { phone },
      headers: CLIENT_HEADERS,
    });
    const sentBody = (await sent.json()) as { code: string; message: string; data?: { requestId: string } };
    expect(sentBody.code, `SMS code for ${phone}: ${sentBody.message}`).toBe('0');
    data = {
      phone,
      code: await smsCode(request, phone, env),
      deviceId: 'e2e-seed',
      requestId: sentBody.data!.requestId,
    };
  }
  const login = await request.post(`/${base}/orvane/login/sms`, { data, headers: CLIENT_HEADERS });
  const loginBody = (await login.json()) as { code: string; message: string; data?: { token: string } };
  expect(loginBody.code, `sign-in of ${phone}: ${loginBody.message}`).toBe('0');
  return loginBody.data!.token;
}
