import { BaseViewModel } from '../base/base-view-model';
import { Nav } from '../framework/navigator';
import { ApiEnvironment } from '../net/api-environment';
import { EnvironmentEnum } from '../net/environment-enum';
import { SpUtil } from '../util/sp-util';
import { ToastUtil } from '../util/toast-util';

/** The environment switcher: a selection that only counts once saved, and the production log switch. */
export class ServiceAddressViewModel extends BaseViewModel {
  selectedEnv: EnvironmentEnum = ApiEnvironment.env;
  logEnabled: boolean = SpUtil.getBool('releaseLog');

  /** The switch only matters where start-up may leave the network log out. */
  get showLogSwitch(): boolean {
    return ApiEnvironment.env === EnvironmentEnum.release;
  }

  select(env: EnvironmentEnum): void {
    this.selectedEnv = env;
    this.update();
    ToastUtil.showTips(`已选择${env.label}，保存后生效`);
  }

  save(): void {
    ApiEnvironment.env = this.selectedEnv;
    void SpUtil.putString('envKey', this.selectedEnv.label);
    Nav.back(true);
  }

  /** Takes effect at once, without saving. */
  resetToDefault(): void {
    this.selectedEnv = ApiEnvironment.useEnv;
    ApiEnvironment.env = ApiEnvironment.useEnv;
    void SpUtil.remove('envKey');
    this.update();
    ToastUtil.showTips(`已重置为${this.selectedEnv.label}`);
  }

  toggleLog(): void {
    this.logEnabled = !this.logEnabled;
    void SpUtil.putBool('releaseLog', this.logEnabled);
    this.update();
    ToastUtil.showTips(`已${this.logEnabled ? '开启' : '关闭'}日志，重启后生效`);
  }
}
