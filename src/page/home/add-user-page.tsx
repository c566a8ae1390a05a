import { useId, type KeyboardEvent } from 'react';
import { CheckCircle } from '../../components/check-circle';
import { CustomButton } from '../../components/custom-button';
import { customAppBar } from '../../components/custom-app-bar';
import { ClickExtension } from '../../components/ext/click-extension';
import { Line } from '../../components/line';
import { Colors, FontSizes, Radii } from '../../constant/theme';
import type { UserTypeEnum } from '../../constant/user-type-enum';
import { du, textSize } from '../../framework/design-units';
import { useViewModel } from '../../framework/view-model';
import { CommonUtil } from '../../util/common-util';
import { AddUserViewModel, MEMBER_DECLARATION, MEMBER_TYPES } from '../../vm/home/add-user-view-model';
import { FormCard, FormPageFrame } from '../form-page-frame';
import { MissingFieldsHint, PersonFormRows } from '../person-form-rows';

// Arrow keys step through the choices in reading order, round at the ends, as in any radio group.
const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function UserTypeChoice({ member, vm }: { member: UserTypeEnum; vm: AddUserViewModel }) {
  const chosen = vm.userType === member;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      data-user-type={member.code}
      // One Tab stop for the group: the choice made.
      tabIndex={chosen ? 0 : -1}
      onClick={() => vm.selectUserType(member)}
      style={{
        flex: '1 1 0%',
        minWidth: 0,
        height: du(88),
        border: 'none',
        borderRadius: du(Radii.button),
        background: chosen ? Colors.choiceSelected : Colors.groupedBackground,
        color: chosen ? Colors.primaryText : Colors.textPrimary,
        fontSize: textSize(FontSizes.small),
        fontWeight: chosen ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {member.title}
    </button>
  );
}

/** Adds a family member with their own face capture; the result is true once added. */
export function AddUserPage() {
  const vm = useViewModel(() => new AddUserViewModel());
  const hintId = useId();
  const rows = [MEMBER_TYPES.slice(0, 2), MEMBER_TYPES.slice(2, 4)];

  const onChoiceKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = ARROW_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const at = MEMBER_TYPES.indexOf(vm.userType);
    const next = MEMBER_TYPES[(at + step + MEMBER_TYPES.length) % MEMBER_TYPES.length];
    vm.selectUserType(next);
    event.currentTarget.querySelector<HTMLElement>(`[data-user-type="${next.code}"]`)?.focus();
  };

  return (
    <FormPageFrame appBar={customAppBar('添加成员')}>
      <h2
        style={{
          margin: `${du(48)} 0 ${du(32)}`,
          fontSize: textSize(FontSizes.title),
          fontWeight: 500,
          color: Colors.textPrimary,
        }}
      >
        绑定家庭成员
      </h2>
      <FormCard>
        <div
          id="member-type-label"
          style={{
            margin: `${du(32)} 0 ${du(24)}`,
            fontSize: textSize(FontSizes.button),
            fontWeight: 500,
            color: Colors.textPrimary,
          }}
        >
          与本人的关系
        </div>
        <div
          role="radiogroup"
          aria-labelledby="member-type-label"
          onKeyDown={onChoiceKey}
          style={{ display: 'flex', flexDirection: 'column', gap: du(24), marginBottom: du(32) }}
        >
          {rows.map((pair) => (
            <div key={pair[0].code} style={{ display: 'flex', gap: du(24) }}>
              {pair.map((member) => (
                <UserTypeChoice key={member.code} member={member} vm={vm} />
              ))}
            </div>
          ))}
        </div>
        {Line.horizontal()}
        <PersonFormRows
          vm={vm}
          labelStyle={{ fontSize: textSize(FontSizes.button), fontWeight: 500, color: Colors.textPrimary }}
        />
      </FormCard>
      {CustomButton.button('下一步', () => CommonUtil.throttle(() => void vm.commit()), {
        enabled: vm.submitEnabled,
        margin: `${du(64)} 0 0`,
        style: { fontSize: textSize(FontSizes.button), fontWeight: 600 },
        describedBy: vm.submitEnabled ? undefined : hintId,
      })}
      <MissingFieldsHint vm={vm} id={hintId} />
      {ClickExtension.setClick(
        <div
          role="checkbox"
          aria-checked={vm.agreed}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: du(12),
            margin: `${du(32)} 0 ${du(48)}`,
            minHeight: 44,
          }}
        >
          <CheckCircle checked={vm.agreed} style={{ marginTop: du(3) }} />
          <span style={{ fontSize: textSize(FontSizes.caption), lineHeight: 1.6, color: Colors.textHint }}>
            {MEMBER_DECLARATION}
          </span>
        </div>,
        () => vm.updateAgreedState(),
      )}
    </FormPageFrame>
  );
}
