import { Colors, FontSizes } from '../constant/theme';
import { textSize } from '../framework/design-units';
import type { PersonFormViewModel } from '../vm/person-form-view-model';
import { CommonUtil } from '../util/common-util';

/** "扫描身份证" at the end of the name row: fills name, number and nation from the card. */
export function IdCardScanAction({ vm }: { vm: PersonFormViewModel }) {
  return (
    <button
      type="button"
      onClick={() => CommonUtil.throttle(() => void vm.cardScan.scan())}
      style={{
        flexShrink: 0,
        minHeight: textSize(88),
        padding: `0 ${textSize(8)}`,
        border: 'none',
        background: 'transparent',
        color: Colors.primary,
        fontSize: textSize(FontSizes.small),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      扫描身份证
    </button>
  );
}
