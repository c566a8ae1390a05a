// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { ApiEnvironment } from '../net/api-environment';
import { EnvironmentEnum } from '../net/environment-enum';
import { type MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { SpUtil } from '../util/sp-util';
import { ServiceAddressPage } from './service-address-page';
import { resetSingletons } from '../testing/reset-singletons';

describe('ServiceAddressPage', () => {
  let platform: MemoryFacilities;
  // Settles when the page closes: true after saving, undefined after the back key.
  let result: Promise<unknown>;

  // Opens the page above a placeholder login screen, with env as the environment in force. Stored
  // values are written as JSON text, so true becomes "true" in the store. This has to happen
  // before SpUtil.getInstance(), which is why beforeEach resets with openStore set to false.
  async function open(env: EnvironmentEnum, stored: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, JSON.stringify(value));
    await SpUtil.getInstance();
    ApiEnvironment.useEnv = EnvironmentEnum.release;
    ApiEnvironment.env = env;
    Nav.reset();
    Nav.setRoutes(new Map([['/loginPage', () => <p>login</p>]]));
    render(<NavigatorHost />);
    act(() => void Nav.toNamed('/loginPage'));
    act(() => {
      result = Nav.to(() => <ServiceAddressPage />, { name: RouteNames.serviceAddressPage });
    });
  }

  // Throws when no button or more than one has this name, so a tap also checks that the button is
  // there.
  const tap = (name: string) => act(() => screen.getByRole('button', { name }).click());
  const current = () => screen.getByTestId('current-env').textContent;
  // Reads the raw JSON text from the platform store, past SpUtil, to show what was really written.
  const stored = (key: string) => platform.preferences.values.get(key);
  const names = () => Nav.stack.map((r) => r.settings.name);
  // Writes of one key reach the store one after another, so a second one lands a moment later.
  const writesSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    platform = await resetSingletons({ openStore: false });
  });
  afterEach(cleanup);

  it('lists the twelve environments in four lines and marks the one in force', async () => {
    await open(EnvironmentEnum.test1);
    expect(screen.getByRole('heading').textContent).toBe('服务地址');
    expect(screen.getByText('服务地址环境')).toBeTruthy();
    expect(current()).toBe('当前环境：测试1');
    // Turns each marked line into the list of its labels, so the order and the grouping are
    // checked together: 4 + 5 + 2 + 1 makes twelve.
    const lines = [...document.querySelectorAll('[data-env-line]')].map((line) =>
      [...line.children].map((box) => box.textContent),
    );
    expect(lines).toEqual([
      ['开发1', '开发2', '开发3', '开发4'],
      ['测试1', '测试2', '测试3', '测试4', '测试5'],
      ['预发布1', '预发布2'],
      ['正式'],
    ]);
    expect(screen.getByRole('button', { name: '测试1' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('picking and leaving with the back key keeps the environment and stores nothing', async () => {
    await open(EnvironmentEnum.test1);
    tap('测试2');
    expect(current()).toBe('当前环境：测试2');
    expect(screen.getByRole('button', { name: '测试2' }).getAttribute('aria-pressed')).toBe('true');
    expect(platform.toasts).toEqual(['已选择测试2，保存后生效']);
    // The heading already names 测试2, yet the environment in force is still 测试1: picking changes
    // only the page's selection.
    expect(ApiEnvironment.env).toBe(EnvironmentEnum.test1);

    act(() => handleBackKey());
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/loginPage']);
    expect(ApiEnvironment.env).toBe(EnvironmentEnum.test1);
    expect(stored('envKey')).toBeUndefined();
  });

  it('saving switches the environment, stores its label and returns true', async () => {
    await open(EnvironmentEnum.release);
    tap('测试2');
    tap('保存');
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/loginPage']);
    expect(ApiEnvironment.env).toBe(EnvironmentEnum.test2);
    expect(SpUtil.getString('envKey')).toBe('测试2');
    // The store holds the label with its JSON quotes, whereas getString above returns it without
    // them.
    expect(stored('envKey')).toBe(JSON.stringify('测试2'));
  });

  it('resetting takes effect at once, stays open, and survives the back key', async () => {
    await open(EnvironmentEnum.test3, { envKey: '测试3' });
    // The pattern ends in 日志, so it matches the switch in either wording, 开启日志 or 关闭日志.
    expect(screen.queryByRole('button', { name: /日志$/ })).toBeNull();

    tap('重置为默认');
    expect(platform.toasts).toEqual(['已重置为正式']);
    expect(current()).toBe('当前环境：正式');
    expect(ApiEnvironment.env).toBe(EnvironmentEnum.release);
    // The key is removed, not overwritten with the production label.
    expect(stored('envKey')).toBeUndefined();
    expect(names()).toEqual(['/loginPage', RouteNames.serviceAddressPage]);
    // Production is now in force, so its log switch shows.
    expect(screen.getByRole('button', { name: '开启日志' })).toBeTruthy();

    act(() => handleBackKey());
    // The page returns undefined although the environment has changed, because only saving returns
    // true. A caller cannot tell a reset from the result.
    await expect(result).resolves.toBeUndefined();
    expect(ApiEnvironment.env).toBe(EnvironmentEnum.release);
    expect(SpUtil.getString('envKey')).toBe('');
  });

  it('shows the log switch for production only, not for a production selection', async () => {
    await open(EnvironmentEnum.dev2);
    tap('正式');
    // The selection is production but the environment in force is still dev2, and the switch
    // follows the latter.
    expect(screen.queryByRole('button', { name: /日志$/ })).toBeNull();
  });

  it('toggling the log switch twice restores "releaseLog" and tells both changes', async () => {
    await open(EnvironmentEnum.release, { releaseLog: true });
    tap('关闭日志');
    // Waits for the first write before the next tap, so that both stored values, false and then
    // true, can be seen. The timers are real in these tests.
    await writesSettled();
    expect(stored('releaseLog')).toBe('false');
    tap('开启日志');
    await writesSettled();
    expect(stored('releaseLog')).toBe('true');
    expect(screen.getByRole('button', { name: '关闭日志' })).toBeTruthy();
    // Each tap adds its own message, in the order of the changes.
    expect(platform.toasts).toEqual(['已关闭日志，重启后生效', '已开启日志，重启后生效']);
  });
});
