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

/** The form's fields, in the order they are checked. */
export type PersonField = 'name' | 'idCard' | 'nation';

const FIELD_ORDER: readonly PersonField[] = ['name', 'idCard', 'nation'];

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
  readonly nationFocusNode = new FocusNode();
  /** The nation dictionary, fetched at the first tap on the nation row. */
  nationList: PickerItemModel[] = [];
  /** Whether the submit button is active. */
  submitEnabled = false;
  selectedNation: DicItemBean | undefined;
  /** The wheel opens here: the entry chosen last. */
  selectedIndex = 0;
  /**
   * What a submission found wrong with each field, in the toast's words; shown under the field
   * until the field is put right.
   */
  fieldErrors: Partial<Record<PersonField, string>> = {};
  /** What each marked field held when it was found wrong. */
  private _markedValues: Partial<Record<PersonField, string>> = {};
  private _submitting = false;
  /** "扫描身份证": fills the fields from the card and marks them until edited. */
  readonly cardScan = new IdCardScanFlow(this);

  /** Counted in UTF-16 code units, as the fields limit them. */
  checkBtnState(): void {
    this.submitEnabled = this.missingFields().length === 0;
    this._clearCorrected();
    this.update();
  }

  /** The fields still keeping the button inactive, in form order. */
  missingFields(): PersonField[] {
    const missing: PersonField[] = [];
    if (this.nameController.text.length < 2) missing.push('name');
    if (this.idCardController.text.length !== ID_CARD_LENGTH) missing.push('idCard');
    if (this.selectedNation === undefined) missing.push('nation');
    return missing;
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

  /** What is wrong with each field as it stands now, in the words of its toast. */
  private _fieldProblems(name: string, idCard: string): Partial<Record<PersonField, string>> {
    const problems: Partial<Record<PersonField, string>> = {};
    if (!IdValidatorUtil.validateName(name)) problems.name = '请输入真实姓名';
    if (!IdValidatorUtil.validate(idCard)) problems.idCard = '请输入正确的身份证号';
    if (this.selectedNation === undefined) problems.nation = '请选择民族';
    return problems;
  }

  /**
   * Name, identity number, nation: every wrong field is marked with its message, the first one is
   * told by a toast and takes the focus.
   */
  protected _checkInputs(name: string, idCard: string): boolean {
    this.fieldErrors = {};
    this._markedValues = {};
    const problems = this._fieldProblems(name, idCard);
    for (const field of FIELD_ORDER) if (problems[field] !== undefined) this._mark(field, problems[field]);
    this.update();
    const first = FIELD_ORDER.find((field) => problems[field] !== undefined);
    if (first === undefined) return true;
    this._reportField(first, problems[first]!);
    return false;
  }

  /** A field the submission found wrong: marked, told by a toast, and focused. */
  protected _reportField(field: PersonField, message: string): void {
    this._mark(field, message);
    this.update();
    ToastUtil.showTips(message);
    this.focusNodeOf(field).requestFocus();
  }

  private _mark(field: PersonField, message: string): void {
    this.fieldErrors = { ...this.fieldErrors, [field]: message };
    this._markedValues = { ...this._markedValues, [field]: this._valueOf(field) };
  }

  private _valueOf(field: PersonField): string {
    if (field === 'name') return this.nameController.text;
    if (field === 'idCard') return this.idCardController.text;
    return this.selectedNation?.dicKey ?? '';
  }

  /** The focus of each field (the nation row's too, which opens the sheet). */
  focusNodeOf(field: PersonField): FocusNode {
    if (field === 'name') return this.nameFocusNode;
    if (field === 'idCard') return this.idCardFocusNode;
    return this.nationFocusNode;
  }

  /** A marked field stops being marked once it has been changed to something right. */
  private _clearCorrected(): void {
    const now = this._fieldProblems(this.nameController.text, this.idCardController.text);
    const kept: Partial<Record<PersonField, string>> = {};
    for (const field of FIELD_ORDER) {
      const message = this.fieldErrors[field];
      if (message === undefined) continue;
      const corrected = now[field] === undefined && this._valueOf(field) !== this._markedValues[field];
      if (!corrected) kept[field] = message;
    }
    this.fieldErrors = kept;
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
    this.nationFocusNode.dispose();
  }
}
