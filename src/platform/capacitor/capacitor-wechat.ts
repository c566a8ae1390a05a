import { Capacitor, registerPlugin } from '@capacitor/core';
import type { MiniProgramLaunch, WeChatFacility } from '../facilities';
import { AbsentWeChat } from '../browser/browser-wechat';

const PLUGIN = 'WeChat';

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  openMiniProgram(options: MiniProgramLaunch): Promise<{ value: boolean }>;
}

/**
 * The native WeChat SDK through the app's Capacitor plugin named "WeChat" (android/, over the open
 * SDK). A build without that plugin counts WeChat as absent, so the check-in offer never starts
 * instead of failing later.
 */
export class CapacitorWeChat implements WeChatFacility {
  private _plugin: WeChatPlugin | undefined;
  private readonly _absent = new AbsentWeChat();

  private get _native(): WeChatPlugin | undefined {
    if (!Capacitor.isPluginAvailable(PLUGIN)) return undefined;
    this._plugin ??= registerPlugin<WeChatPlugin>(PLUGIN);
    return this._plugin;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    const plugin = this._native;
    if (!plugin) return this._absent.register();
    return (await plugin.register({ appId, universalLink })).value === true;
  }

  async isInstalled(): Promise<boolean> {
    const plugin = this._native;
    if (!plugin) return this._absent.isInstalled();
    return (await plugin.isInstalled()).value === true;
  }

  async openMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    const plugin = this._native;
    if (!plugin) return this._absent.openMiniProgram();
    return (await plugin.openMiniProgram({ ...launch })).value === true;
  }
}
