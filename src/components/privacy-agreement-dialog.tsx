import type { CSSProperties } from 'react';
import { du, textSize } from '../framework/design-units';
import { Nav } from '../framework/navigator';
import { UrlUtil } from '../net/url-util';
import { AgreementLink } from './agreement-link';
import { CustomButton } from './custom-button';
import { WidgetExt } from './ext/widget-ext';
import { Colors, FontSizes, Radii } from '../constant/theme';

export interface PrivacyAgreementWidgetProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** Closes the dialog first, so whatever the choice opens lands on the screen beneath. */
function closeThen(callback: () => void): () => void {
  return () => {
    Nav.back();
    callback();
  };
}

/** The first-launch consent card. */
// 80 units high, never under a thumb's 44 px; a label too long for its half wraps instead of being cut.
const BUTTON_BOX: CSSProperties = {
  height: 'auto',
  minHeight: `max(${textSize(80)}, 44px)`,
  padding: `${du(8)} ${du(12)}`,
};

export function _PrivacyAgreementWidget({ onAgree, onDisagree }: PrivacyAgreementWidgetProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-agreement-title"
      style={{
        width: du(640),
        padding: du(48),
        borderRadius: du(Radii.card),
        background: Colors.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        id="privacy-agreement-title"
        style={{
          textAlign: 'center',
          fontSize: textSize(FontSizes.heading),
          fontWeight: 500,
          color: Colors.textPrimary,
          lineHeight: 1.4,
        }}
      >
        个人信息保护引导
      </div>
      <p
        style={{
          margin: `${du(32)} 0 ${du(48)}`,
          whiteSpace: 'pre-wrap',
          fontSize: textSize(FontSizes.small),
          lineHeight: 1.6,
          color: Colors.textSecondary,
        }}
      >
        {'欢迎使用Quiloro!'}
        {'\n我们通过'}
        <AgreementLink text="《服务协议》" onTap={() => void UrlUtil.intentService()} />
        {'和'}
        <AgreementLink text="《隐私协议》" onTap={() => void UrlUtil.intentPrivacy()} />
        {
          '帮助您了解我们为您提供的基本功能及提供该功能正常运行所必须收集和处理的个人信息。基本功能为信息采集、人脸识别、二维码入住。点击下方“同意”按钮仅代表您同意使用基本功能时我们收集、处理相关必要个人信息及数据。'
        }
      </p>
      <div className="q-button-row" style={{ display: 'flex', gap: du(24) }}>
        {WidgetExt.expanded(
          CustomButton.button('不同意并退出', closeThen(onDisagree), {
            buttonColor: Colors.white,
            style: {
              ...BUTTON_BOX,
              color: Colors.textSecondary,
              fontSize: textSize(FontSizes.body),
              border: `${du(2)} solid ${Colors.border}`,
            },
          }),
        )}
        {WidgetExt.expanded(
          CustomButton.button('同意', closeThen(onAgree), {
            style: { ...BUTTON_BOX, fontSize: textSize(FontSizes.body) },
          }),
        )}
      </div>
    </div>
  );
}

/**
 * The first-launch consent dialog. It refuses every request to close it (back key included)
 * and answers each with `onDisagree`; only its buttons close it.
 */
export function showPrivacyAgreementDialog(onAgree: () => void, onDisagree: () => void): void {
  void Nav.showDialog(() => <_PrivacyAgreementWidget onAgree={onAgree} onDisagree={onDisagree} />, {
    barrierDismissible: false,
    guard: { canPop: () => false, onPopRefused: onDisagree },
  });
}
