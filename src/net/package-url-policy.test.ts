/*
 * Checks which package addresses are refused, and with which text, as the page origin changes,
 * then which addresses count as the environment's own. Each case first sets the page origin and
 * the environment, because both functions read the hosts through ApiEnvironment at call time. An
 * expected undefined means the address may be fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiEnvironment } from './api-environment';
import { EnvironmentEnum } from './environment-enum';
import { HostOrigin } from './host-origin';
import { isOwnHost, PackageUrlPolicy } from './package-url-policy';

const INSECURE = '安装包地址不安全（仅允许HTTPS）';

afterEach(() => HostOrigin.set(''));

describe('PackageUrlPolicy', () => {
  // The sandbox profile's hosts are relative to the page, so the page origin is the sandbox's host.
  it.each([
    ['http://127.0.0.1:10088', 'https://cdn.example.com/q.apk', undefined],
    ['http://127.0.0.1:10088', 'http://127.0.0.1:10088/__sandbox/packages/q.apk', undefined],
    ['http://127.0.0.1:10088', 'http://127.0.0.1:10089/q.apk', INSECURE],
    ['http://127.0.0.1:10088', 'http://localhost:10088/q.apk', INSECURE],
    ['http://127.0.0.1:10088', 'http://cdn.example.com/q.apk', INSECURE],
    // A page served over https: its own host over plain http is refused too.
    ['https://app.example.com', 'http://app.example.com/q.apk', INSECURE],
    ['https://app.example.com', 'https://app.example.com/q.apk', undefined],
    ['http://127.0.0.1:10088', 'file:///sdcard/q.apk', '安装包地址无效'],
    ['http://127.0.0.1:10088', '', '安装包地址无效'],
  ])('page %s: %s → %s', (origin, url, refusal) => {
    HostOrigin.set(origin);
    ApiEnvironment.env = EnvironmentEnum.release;
    expect(PackageUrlPolicy.refusal(url)).toBe(refusal);
  });

  it("knows the environment's own hosts", () => {
    HostOrigin.set('http://127.0.0.1:10088');
    ApiEnvironment.env = EnvironmentEnum.dev1;
    expect(isOwnHost('http://127.0.0.1:10088/dev1-local/x')).toBe(true);
    expect(isOwnHost('https://cdn.example.com/q.apk')).toBe(false);
    expect(isOwnHost('nonsense')).toBe(false);
  });
});
