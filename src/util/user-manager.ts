import { loadChunk } from '../framework/load-chunk';
import type { UserInfoBean } from '../net/bean/user-info-bean';
import { platform } from '../platform/platform';
import { ObjectUtil } from './object-util';
import { SpUtil } from './sp-util';

/** Refresh this long before the token's expiry. */
const REFRESH_WINDOW_MS = 1_200_000;
const SPLASH_DELAY_MS = 500;

// The UUID generator is fetched after consent (only the sign-in needs an id), not with the first screen.
let newDeviceId: (() => string) | undefined;

/** The signed-in session, mirrored into the store. */
export class UserManager {
  private static _instance: UserManager | undefined;

  token: string | undefined;
  expiresTime = 0;
  userInfo: UserInfoBean | undefined;
  /** The account's persons as the home tab last received them (the holder among them). */
  persons: readonly UserInfoBean[] = [];
  splashRemoved = false;

  private constructor() {}

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  initToken(): void {
    this.token = SpUtil.getString('loginData');
    this.expiresTime = SpUtil.getInt('tokenExpiresTime');
  }

  setToken(token: string, expiresTime: number): void {
    this.token = token;
    this.expiresTime = expiresTime;
    SpUtil.putString('loginData', token);
    SpUtil.putInt('tokenExpiresTime', expiresTime);
  }

  clear(): void {
    this.token = undefined;
    this.persons = [];
    this.expiresTime = 0;
    SpUtil.remove('loginData');
    SpUtil.remove('tokenExpiresTime');
  }

  get isLogin(): boolean {
    return ObjectUtil.isNotEmpty(this.token ?? '');
  }

  get isOverdue(): boolean {
    return Date.now() > this.expiresTime - REFRESH_WINDOW_MS;
  }

  /** Fetches what `getDeviceId` needs to make a new id; done after consent, before any sign-in. */
  async prepareDeviceId(): Promise<void> {
    newDeviceId ??= (await loadChunk(() => import('uuid'))).v1;
  }

  getDeviceId(): string {
    const stored = SpUtil.getString('deviceId');
    if (ObjectUtil.isNotEmpty(stored)) return stored;
    if (!newDeviceId) throw new Error('getDeviceId before prepareDeviceId completed');
    const id = newDeviceId();
    SpUtil.putString('deviceId', id);
    return id;
  }

  /** Every navigation away from the start-up screen goes through here: the splash goes once, 500 ms first. */
  removeSplash(action: () => void): void {
    if (this.splashRemoved) {
      action();
      return;
    }
    this.splashRemoved = true;
    setTimeout(() => {
      void platform()
        .splash.hide()
        .catch(() => undefined)
        .then(action);
    }, SPLASH_DELAY_MS);
  }

  /** A fresh session object (tests). */
  static resetForTests(): void {
    UserManager._instance = undefined;
    newDeviceId = undefined;
  }
}
