import { BaseViewModel } from '../base/base-view-model';
import { CustomPicker } from '../components/custom-picker';
import { PermissionUtil } from '../components/permission-util';
import { FocusNode } from '../framework/focus-node';
import { Nav } from '../framework/navigator';
import { TextEditingController } from '../framework/text-editing-controller';
import { ApiLoader } from '../net/api-loader';
import type { DicItemBean } from '../net/bean/dic-item-bean';
import { PickerItemModel } from '../net/bean/picker-item-model';
import { RouteNames } from '../router/route-names';
import { IdValidatorUtil } from '../util/id-validator-util';
import { ToastUtil } from '../util/toast-util';
import { IdCardScanFlow } from './id-card-scan-flow';

export const NAME_MAX_LENGTH = 20;
export const ID_CARD_LENGTH = 18;

/**
 * What both registration screens share: the name, identity number and nation inputs, the
 * nation flow, the local checks, and the permission → face capture step.
 */
export abstract class PersonFormViewModel extends BaseViewModel {
  readonly nameController = new TextEditingController();
  readonly nameFocusNode = new FocusNode();
  readonly idCardController = new TextEditingController();
  readonly idCardFocusNode = new FocusNode();
  readonly nationController = new TextEditingController();
  /** The nation dictionary, fetched at the first tap on the nation row. */
  nationList: PickerItemModel[] = [];
  /** Whether the submit button is active. */
  submitEnabled = false;
  selectedNation: DicItemBean | undefined;
  /** The wheel opens here: the entry chosen last. */
  selectedIndex = 0;
  private _submitting = false;
  /** "扫描身份证": fills the fields from the card and marks them until edited. */
  readonly cardScan = new IdCardScanFlow(this);

  /** Counted in UTF-16 code units, as the fields limit them. */
  checkBtnState(): void {
    this.submitEnabled =
      this.nameController.text.length >= 2 &&
      this.idCardController.text.length === ID_CARD_LENGTH &&
      this.selectedNation !== undefined;
    this.update();
  }

  selectNation(): void {
    this.nameFocusNode.unfocus();
    this.idCardFocusNode.unfocus();
    if (this.nationList.length > 0) {
      this._showNationSelectPicker();
      return;
    }
    // A failed request is toasted by the service and never calls back: the next tap asks again.
    void ApiLoader.instance.getNationList((items) => {
      if (this.isClosed) return;
      this.nationList = items.map((item) => PickerItemModel.fromDicItem(item));
      this._showNationSelectPicker();
    });
  }

  private _showNationSelectPicker(): void {
    if (this.nationList.length === 0) {
      ToastUtil.showTips('民族信息获取失败，请重试');
      return;
    }
    CustomPicker.showSelectPicker(
      this.nationList,
      (entry, index) => {
        this.selectedNation = entry.item;
        this.selectedIndex = index;
        this.nationController.text = entry.text ?? '';
        this.checkBtnState();
      },
      this.selectedIndex,
    );
  }

  /** Name, identity number, nation, in this order; the first failure is told. */
  protected _checkInputs(name: string, idCard: string): boolean {
    if (!IdValidatorUtil.validateName(name)) {
      ToastUtil.showTips('请输入真实姓名');
      return false;
    }
    if (!IdValidatorUtil.validate(idCard)) {
      ToastUtil.showTips('请输入正确的身份证号');
      return false;
    }
    if (this.selectedNation === undefined) {
      ToastUtil.showTips('请选择民族');
      return false;
    }
    return true;
  }

  /** From the tap on the button until the upload's answer: no second capture or upload may start. */
  get submitting(): boolean {
    return this._submitting;
  }

  /** Runs one capture and upload; the flag holds until `work` has finished, however it ends. */
  protected async _submitOnce(work: () => Promise<void>): Promise<void> {
    this._submitting = true;
    try {
      await work();
    } finally {
      this._submitting = false;
    }
  }

  /** The camera permission, then the face screen; the face image, or undefined when none was taken. */
  protected async _captureFace(): Promise<string | undefined> {
    const granted = await new Promise<boolean>((resolve) => void PermissionUtil.requestCamera(resolve));
    if (!granted || this.isClosed) return undefined;
    const image: unknown = await Nav.toNamed(RouteNames.facePage);
    return typeof image === 'string' && !this.isClosed ? image : undefined;
  }

  /** The dictionary key sent for the chosen nation. */
  protected get _nationCode(): string {
    return this.selectedNation?.dicKey ?? '';
  }

  override onClose(): void {
    this.cardScan.dispose();
    this.nameController.dispose();
    this.idCardController.dispose();
    this.nationController.dispose();
    this.nameFocusNode.dispose();
    this.idCardFocusNode.dispose();
  }
}
