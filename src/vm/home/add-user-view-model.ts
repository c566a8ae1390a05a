import { CustomDialog } from '../../components/custom-dialog';
import { Nav } from '../../framework/navigator';
import { UserTypeEnum } from '../../constant/user-type-enum';
import { ApiLoader } from '../../net/api-loader';
import { CommonUtil } from '../../util/common-util';
import { ToastUtil } from '../../util/toast-util';
import { UserManager } from '../../util/user-manager';
import { PersonFormViewModel } from '../person-form-view-model';

export const MEMBER_DECLARATION =
  '本人知悉冒用亲属关系的法律风险，并已取得被添加人的同意（未成年人获取其监护人同意)，代为出示Quiloro码';

const ALREADY_ADDED = '该人员已添加';

/** The relationships offered, in two rows of two; the holder (`me`) is not one of them. */
export const MEMBER_TYPES: readonly UserTypeEnum[] = [
  UserTypeEnum.parents,
  UserTypeEnum.children,
  UserTypeEnum.spouse,
  UserTypeEnum.other,
];

/** A family member's real-name record with their own face capture; the route's result is true once added. */
export class AddUserViewModel extends PersonFormViewModel {
  userType: UserTypeEnum = UserTypeEnum.parents;
  agreed = false;
  /** The identity number of the last upload whose answer was lost. */
  private _unknownUpload: string | undefined;

  selectUserType(member: UserTypeEnum): void {
    if (member === this.userType) return;
    this.userType = member;
    this.update();
  }

  updateAgreedState(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  async commit(): Promise<void> {
    if (this.submitting) return;
    this.nameFocusNode.unfocus();
    this.idCardFocusNode.unfocus();
    const name = this.nameController.text;
    const idCard = this.idCardController.text;
    if (!this._checkInputs(name, idCard)) return;
    const known = this._knownPersonRefusal(idCard);
    if (known !== undefined) {
      this._reportField('idCard', known);
      return;
    }
    if (!this.agreed) {
      this._askDeclaration();
      return;
    }
    await this._submitOnce(async () => {
      const face = await this._captureFace();
      if (face === undefined) return;
      let findingOut: Promise<void> | undefined;
      await ApiLoader.instance.saveOthersUserInfo(
        idCard,
        name,
        face,
        this._nationCode,
        this.userType.code,
        () => this._added(),
        (message, _code, kind) => {
          if (this.isClosed) return;
          if (kind === 'transport') {
            // Unknown outcome: the member may have been added; the list tells.
            this._unknownUpload = idCard;
            findingOut = this._findOut(idCard, message);
          } else if (message === ALREADY_ADDED && this._unknownUpload === idCard) {
            // The earlier upload of this person, whose answer was lost, did add them.
            this._added();
          } else {
            ToastUtil.showTips(message);
          }
        },
      );
      await findingOut;
    });
  }

  private _added(): void {
    if (this.isClosed) return;
    ToastUtil.showTips('添加成功');
    Nav.back(true);
  }

  /** Added when the server's list holds the identity number; otherwise the upload's own failure is told. */
  private _findOut(idCard: string, message: string): Promise<void> {
    return ApiLoader.instance.getInfoList(
      (list) => {
        if (this.isClosed) return;
        UserManager.instance.persons = list;
        if (list.some((person) => person.idCard === idCard)) this._added();
        else ToastUtil.showTips(message);
      },
      () => ToastUtil.showTips(message),
    );
  }

  /** What the server would answer, known from the persons the client holds, before any capture. */
  private _knownPersonRefusal(idCard: string): string | undefined {
    const user = UserManager.instance;
    const holder = user.persons.find((p) => p.userType === UserTypeEnum.me.code) ?? user.userInfo;
    if (holder?.idCard === idCard) return '不能将本人添加为家庭成员';
    if (user.persons.some((p) => p.idCard === idCard)) return ALREADY_ADDED;
    return undefined;
  }

  /**
   * The declaration needs a tap of its own: its "确定" lies where "下一步" was, so a tap within
   * the throttle window of the one that opened it (a double tap, or a press begun before the
   * dialog showed) leaves the dialog open and unanswered.
   */
  private _askDeclaration(): void {
    void CustomDialog.showTitleAlertDialog(
      '取消',
      MEMBER_DECLARATION,
      () => Nav.back(),
      () =>
        CommonUtil.throttle(() => {
          Nav.back();
          this.agreed = true;
          this.update();
          void this.commit();
        }),
      '确定',
    );
  }
}
