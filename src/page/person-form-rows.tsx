import type { CSSProperties, ReactNode } from 'react';
import { AssetImage } from '../components/asset-image';
import { Line } from '../components/line';
import { TextField } from '../components/text-field';
import { Constant } from '../constant/constant';
import { Colors, FontSizes } from '../constant/theme';
import { du, textSize } from '../framework/design-units';
import { CardMarkNote } from './card-mark-note';
import { IdCardScanAction } from './id-card-scan-action';
import { ID_CARD_LENGTH, NAME_MAX_LENGTH, type PersonFormViewModel } from '../vm/person-form-view-model';

const ROW_HEIGHT = 112;
const LABEL_WIDTH = 180;

const row: CSSProperties = { display: 'flex', alignItems: 'center', height: textSize(ROW_HEIGHT), flexShrink: 0 };
const fieldText: CSSProperties = { fontSize: textSize(FontSizes.body), height: '100%' };

function Label({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span aria-hidden="true" style={{ width: textSize(LABEL_WIDTH), flexShrink: 0, ...style }}>
      {text}
      <span style={{ color: Colors.required }}>*</span>
    </span>
  );
}

function FormRow({ children }: { children: ReactNode }) {
  return <div style={row}>{children}</div>;
}

/**
 * The name, identity number and nation rows of a registration card, separated by lines.
 * `labelStyle` sets how the labels look on each screen.
 */
export function PersonFormRows({ vm, labelStyle }: { vm: PersonFormViewModel; labelStyle: CSSProperties }) {
  return (
    <>
      <FormRow>
        <Label text="姓名" style={labelStyle} />
        <TextField
          controller={vm.nameController}
          focusNode={vm.nameFocusNode}
          maxLength={NAME_MAX_LENGTH}
          filter={Constant.filterName}
          inputMode="text"
          label="姓名"
          hint="请输入真实姓名"
          hintColor={Colors.textHint}
          textColor={Colors.textRegular}
          cursorColor={Colors.primary}
          enterKeyHint="next"
          autoComplete="name"
          style={fieldText}
          onChanged={() => vm.checkBtnState()}
          onSubmitted={() => vm.idCardFocusNode.requestFocus()}
        />
        <IdCardScanAction vm={vm} />
      </FormRow>
      <CardMarkNote mark={vm.cardScan.marks.name} field="姓名" />
      {Line.horizontal()}
      <FormRow>
        <Label text="证件号码" style={labelStyle} />
        <TextField
          controller={vm.idCardController}
          focusNode={vm.idCardFocusNode}
          maxLength={ID_CARD_LENGTH}
          filter={Constant.filterIdNumber}
          inputMode="text"
          label="证件号码"
          hint="请输入身份证号"
          hintColor={Colors.textHint}
          textColor={Colors.textRegular}
          cursorColor={Colors.primary}
          enterKeyHint="done"
          style={fieldText}
          onChanged={() => vm.checkBtnState()}
          onSubmitted={() => vm.idCardFocusNode.unfocus()}
        />
      </FormRow>
      <CardMarkNote mark={vm.cardScan.marks.idCard} field="证件号码" />
      {Line.horizontal()}
      {/* Read-only: the whole row opens the nation sheet, and the keyboard never shows. */}
      <div onClick={() => vm.selectNation()} style={{ ...row, cursor: 'pointer' }}>
        <Label text="民族" style={labelStyle} />
        <input
          className="q-text-field"
          data-hint-colour=""
          readOnly
          inputMode="none"
          aria-label="民族"
          aria-haspopup="dialog"
          placeholder="请选择民族"
          value={vm.nationController.text}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            vm.selectNation();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontSize: textSize(FontSizes.body),
            color: Colors.textRegular,
            textOverflow: 'ellipsis',
            ['--q-hint' as string]: Colors.textHint,
          }}
        />
        <AssetImage path="assets/images/ic_arrow_right_gray.png" width={du(36)} height={du(36)} />
      </div>
      <CardMarkNote mark={vm.cardScan.marks.nation} field="民族" />
    </>
  );
}
