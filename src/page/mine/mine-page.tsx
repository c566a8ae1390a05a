import { AssetImage, preloadAssets } from '../../components/asset-image';
import { CustomButton } from '../../components/custom-button';
import { CustomDialog } from '../../components/custom-dialog';
import { icpFilingLink } from '../../components/icp-filing-link';
import { ITEM_ARROW, ItemWidget } from '../../components/item-widget';
import { Line } from '../../components/line';
import { Colors, FontSizes, Radii } from '../../constant/theme';
import { du, textSize } from '../../framework/design-units';
import { Nav } from '../../framework/navigator';
import { useViewModel } from '../../framework/view-model';
import { RouteNames } from '../../router/route-names';
import { DeviceUtil } from '../../util/device-util';
import { MineViewModel } from '../../vm/mine/mine-view-model';

const BACKGROUND = 'assets/images/image_mine_background.png';
const AVATAR = 'assets/images/ic_user.png';
const ROW_ICONS = {
  about: 'assets/images/ic_about.png',
  account: 'assets/images/ic_account.png',
  version: 'assets/images/ic_version.png',
};
// This chunk is fetched before the tab is first opened: its images come with it.
preloadAssets([BACKGROUND, AVATAR, ITEM_ARROW, ...Object.values(ROW_ICONS)]);

const HEADER_HEIGHT = 440;

const itemDivider = () => Line.horizontal({ margin: `0 ${du(32)}` });

/** The me tab: who is signed in, the about and cancellation screens, the update check, sign-out. */
export function MinePage() {
  const vm = useViewModel(() => new MineViewModel());

  const _confirmLogout = () => void CustomDialog.showConfirm('确定退出登录？', () => vm.logout());

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        background: Colors.groupedBackground,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <AssetImage path={BACKGROUND} width="100%" height={du(HEADER_HEIGHT)} style={{ objectFit: 'cover' }} />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <h1
            aria-label="个人中心"
            style={{
              height: textSize(88),
              margin: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: textSize(FontSizes.title),
              fontWeight: 500,
              color: Colors.textPrimary,
            }}
          >
            Quiloro
          </h1>
          <div style={{ display: 'flex', alignItems: 'center', margin: `${du(48)} ${du(48)} 0` }}>
            <div
              style={{
                width: du(128),
                height: du(128),
                borderRadius: '50%',
                background: Colors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                boxShadow: `0 2px 8px ${Colors.shadowAvatar}`,
              }}
            >
              <AssetImage path={AVATAR} width={du(96)} height={du(96)} />
            </div>
            <div style={{ marginLeft: du(28), minWidth: 0 }}>
              <div
                style={{
                  fontSize: textSize(FontSizes.title),
                  fontWeight: 700,
                  color: Colors.textPrimary,
                  minHeight: du(50),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {vm.displayName}
              </div>
              <div
                style={{
                  marginTop: du(8),
                  fontSize: textSize(FontSizes.small),
                  color: Colors.textSecondary,
                  minHeight: du(40),
                  // One unbroken word: zoomed in, it breaks rather than run off the screen.
                  overflowWrap: 'anywhere',
                }}
              >
                {vm.maskedPhone}
              </div>
            </div>
          </div>
        </div>
      </div>

      <div
        style={{
          position: 'relative',
          margin: `calc(-1 * ${du(96)}) ${du(32)} 0`,
          background: Colors.white,
          borderRadius: du(Radii.dialog),
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <ItemWidget iconPath={ROW_ICONS.about} title="关于我们" onTap={() => void Nav.toNamed(RouteNames.aboutPage)} />
        {itemDivider()}
        <ItemWidget
          iconPath={ROW_ICONS.account}
          title="账号注销"
          onTap={() => void Nav.toNamed(RouteNames.accountCancellationPage)}
        />
        {itemDivider()}
        <ItemWidget
          iconPath={ROW_ICONS.version}
          title="检查新版本"
          trailingText={`v${DeviceUtil.versionName}`}
          onTap={() => vm.checkUpdate()}
        />
      </div>

      {CustomButton.button('退出登录', _confirmLogout, {
        buttonColor: Colors.white,
        margin: `${du(48)} ${du(32)} 0`,
        style: { color: Colors.primary, fontWeight: 700, fontSize: textSize(FontSizes.button) },
      })}

      <div style={{ flex: 1, minHeight: du(48) }} />
      {/* Clear of the tab bar: the scrolled box ends on a fraction of a pixel. */}
      {icpFilingLink({ padding: `${du(24)} 0`, marginBottom: du(8) })}
    </div>
  );
}
