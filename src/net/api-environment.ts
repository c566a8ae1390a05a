import { AppSettings } from '../settings/app-settings';
import { SpUtil } from '../util/sp-util';
import { EnvironmentEnum } from './environment-enum';
import { HostOrigin } from './host-origin';
import { SM2Key } from './sm2-key';

const H5_FRAGMENT = '#/commonWebPage?tenantManageId=0&terminalType=128&code=';

interface HostMap {
  hub?: string;
  qvMt?: string;
  sm2Key?: SM2Key;
}

/** The current server environment and everything derived from it, recomputed at each use. */
export class ApiEnvironment {
  /** The build's default; `main` sets it to `release` before anything else runs. */
  static useEnv: EnvironmentEnum = EnvironmentEnum.dev1;
  private static _env: EnvironmentEnum | undefined;

  static get env(): EnvironmentEnum {
    return ApiEnvironment._env ?? ApiEnvironment.useEnv;
  }

  static set env(value: EnvironmentEnum) {
    ApiEnvironment._env = value;
  }

  /** Restores the environment stored by the switcher; only an exact label counts. */
  static initEnv(): void {
    const stored = SpUtil.getString('envKey');
    ApiEnvironment._env = EnvironmentEnum.values.find((e) => e.label === stored) ?? ApiEnvironment.useEnv;
  }

  /** Whether network traffic is logged: always, except in `release` without "releaseLog". */
  static get logsNetwork(): boolean {
    return ApiEnvironment.env !== EnvironmentEnum.release || SpUtil.getBool('releaseLog');
  }

  private static get _apiHost(): HostMap {
    const env = ApiEnvironment.env;
    const hosts = AppSettings.environments[env.name];
    return {
      hub: HostOrigin.resolve(hosts.hub),
      qvMt: HostOrigin.resolve(hosts.qvMt),
      sm2Key: env === EnvironmentEnum.release ? SM2Key.release : SM2Key.dev,
    };
  }

  private static get _h5URl(): Record<'yinSi' | 'fuWu' | 'share' | 'collect', string> {
    const host = HostOrigin.resolve(AppSettings.environments[ApiEnvironment.env.name].h5) + H5_FRAGMENT;
    return {
      yinSi: host + 'qvmtYinSi',
      fuWu: host + 'qvmtFuWu',
      share: host + 'qvmtShare',
      collect: host + 'qvmtCollect',
    };
  }

  static get hubUrl(): string {
    return ApiEnvironment._apiHost.hub ?? '';
  }

  static get qvMtUrl(): string {
    return ApiEnvironment._apiHost.qvMt ?? '';
  }

  static get sm2Key(): SM2Key {
    return ApiEnvironment._apiHost.sm2Key ?? SM2Key.dev;
  }

  static get yinSiUrl(): string {
    return ApiEnvironment._h5URl.yinSi;
  }

  static get fuWuUrl(): string {
    return ApiEnvironment._h5URl.fuWu;
  }

  static get share(): string {
    return ApiEnvironment._h5URl.share;
  }

  static get collect(): string {
    return ApiEnvironment._h5URl.collect;
  }
}
