import { BaseViewModel } from '../../base/base-view-model';
import { Nav } from '../../framework/navigator';
import { ApiLoader } from '../../net/api-loader';
import { RouteNames } from '../../router/route-names';
import { SpUtil } from '../../util/sp-util';
import { UserManager } from '../../util/user-manager';

/** Account cancellation; a refusal is the service layer's toast and nothing else. */
export class AccountCancellationViewModel extends BaseViewModel {
  cancellation(): void {
    void ApiLoader.instance.accountCancellation(() => {
      // The account is gone on the server: the session goes even if the screen has closed meanwhile.
      UserManager.instance.clear();
      SpUtil.remove('account');
      if (!this.isClosed) void Nav.offNamed(RouteNames.accountCancellationSucceedPage);
    });
  }
}
