import { PermissionUtil } from '../components/permission-util';
import type { TextEditingController } from '../framework/text-editing-controller';
import { ApiLoader } from '../net/api-loader';
import { PickerItemModel } from '../net/bean/picker-item-model';
import type { IdCardScanOutcome } from '../platform/facilities';
import { platform } from '../platform/platform';
import { extractIdCardFields, hasIdCardFields, type IdCardFields } from '../util/extract-id-card-fields';
import { ToastUtil } from '../util/toast-util';
import type { PersonFormViewModel } from './person-form-view-model';

/** A note under a field filled from the card; it stays until the user edits that field. */
export interface CardMark {
  text: string;
  /** `read`: taken from the card, to be looked over; `check`: a reading the user must fix. */
  tone: 'read' | 'check';
}

export type CardMarks = Partial<Record<'name' | 'idCard' | 'nation', CardMark>>;

export const SCAN_TEXTS = {
  read: '已从证件读取，请核对',
  nameUnsure: '有字未能看清，请核对姓名',
  nationUnmatched: (printed: string) => `证件上的民族“${printed}”未能对应，请手动选择`,
  filled: '已填入证件信息，请核对后继续',
  unreadable: '未能识别，请重试或手动填写',
  noCamera: '无法使用摄像头，请手动填写',
  offline: '识别引擎加载失败，请检查网络后重试，或手动填写',
  storage: '存储空间不足，识别引擎无法加载，请手动填写',
  unsupported: '当前设备不支持证件识别，请手动填写',
} as const;

const FAILURE_TOASTS: Record<Exclude<IdCardScanOutcome['kind'], 'read' | 'cancelled' | 'engineFailed'>, string> = {
  unreadable: SCAN_TEXTS.unreadable,
  noCamera: SCAN_TEXTS.noCamera,
};

/**
 * "扫描身份证" on a registration form: the camera permission (as for the face capture), the scan,
 * then the fields read put into the form, each marked until edited. Nothing is submitted here.
 */
export class IdCardScanFlow {
  marks: CardMarks = {};
  private _scanning = false;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _form: PersonFormViewModel) {}

  get scanning(): boolean {
    return this._scanning;
  }

  async scan(): Promise<void> {
    if (this._scanning) return;
    this._form.nameFocusNode.unfocus();
    this._form.idCardFocusNode.unfocus();
    this._scanning = true;
    try {
      const granted = await new Promise<boolean>((resolve) => void PermissionUtil.requestCamera(resolve));
      if (!granted || this._form.isClosed) return;
      const outcome = await platform()
        .idCardScan.scan({ source: 'camera', accept: hasIdCardFields })
        .catch((): IdCardScanOutcome => ({ kind: 'engineFailed', reason: 'offline' }));
      if (this._form.isClosed) return;
      await this._answer(outcome);
    } finally {
      this._scanning = false;
    }
  }

  private async _answer(outcome: IdCardScanOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'cancelled':
        return;
      case 'engineFailed':
        ToastUtil.showLongTips(SCAN_TEXTS[outcome.reason]);
        return;
      case 'read':
        await this._fill(outcome.boxes);
        return;
      default:
        ToastUtil.showLongTips(FAILURE_TOASTS[outcome.kind]);
    }
  }

  private async _nations(): Promise<void> {
    if (this._form.nationList.length > 0) return;
    // A failed request is toasted by the service: the nation is then left to the wheel.
    await ApiLoader.instance.getNationList((items) => {
      this._form.nationList = items.map((item) => PickerItemModel.fromDicItem(item));
    });
  }

  private async _fill(boxes: Parameters<typeof extractIdCardFields>[0]): Promise<void> {
    await this._nations();
    if (this._form.isClosed) return;
    const fields = extractIdCardFields(
      boxes,
      this._form.nationList.map((entry) => entry.item),
    );
    this._clearMarks();
    this._fillName(fields);
    this._fillIdCard(fields);
    this._fillNation(fields);
    this._watchEdits();
    ToastUtil.showTips(SCAN_TEXTS.filled);
    this._form.checkBtnState();
  }

  private _fillName({ name }: IdCardFields): void {
    if (!name) return;
    this._form.nameController.text = name.value;
    this.marks.name = name.uncertain
      ? { text: SCAN_TEXTS.nameUnsure, tone: 'check' }
      : { text: SCAN_TEXTS.read, tone: 'read' };
  }

  // A reading that fails a check is still filled in: one character to fix instead of eighteen.
  private _fillIdCard({ idNumber, mismatch }: IdCardFields): void {
    if (!idNumber) return;
    this._form.idCardController.text = idNumber.value;
    const problem = idNumber.error ?? mismatch;
    this.marks.idCard = problem ? { text: problem, tone: 'check' } : { text: SCAN_TEXTS.read, tone: 'read' };
  }

  private _fillNation({ nation }: IdCardFields): void {
    if (!nation) return;
    const index = this._form.nationList.findIndex((entry) => entry.item === nation.entry);
    if (!nation.entry || index < 0) {
      this.marks.nation = { text: SCAN_TEXTS.nationUnmatched(nation.printed), tone: 'check' };
      return;
    }
    const entry = this._form.nationList[index];
    this._form.selectedNation = entry.item;
    this._form.selectedIndex = index;
    this._form.nationController.text = entry.text ?? '';
    this.marks.nation = { text: SCAN_TEXTS.read, tone: 'read' };
  }

  /** Every mark goes with the first edit of its field (the nation's with the next choice). */
  private _watchEdits(): void {
    const watch = (key: keyof CardMarks, controller: TextEditingController) => {
      const unsubscribe = controller.subscribe(() => {
        unsubscribe();
        if (this.marks[key] === undefined) return;
        delete this.marks[key];
        this._form.update();
      });
      this._unsubscribe.push(unsubscribe);
    };
    watch('name', this._form.nameController);
    watch('idCard', this._form.idCardController);
    watch('nation', this._form.nationController);
  }

  private _clearMarks(): void {
    this._unsubscribe.splice(0).forEach((unsubscribe) => unsubscribe());
    this.marks = {};
  }

  dispose(): void {
    this._clearMarks();
  }
}
