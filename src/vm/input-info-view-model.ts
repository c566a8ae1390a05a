import { Nav } from '../framework/navigator';
import { ApiLoader } from '../net/api-loader';
import { RouteNames } from '../router/route-names';
import { KeyboardUtil } from '../util/keyboard-util';
import { RegistrationDraft } from '../util/registration-draft';
import { ServerClock } from '../util/server-clock';
import { SessionEnd } from '../util/session-end';
import { SpUtil } from '../util/sp-util';
import { ToastUtil } from '../util/toast-util';
import { UserManager } from '../util/user-manager';
import { PersonFormViewModel } from './person-form-view-model';

/** A session with less left than a capture and upload take (its refresh failed) is ended before the capture. */
const CAPTURE_MARGIN_MS = 5 * 60_000;
const EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** The account holder's own real-name record, confirmed by a face capture. */
export class InputInfoViewModel extends PersonFormViewModel {
  /** The record was uploaded and read back: nothing typed here is kept. */
  private _finished = false;

  override onInit(): void {
    super.onInit();
    const draft = RegistrationDraft.take(SpUtil.getString('account'));
    if (draft === undefined) return;
    this.nameController.text = draft.name;
    this.idCardController.text = draft.idCard;
    this.selectedNation = draft.nation;
    this.selectedIndex = draft.nationIndex;
    this.nationController.text = draft.nationText;
    this.checkBtnState();
  }

  async startFace(): Promise<void> {
    if (this.submitting) return;
    const name = this.nameController.text;
    const idCard = this.idCardController.text;
    KeyboardUtil.hideKeyboard();
    if (!this._checkInputs(name, idCard)) return;
    await this._submitOnce(async () => {
      if (!(await this._sessionLasts())) return;
      const face = await this._captureFace();
      if (face === undefined) return;
      let readBack: Promise<void> | undefined;
      await ApiLoader.instance.setUserInfo(idCard, name, face, this._nationCode, () => {
        if (this.isClosed) return;
        readBack = ApiLoader.instance.getUserInfo((info) => {
          if (this.isClosed) return;
          UserManager.instance.userInfo = info;
          this._finished = true;
          void Nav.offNamed(RouteNames.tabPage);
        });
      });
      // The record is read back before another attempt may start.
      await readBack;
    });
  }

  /**
   * Asks the server with the session before the camera opens, so a session that has run out ends
   * now, with the form kept for the next sign-in, and not after the whole capture.
   */
  private _sessionLasts(): Promise<boolean> {
    return new Promise((resolve) => {
      void ApiLoader.instance
        .getUserInfo(
          () => {
            if (UserManager.instance.expiresTime - ServerClock.now() >= CAPTURE_MARGIN_MS) {
              resolve(true);
              return;
            }
            ToastUtil.showTips(EXPIRED_MESSAGE);
            SessionEnd.end();
          },
          {
            errorFunction: (message) => ToastUtil.showTips(message),
          },
        )
        // A failure or an ended session: no capture.
        .then(() => resolve(false));
    });
  }

  override onClose(): void {
    // Closed without an upload: the session ended under it (the back key cannot close it).
    if (!this._finished) {
      RegistrationDraft.keep(SpUtil.getString('account'), {
        name: this.nameController.text,
        idCard: this.idCardController.text,
        nation: this.selectedNation,
        nationIndex: this.selectedIndex,
        nationText: this.nationController.text,
      });
    }
    super.onClose();
  }
}
