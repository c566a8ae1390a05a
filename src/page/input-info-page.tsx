import { useId } from 'react';
import { CustomButton } from '../components/custom-button';
import { customAppBar } from '../components/custom-app-bar';
import { IntWidgetExtension } from '../components/ext/int-widget-extension';
import { Colors, FontSizes } from '../constant/theme';
import { du, textSize } from '../framework/design-units';
import { usePopGuard } from '../framework/route-context';
import { useViewModel } from '../framework/view-model';
import { CommonUtil } from '../util/common-util';
import { ExitUtil } from '../util/exit-util';
import { InputInfoViewModel } from '../vm/input-info-view-model';
import { FormCard, FormPageFrame } from './form-page-frame';
import { MissingFieldsHint, PersonFormRows } from './person-form-rows';

/** The own real-name registration: name, identity number, nation, then a face capture. */
export function InputInfoPage() {
  const vm = useViewModel(() => new InputInfoViewModel());
  const hintId = useId();
  // Never back to an earlier screen: the back key is the double press that leaves the app.
  usePopGuard(false, () => void ExitUtil.onBackPress());

  return (
    <FormPageFrame appBar={customAppBar('Quiloro', { hasBack: false })}>
      <h2
        data-screen-heading=""
        style={{
          margin: `${du(48)} 0 0`,
          fontSize: textSize(FontSizes.title),
          fontWeight: 600,
          color: Colors.textPrimary,
        }}
      >
        请完善您的个人信息
      </h2>
      <p style={{ margin: `${du(16)} 0 ${du(40)}`, fontSize: textSize(26), lineHeight: 1.6, color: Colors.textHint }}>
        实名信息用于身份验证、入住登记以及公安报备，我们承诺严格保护您的隐私，感谢您的信任
      </p>
      <FormCard>
        <PersonFormRows vm={vm} labelStyle={{ fontSize: textSize(FontSizes.body), color: Colors.textSecondary }} />
      </FormCard>
      {CustomButton.button('开始人脸识别认证', () => CommonUtil.throttle(() => void vm.startFace()), {
        enabled: vm.submitEnabled,
        margin: `${du(80)} 0 0`,
        style: { fontSize: textSize(FontSizes.button), fontWeight: 600 },
        describedBy: vm.submitEnabled ? undefined : hintId,
      })}
      <MissingFieldsHint vm={vm} id={hintId} />
      {IntWidgetExtension.height(48)}
    </FormPageFrame>
  );
}
