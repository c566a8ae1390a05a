/*
 * Shows the about screen: logo, name, a card of documents and the filing line under an app bar.
 * The card is built from one table pairing each title with the UrlUtil call that opens it, and the
 * page keeps no state, so a new entry there is all a new row needs.
 */
import { AssetImage } from '../../components/asset-image';
import { customAppBar } from '../../components/custom-app-bar';
import { icpFilingLink } from '../../components/icp-filing-link';
import { ItemWidget } from '../../components/item-widget';
import { Line } from '../../components/line';
import { Colors, FontSizes, Radii } from '../../constant/theme';
import { du, textSize } from '../../framework/design-units';
import { UrlUtil } from '../../net/url-util';

/**
 * The arrow functions put off each UrlUtil call until the tap. The titles also serve as React
 * keys, so no two may be equal.
 */
const DOCUMENTS: readonly [string, () => Promise<void>][] = [
  ['服务协议', () => UrlUtil.intentService()],
  ['隐私协议', () => UrlUtil.intentPrivacy()],
  ['个人信息收集清单', () => UrlUtil.intentCollect()],
  ['第三方共享个人信息清单', () => UrlUtil.intentShare()],
];

/** The app's name, its four documents and the filing line. */
export function AboutPage() {
  // A divider precedes each row but the first, so four rows get three lines and none touches the
  // card's edge. The empty flex block keeps the filing line at the bottom when the content is
  // short.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Colors.groupedBackground,
      }}
    >
      {customAppBar('关于我们')}
      <main style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AssetImage
          path="assets/images/ic_logo_splash.png"
          width={du(140)}
          height={du(140)}
          style={{ marginTop: du(96), borderRadius: du(Radii.logo) }}
        />
        <div
          style={{ marginTop: du(24), fontSize: textSize(FontSizes.title), fontWeight: 500, color: Colors.textPrimary }}
        >
          Quiloro
        </div>
        <div
          style={{
            alignSelf: 'stretch',
            margin: `${du(64)} ${du(32)} 0`,
            background: Colors.white,
            borderRadius: du(Radii.dialog),
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          {DOCUMENTS.map(([title, open], i) => (
            <div key={title}>
              {i > 0 && Line.horizontal({ margin: `0 ${du(32)}` })}
              <ItemWidget title={title} onTap={() => void open()} />
            </div>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: du(48) }} />
        {icpFilingLink()}
      </main>
    </div>
  );
}
