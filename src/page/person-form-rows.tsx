import { useId, type CSSProperties, type ReactNode } from 'react';
import { AssetImage } from '../components/asset-image';
import { ClickExtension } from '../components/ext/click-extension';
import { Line } from '../components/line';
import { TextField } from '../components/text-field';
import { Constant } from '../constant/constant';
import { Colors, FontSizes } from '../constant/theme';
import { du, textSize } from '../framework/design-units';
import {
  ID_CARD_LENGTH,
  NAME_MAX_LENGTH,
  type PersonField,
  type PersonFormViewModel,
} from '../vm/person-form-view-model';
import { CardMarkNote } from './card-mark-note';
import { IdCardScanAction } from './id-card-scan-action';

const ROW_HEIGHT = 112;
const LABEL_WIDTH = 180;

// A row's label sits beside its field, and above it on a column too narrow for both (app.css).
const row: CSSProperties = { minHeight: textSize(ROW_HEIGHT), flexShrink: 0 };
const fieldText: CSSProperties = { fontSize: textSize(FontSizes.body), minHeight: textSize(ROW_HEIGHT) };

/** What the fields are heard as; the labels drawn beside them say the same. */
const FIELD_NAMES: Readonly<Record<PersonField, string>> = { name: '姓名', idCard: '证件号码', nation: '民族' };

// The field is heard as required from its own state; the drawn label is left out.
function Label({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span aria-hidden="true" className="q-form-label" style={{ width: textSize(LABEL_WIDTH), flexShrink: 0, ...style }}>
      {text}
      <span style={{ color: Colors.required }}>*</span>
    </span>
  );
}

function FormRow({ children, onClick }: { children: ReactNode; onClick?: () => void }) {
  return (
    <div className="q-form-row" onClick={onClick} style={{ ...row, cursor: onClick ? 'pointer' : undefined }}>
      {children}
    </div>
  );
}

/** What a submission found wrong with the field above, until it is put right. */
function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p
      id={id}
      className="q-form-error"
      style={{
        margin: `0 0 ${du(20)} ${textSize(LABEL_WIDTH)}`,
        fontSize: textSize(FontSizes.caption),
        lineHeight: 1.4,
        color: Colors.required,
      }}
    >
      {message}
    </p>
  );
}

/** Which fields keep the submit button inactive, said under it while it is. */
export function MissingFieldsHint({ vm, id }: { vm: PersonFormViewModel; id: string }) {
  const missing = vm.missingFields();
  if (missing.length === 0) return null;
  return (
    <p
      id={id}
      style={{
        margin: `${du(16)} 0 0`,
        textAlign: 'center',
        fontSize: textSize(FontSizes.caption),
        color: Colors.textHint,
      }}
    >
      {`请先完善：${missing.map((field) => FIELD_NAMES[field]).join('、')}`}
    </p>
  );
}

/**
 * The name, identity number and nation rows of a registration card, separated by lines.
 * `labelStyle` sets how the labels look on each screen.
 */
export function PersonFormRows({ vm, labelStyle }: { vm: PersonFormViewModel; labelStyle: CSSProperties }) {
  const errorIds = { name: useId(), idCard: useId(), nation: useId() };
  const errorOf = (field: PersonField) => ({
    required: true,
    invalid: vm.fieldErrors[field] !== undefined,
    describedBy: vm.fieldErrors[field] !== undefined ? errorIds[field] : undefined,
  });
  const nation = errorOf('nation');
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
          {...errorOf('name')}
        />
        <IdCardScanAction vm={vm} />
      </FormRow>
      <FieldError id={errorIds.name} message={vm.fieldErrors.name} />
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
          {...errorOf('idCard')}
        />
      </FormRow>
      <FieldError id={errorIds.idCard} message={vm.fieldErrors.idCard} />
      <CardMarkNote mark={vm.cardScan.marks.idCard} field="证件号码" />
      {Line.horizontal()}
      {/* Read-only: the whole row opens the nation sheet, and the keyboard never shows. */}
      <FormRow onClick={() => vm.selectNation()}>
        <Label text="民族" style={labelStyle} />
        <input
          ref={(element) => vm.nationFocusNode.attach(element)}
          className="q-text-field"
          data-hint-colour=""
          readOnly
          inputMode="none"
          aria-label="民族"
          aria-required="true"
          aria-invalid={nation.invalid || undefined}
          aria-describedby={nation.describedBy}
          aria-haspopup="dialog"
          placeholder="请选择民族"
          value={vm.nationController.text}
          onKeyDown={ClickExtension.onActivationKey}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: textSize(ROW_HEIGHT),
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
      </FormRow>
      <FieldError id={errorIds.nation} message={vm.fieldErrors.nation} />
      <CardMarkNote mark={vm.cardScan.marks.nation} field="民族" />
    </>
  );
}
