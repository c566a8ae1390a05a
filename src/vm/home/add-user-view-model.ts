import { CustomDialog } from '../../components/custom-dialog';
import { Nav } from '../../framework/navigator';
import { UserTypeEnum } from '../../constant/user-type-enum';
import { ApiLoader } from '../../net/api-loader';
import { ToastUtil } from '../../util/toast-util';
import { PersonFormViewModel } from '../person-form-view-model';

export const MEMBER_DECLARATION =
  '本人知悉冒用亲属关系的法律风险，并已取得被添加人的同意（未成年人获取其监护人同意)，代为出示Quiloro码';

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
    this.nameFocusNode.unfocus();
    this.idCardFocusNode.unfocus();
    const name = this.nameController.text;
    const idCard = this.idCardController.text;
    if (!this._checkInputs(name, idCard)) return;
    if (!this.agreed) {
      void CustomDialog.showConfirm(MEMBER_DECLARATION, () => {
        this.agreed = true;
        this.update();
        void this.commit();
      });
      return;
    }
    const face = await this._captureFace();
    if (face === undefined) return;
    await ApiLoader.instance.saveOthersUserInfo(idCard, name, face, this._nationCode, this.userType.code, () => {
      if (this.isClosed) return;
      ToastUtil.showTips('添加成功');
      Nav.back(true);
    });
  }
}
