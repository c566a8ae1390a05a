import type { CSSProperties, ReactNode } from 'react';
import { AppUpdateUtil } from '../components/app-update/app-update-util';
import { AssetImage, preloadAssets } from '../components/asset-image';
import { CheckCircle } from '../components/check-circle';
import { CustomButton } from '../components/custom-button';
import { ClickExtension } from '../components/ext/click-extension';
import { useStableHeight } from '../components/ext/use-stable-height';
import { icpFilingLink } from '../components/icp-filing-link';
import { Line } from '../components/line';
import { TextField } from '../components/text-field';
import { du, textSize } from '../framework/design-units';
import { useFirstFrame } from '../framework/first-frame';
import { usePopGuard } from '../framework/route-context';
import { useViewModel } from '../framework/view-model';
import { platform } from '../platform/platform';
import { CommonUtil } from '../util/common-util';
import { ExitUtil } from '../util/exit-util';
import { UrlUtil } from '../net/url-util';
import { LoginViewModel } from '../vm/login-view-model';
import { Colors, FontSizes, Radii } from '../constant/theme';

const CLEAR_ICON = 'assets/images/ic_delete_circle.png';
// Shown once a number is typed.
preloadAssets([CLEAR_ICON]);

const row: CSSProperties = { display: 'flex', alignItems: 'center', height: textSize(110), flexShrink: 0 };
const fieldText: CSSProperties = { fontSize: textSize(FontSizes.button), height: '100%' };

function Tappable({
  label,
  onTap,
  children,
  style,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return ClickExtension.setClick(
    <span
      role="button"
      aria-label={label}
      className="q-hit"
      style={{ display: 'flex', alignItems: 'center', ...style }}
    >
      {children}
    </span>,
    onTap,
  );
}

/** Sign-in with a phone number and an SMS code. */
export function LoginPage() {
  const vm = useViewModel(() => new LoginViewModel());
  const [rootRef, height] = useStableHeight<HTMLElement>();
  usePopGuard(false, () => void ExitUtil.onBackPress());
  useFirstFrame(() => AppUpdateUtil.checkUpdate());

  const _clickLogin = () =>
    CommonUtil.throttle(() => {
      vm.accountFocusNode.unfocus();
      vm.codeFocusNode.unfocus();
      vm.login();
    });

  const counting = vm.countdown > 0;

  return (
    <main
      ref={rootRef}
      style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', background: Colors.white }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: height ?? '100%' }}>
        <div style={{ paddingTop: 'env(safe-area-inset-top)', paddingLeft: du(24), flexShrink: 0 }}>
          <Tappable
            label="关闭"
            onTap={() => platform().app.exit()}
            style={{ width: du(88), height: du(88), justifyContent: 'center' }}
          >
            <AssetImage path="assets/images/ic_close_gray.png" width={du(44)} height={du(44)} />
          </Tappable>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, padding: `0 ${du(64)}` }}>
          <AssetImage
            path="assets/images/ic_logo_splash.png"
            alt="Quiloro"
            width={du(140)}
            height={du(140)}
            style={{ marginTop: du(40), borderRadius: du(Radii.logo) }}
          />
          <h1
            style={{
              margin: `${du(40)} 0 0`,
              fontSize: textSize(FontSizes.display),
              fontWeight: 700,
              color: Colors.textPrimary,
              lineHeight: 1.3,
            }}
          >
            欢迎登录Quiloro
          </h1>
          <p style={{ margin: `${du(16)} 0 ${du(60)}`, fontSize: textSize(FontSizes.small), color: Colors.textHint }}>
            手机验证码直接登录，无需注册
          </p>

          <div style={row}>
            <TextField
              controller={vm.accountController}
              focusNode={vm.accountFocusNode}
              maxLength={11}
              hint="请输入手机号码"
              enterKeyHint="next"
              autoComplete="tel"
              style={fieldText}
              onChanged={() => {
                vm.updateDeleteState();
                vm.updateAbleLoginState();
              }}
              onSubmitted={() => vm.codeFocusNode.requestFocus()}
            />
            {vm.showDelete && (
              <Tappable
                label="清除手机号码"
                onTap={() => vm.clearAccount()}
                // A thumb wide even where the icon is drawn small (zoomed in), the icon at the right.
                style={{ height: '100%', paddingLeft: du(24), minWidth: 44, justifyContent: 'flex-end' }}
              >
                <AssetImage path={CLEAR_ICON} width={du(36)} height={du(36)} />
              </Tappable>
            )}
          </div>
          {Line.horizontal()}

          {/* Zoomed in, "获取验证码" goes under the field, which would have no width left beside it. */}
          <div className="q-form-row" style={{ ...row, height: undefined, minHeight: row.height }}>
            <TextField
              controller={vm.codeController}
              focusNode={vm.codeFocusNode}
              maxLength={6}
              hint="请输入验证码"
              enterKeyHint="go"
              autoComplete="one-time-code"
              onChanged={() => vm.updateAbleLoginState()}
              onSubmitted={_clickLogin}
              style={{ ...fieldText, height: undefined, minHeight: row.height }}
            />
            <Tappable
              label={counting ? `${vm.countdown}s` : '获取验证码'}
              onTap={() => CommonUtil.throttle(() => vm.getCode())}
              style={{ height: '100%', paddingLeft: du(24) }}
            >
              <span
                style={{
                  fontSize: textSize(FontSizes.small),
                  color: counting ? Colors.textHint : Colors.primary,
                  whiteSpace: 'nowrap',
                }}
              >
                {counting ? `${vm.countdown}s` : '获取验证码'}
              </span>
            </Tappable>
          </div>
          {Line.horizontal()}

          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              marginTop: du(32),
              fontSize: textSize(FontSizes.caption),
              flexShrink: 0,
            }}
          >
            {ClickExtension.setClick(
              <span
                role="checkbox"
                aria-checked={vm.agreed}
                aria-label="同意服务协议与隐私协议"
                className="q-hit"
                // Above the links' tap areas, which reach over it once the line wraps (large text).
                // At least 24 px itself, so the links of a wrapped line never crowd it (WCAG 2.5.8).
                style={{
                  zIndex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  minWidth: 24,
                  minHeight: 24,
                  boxSizing: 'border-box',
                  padding: `${du(8)} ${du(12)} ${du(8)} 0`,
                }}
              >
                <CheckCircle checked={vm.agreed} />
              </span>,
              () => vm.updateAgreedState(),
            )}
            <span style={{ color: Colors.textHint }}>我已经阅读并同意</span>
            {ClickExtension.setClick(
              <span role="link" className="q-hit" style={{ color: Colors.primary }}>
                《服务协议》
              </span>,
              () => void UrlUtil.intentService(),
            )}
            <span style={{ color: Colors.textPlaceholder }}>与</span>
            {ClickExtension.setClick(
              <span role="link" className="q-hit" style={{ color: Colors.primary }}>
                《隐私协议》
              </span>,
              () => void UrlUtil.intentPrivacy(),
            )}
          </div>

          {CustomButton.button('登录', _clickLogin, { enabled: vm.ableLogin, margin: `${du(80)} 0 0` })}

          <div style={{ flex: 1, minHeight: du(60) }} />

          {icpFilingLink({ color: Colors.textHint })}
        </div>
      </div>
    </main>
  );
}
