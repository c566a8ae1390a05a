/*
 * Submits the name and ID number held by the inherited text controllers together with a captured
 * face, then reads the user record back and replaces the screen with the tab page. The order is
 * input check, capture, save, read-back; an undefined capture ends it before anything is sent.
 */
import { Nav } from '../framework/navigator';
import { ApiLoader } from '../net/api-loader';
import { RouteNames } from '../router/route-names';
import { KeyboardUtil } from '../util/keyboard-util';
import { UserManager } from '../util/user-manager';
import { PersonFormViewModel } from './person-form-view-model';

/** The account holder's own real-name record, confirmed by a face capture. */
export class InputInfoViewModel extends PersonFormViewModel {
  /**
   * Both texts are read before the capture, so later edits don't reach the request.
   */
  async startFace(): Promise<void> {
    if (this.submitting) return;
    const name = this.nameController.text;
    const idCard = this.idCardController.text;
    KeyboardUtil.hideKeyboard();
    if (!this._checkInputs(name, idCard)) return;
    await this._submitOnce(async () => {
      const face = await this._captureFace();
      if (face === undefined) return;
      let readBack: Promise<void> | undefined;
      await ApiLoader.instance.setUserInfo(idCard, name, face, this._nationCode, () => {
        if (this.isClosed) return;
        readBack = ApiLoader.instance.getUserInfo((info) => {
          if (this.isClosed) return;
          UserManager.instance.userInfo = info;
          void Nav.offNamed(RouteNames.tabPage);
        });
      });
      // The record is read back before another attempt may start.
      await readBack;
    });
  }
}
