// Calls to the sandbox's test helpers under /__sandbox/.
import { expect, type APIRequestContext } from '@playwright/test';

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
}

/** Arms faults for the next answers of the named operations. */
export async function faults(request: APIRequestContext, ...armed: SandboxFault[]): Promise<void> {
  for (const fault of armed) {
    const answer = await request.post('/__sandbox/faults', { data: { times: 1, ...fault } });
    expect(answer.ok(), `arming a fault on ${fault.env} ${fault.path}: ${answer.status()}`).toBe(true);
  }
}
