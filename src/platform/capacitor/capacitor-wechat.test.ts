import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MiniProgramType } from '../facilities';

const native = vi.hoisted(() => ({
  available: false,
  calls: [] as string[],
  answers: { register: true, isInstalled: true, openMiniProgram: false },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'WeChat' && native.available },
  registerPlugin: () => ({
    register: async (o: { appId: string }) => (
      native.calls.push(`register:${o.appId}`),
      { value: native.answers.register }
    ),
    isInstalled: async () => (native.calls.push('isInstalled'), { value: native.answers.isInstalled }),
    openMiniProgram: async (o: { path: string; miniProgramType: number }) => (
      native.calls.push(`open:${o.path}:${o.miniProgramType}`),
      { value: native.answers.openMiniProgram }
    ),
  }),
}));

const { CapacitorWeChat } = await import('./capacitor-wechat');
const LAUNCH = {
  username: 'gh_7d04e92a3c58',
  path: 'pages/orderList/orderList?phone=1',
  miniProgramType: MiniProgramType.release,
};

describe('CapacitorWeChat', () => {
  beforeEach(() => {
    native.calls.length = 0;
  });

  it('counts WeChat as absent while the app carries no WeChat plugin', async () => {
    native.available = false;
    const wechat = new CapacitorWeChat();
    expect(await wechat.register('wx1', 'https://x.example/qvmtios/')).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.openMiniProgram(LAUNCH)).toBe(false);
    expect(native.calls).toEqual([]);
  });

  it('passes every call to the plugin and its answers back', async () => {
    native.available = true;
    const wechat = new CapacitorWeChat();
    expect(await wechat.register('wx1', 'https://x.example/qvmtios/')).toBe(true);
    expect(await wechat.isInstalled()).toBe(true);
    expect(await wechat.openMiniProgram(LAUNCH)).toBe(false);
    expect(native.calls).toEqual(['register:wx1', 'isInstalled', 'open:pages/orderList/orderList?phone=1:0']);
  });
});
