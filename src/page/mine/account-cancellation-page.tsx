/*
 * Shows what the user loses by cancelling the account and takes the request for it. A tap on the
 * bottom button passes through a throttle to a confirmation dialog, and the view model's
 * cancellation() is handed to that dialog as its callback. The page keeps no state of its own and
 * reads nothing back, so what follows the request is up to the view model.
 */
import { AssetImage } from '../../components/asset-image';
import { customAppBar } from '../../components/custom-app-bar';
import { CustomButton } from '../../components/custom-button';
import { CustomDialog } from '../../components/custom-dialog';
import { Colors, FontSizes } from '../../constant/theme';
import { du, textSize } from '../../framework/design-units';
import { useViewModel } from '../../framework/view-model';
import { CommonUtil } from '../../util/common-util';
import { AccountCancellationViewModel } from '../../vm/mine/account-cancellation-view-model';

/** What cancelling the account gives up, and the request to cancel it. */
export function AccountCancellationPage() {
  const vm = useViewModel(() => new AccountCancellationViewModel());

  // The throttle wraps the opening of the dialog, not the cancellation itself. cancellation() is
  // passed on uncalled, so the tap alone starts no request. The void drops the value of
  // showConfirm, as nothing here waits for the dialog.
  const _apply = () =>
    CommonUtil.throttle(() => void CustomDialog.showConfirm('是否确认注销', () => vm.cancellation()));

  // Only main scrolls; the button bar keeps its height below it. The bar's bottom padding is the
  // larger of 48 design units and the safe-area inset, so the two never add up.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {customAppBar('账号注销', { showDividerLine: true })}
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `0 ${du(48)}`,
        }}
      >
        <AssetImage
          path="assets/images/ic_warning.png"
          width={du(160)}
          height={du(160)}
          style={{ marginTop: du(96) }}
        />
        <h2
          style={{
            margin: `${du(48)} 0 0`,
            fontSize: textSize(FontSizes.title),
            fontWeight: 500,
            color: Colors.textPrimary,
          }}
        >
          注销后，您将放弃以下权益
        </h2>
        <ul style={{ alignSelf: 'stretch', listStyle: 'none', margin: `${du(40)} 0 0`, padding: 0 }}>
          <li
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              fontSize: textSize(FontSizes.small),
              color: Colors.textSecondary,
              lineHeight: 1.5,
            }}
          >
            <span
              aria-hidden
              style={{
                width: du(12),
                height: du(12),
                borderRadius: '50%',
                background: Colors.textPlaceholder,
                flexShrink: 0,
                marginTop: `calc((1.5em - ${du(12)}) / 2)`,
                marginRight: du(16),
              }}
            />
            您的个人资料和历史信息都将彻底清除且无法找回
          </li>
        </ul>
      </main>
      <div
        style={{
          flexShrink: 0,
          padding: `${du(24)} ${du(48)}`,
          paddingBottom: `max(${du(48)}, env(safe-area-inset-bottom))`,
        }}
      >
        {CustomButton.button('申请注销', _apply)}
      </div>
    </div>
  );
}
