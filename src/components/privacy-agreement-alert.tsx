import { du, textSize } from '../framework/design-units';
import { Nav } from '../framework/navigator';
import { AgreementLink } from './agreement-link';
import { CustomButton } from './custom-button';
import { Colors, FontSizes, Radii } from '../constant/theme';

interface PrivacyAgreementAlertProps {
  onAgree: () => void;
  onService: () => void;
  onPrivacy: () => void;
}

function PrivacyAgreementAlert({ onAgree, onService, onPrivacy }: PrivacyAgreementAlertProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-agreement-alert-title"
      style={{
        width: du(640),
        // Grows with larger text instead of letting it spill over the buttons.
        minHeight: du(534),
        padding: du(48),
        borderRadius: du(Radii.card),
        background: Colors.white,
        boxShadow: `0 ${du(8)} ${du(40)} ${Colors.shadow}`,
        display: 'flex',
        flexDirection: 'column',
        // Low on the screen, clear of the login form it asks about (the host centres dialogs).
        transform: `translateY(max(0px, calc(50dvh - 50% - ${du(64)} - env(safe-area-inset-bottom, 0px))))`,
      }}
    >
      <div
        id="privacy-agreement-alert-title"
        style={{
          textAlign: 'center',
          fontSize: textSize(FontSizes.heading),
          fontWeight: 500,
          color: Colors.textPrimary,
          lineHeight: 1.4,
        }}
      >
        服务协议和隐私协议
      </div>
      <p
        style={{
          flex: '1 1 auto',
          margin: `${du(32)} 0`,
          textAlign: 'center',
          fontSize: textSize(FontSizes.small),
          lineHeight: 1.6,
          color: Colors.textSecondary,
        }}
      >
        {'进入下一步，请阅读并同意Quiloro的'}
        <AgreementLink text="《服务协议》" onTap={onService} />
        {'和'}
        <AgreementLink text="《隐私协议》" onTap={onPrivacy} />
      </p>
      {CustomButton.button('同意并继续', onAgree)}
      {CustomButton.button('不同意', () => Nav.back(), {
        buttonColor: Colors.white,
        margin: `${du(24)} 0 0`,
        style: { color: Colors.primary, border: `${du(2)} solid ${Colors.primary}` },
      })}
    </div>
  );
}

/**
 * The consent prompt at login, over the dimmed page so the form below does not show through.
 * "同意并继续" only reports; the caller closes the prompt. "不同意" and the back key close it; a tap
 * beside the box does nothing.
 */
export function showPrivacyAgreementAlert(onAgree: () => void, onService: () => void, onPrivacy: () => void): void {
  void Nav.showDialog(() => <PrivacyAgreementAlert onAgree={onAgree} onService={onService} onPrivacy={onPrivacy} />, {
    barrierDismissible: false,
  });
}
