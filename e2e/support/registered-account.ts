// A registered account seeded through the sandbox's HTTP API, so a test of a later screen does
// not go through the registration screens.
import { expect, type APIRequestContext } from '@playwright/test';
import {
  encryptField,
  fakeJpegBase64,
  DEV_PUBLIC_KEY,
  RELEASE_PUBLIC_KEY,
} from '../../sandbox/testing/sandbox-harness';
import type { EnvironmentName } from './client-start';
import { apiSignIn } from './sandbox';

const HOLDER_ID = '11010519491231002X';

/** Signs the phone up in `env` and completes the holder's real-name record. */
export async function seedRegisteredAccount(
  request: APIRequestContext,
  phone: string,
  env: EnvironmentName,
  realname = '张三',
): Promise<void> {
  const token = await apiSignIn(request, phone, env);
  const key = env === 'release' ? RELEASE_PUBLIC_KEY : DEV_PUBLIC_KEY;
  const product = env === 'dev1' ? 'dev1-local' : env;
  const answer = await request.post(`/${product}/orvane/user/info/perfect`, {
    headers: { token, version: '1.0.0', versionCode: '1', os: '1' },
    data: {
      idCard: encryptField(HOLDER_ID, key),
      realname: encryptField(realname, key),
      faceBase64: fakeJpegBase64(),
      ethnicity: '01',
    },
  });
  const body = (await answer.json()) as { code: string; message: string };
  expect(body.code, `real-name record of ${phone}: ${body.message}`).toBe('0');
}
