/*
 * Sends randomly built answers through ApiManager.dexPost and checks rules that must hold for
 * whatever a server returns. An arbitrary makes a status and a body, or a dropped connection; the
 * property then counts how the request ended: success, failure callback, ended session or reported
 * fault. Exactly one of these must happen once, with the matching number of toasts and the overlay
 * closed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LoadingUtil } from '../util/loading-util';
import { ApiManager } from './api-manager';
import { UserInfoBean } from './bean/user-info-bean';
import type { JsonValue } from './bean/json-value';
import type { Reply } from './testing/script-server';
import { setUpNetTests } from './testing/net-test-environment';

const env = setUpNetTests();

/**
 * Random values would seldom hit the codes with a meaning of their own, so these are listed, next
 * to near misses such as '00' and -0.
 */
const anyCode = fc.oneof(
  fc.constantFrom<JsonValue>(0, '0', '00', 401, '401', '1400', 1401, '1401', null, true, false, 1e300, -0),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);

const envelope = fc.record(
  {
    code: anyCode,
    data: fc.oneof(
      fc.jsonValue(),
      fc.record(
        { userId: fc.jsonValue(), realname: fc.jsonValue(), age: fc.oneof(fc.integer(), fc.double()) },
        { requiredKeys: [] },
      ),
    ),
    message: fc.oneof(fc.string(), fc.jsonValue()),
    errorMsg: fc.oneof(fc.string(), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

/**
 * Mixes envelopes with other JSON and plain text. The fixed texts include cut-off JSON and 1e400,
 * which overflows to Infinity as a number.
 */
const body = fc.oneof(
  envelope.map((e) => JSON.stringify(e)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constantFrom(
    '',
    '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    '{"code":0,"data":',
    '{"code":1e400,"data":{"userId":1e400}}',
    '{"code":123456789012345678901234567890}',
    '{"code":"0","data":{"userId":12.0,"age":30.0}}',
    '[{"code":0}]',
    'null',
  ),
);

/**
 * About one answer in eleven is a dropped connection.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 10,
    arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 404, 500, 502, 503), body }),
  },
  { weight: 1, arbitrary: fc.constant<Reply>({ fault: 'destroy' }) },
);

describe('ApiManager with arbitrary answers', () => {
  it('ends every request in exactly one way, with the loading overlay closed', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (answer, isUpdateCheck) => {
        // All 100 runs share one test, so the records are emptied by hand before each.
        env.server.reply(answer);
        env.platform.toasts.length = 0;
        env.faults.length = 0;
        env.startLoginPage.mockClear();
        const success: UserInfoBean[] = [];
        const failures: Array<[string, number, string | undefined]> = [];
        const path = isUpdateCheck ? '/allinance-base/appVersion/findAppVersion' : '/orvane/user/info';

        await ApiManager.instance.dexPost(
          env.server.url + path,
          undefined,
          true,
          (data) => void success.push(UserInfoBean.fromJson(data)),
          { failure: (message, code, kind) => void failures.push([message, code, kind]) },
        );

        const sessionEnded = env.startLoginPage.mock.calls.length;
        const ways = [success.length, failures.length, sessionEnded, env.faults.length];
        // Checked apart from the sum, so no single way may occur twice.
        expect(ways.every((n) => n <= 1)).toBe(true);
        const total = ways.reduce((a, b) => a + b, 0);
        expect(total).toBe(1);
        if (failures.length === 1) {
          const [message, code, kind] = failures[0];
          expect(Number.isInteger(code)).toBe(true);
          // The update check's transport and decoding errors go to its caller only.
          const toasted = message !== '' && !(isUpdateCheck && kind === 'transport');
          expect(env.platform.toasts).toEqual(toasted ? [message] : []);
        } else if (sessionEnded) {
          // Ending the session always shows one toast, while a success or a fault shows none.
          expect(env.platform.toasts).toHaveLength(1);
        } else {
          expect(env.platform.toasts).toEqual([]);
        }
        expect(LoadingUtil.instance.isShowing).toBe(false);
      }),
      { numRuns: 100 },
    );
  });
});
