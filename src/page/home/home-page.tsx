import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetImage, assetUrl, preloadAssets } from '../../components/asset-image';
import { customAppBar } from '../../components/custom-app-bar';
import { CustomButton } from '../../components/custom-button';
import { ClickExtension } from '../../components/ext/click-extension';
import { VisibilityExtension } from '../../components/ext/visibility-extension';
import { Line } from '../../components/line';
import { PersonTypeEnum } from '../../constant/person-type-enum';
import { Colors, FontSizes, Radii } from '../../constant/theme';
import { UserTypeEnum } from '../../constant/user-type-enum';
import { du, textSize } from '../../framework/design-units';
import { useViewModel } from '../../framework/view-model';
import type { UserInfoBean } from '../../net/bean/user-info-bean';
import { DateUtil } from '../../util/date-util';
import { HomeViewModel, type CodeAreaState } from '../../vm/home/home-view-model';
import { QrCodeView } from './qr-code-view';

const CARD_MARGIN = 24;
const CODE_AREA_HEIGHT = 440;
const QR_SIZE = 400;
const CLOCK_PLACEHOLDER = '--:--:--';
const POPUP = 'assets/images/image_popup.png';
const CODE_OVERDUE = 'assets/images/image_qrcode_overdue.png';
const UNBIND_ICON = 'assets/images/ic_link.png';
const REFRESH_ICON = 'assets/images/ic_refresh.png';
// Drawn only once a member is selected or a code runs out.
preloadAssets([POPUP, CODE_OVERDUE, UNBIND_ICON, REFRESH_ICON]);

const LABEL_COLOURS = {
  me: { text: Colors.holderTag, background: Colors.holderTagBackground },
  other: { text: Colors.memberTag, background: Colors.memberTagBackground },
} as const;

/** The relationship pill: green for the account holder, orange for everyone else. */
function RelationshipLabel({ userType }: { userType: number | undefined }) {
  const member = UserTypeEnum.fromCode(userType);
  const colours = member === UserTypeEnum.me ? LABEL_COLOURS.me : LABEL_COLOURS.other;
  return (
    <span
      data-relationship=""
      style={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: du(40),
        padding: `0 ${du(14)}`,
        borderRadius: du(20),
        border: `${du(2)} solid ${colours.text}`,
        background: colours.background,
        color: colours.text,
        fontSize: textSize(24),
        fontWeight: 500,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {member.tag}
    </span>
  );
}

function MemberCard({ person, selected, onTap }: { person: UserInfoBean; selected: boolean; onTap: () => void }) {
  const name = person.realname ?? '';
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={`${name} ${UserTypeEnum.fromCode(person.userType).tag}`}
      onClick={onTap}
      style={{
        flexShrink: 0,
        // On the type's scale, so a zoomed-in name keeps its characters (the strip scrolls).
        width: textSize(150),
        height: textSize(200),
        margin: `0 ${du(6)}`,
        padding: `${du(14)} ${du(8)} ${du(26)}`,
        border: 'none',
        // The bubble's space is kept on every card, so the cards do not move.
        background: selected ? `url(${assetUrl(POPUP)}) center / 100% 100% no-repeat` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(6),
        cursor: 'pointer',
      }}
    >
      <AssetImage
        path={PersonTypeEnum.getIcon(person.age ?? 0, person.sex ?? 1)}
        width={du(80)}
        height={du(80)}
        // Only the picture fades on the cards not selected: faded text would be unreadable.
        style={{ borderRadius: '50%', opacity: selected ? 1 : 0.6 }}
      />
      <span
        style={{
          maxWidth: '100%',
          fontSize: textSize(24),
          fontWeight: 500,
          color: selected ? Colors.textPrimary : Colors.white,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {name}
      </span>
      <RelationshipLabel userType={person.userType} />
    </button>
  );
}

/** "--:--:--" for the first second after the card is built, then the time, each second. */
function Clock({ style }: { style: CSSProperties }) {
  const [text, setText] = useState(CLOCK_PLACEHOLDER);
  useEffect(() => {
    const timer = setInterval(() => setText(DateUtil.getNowDateStr()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <div style={style}>{text}</div>;
}

/** A faded picture of a code, in the code's place: nothing on it can be scanned. */
function FadedCode({ label, children }: { label?: string; children?: ReactNode }) {
  return (
    <div
      role="status"
      aria-label={label}
      style={{
        position: 'relative',
        width: du(QR_SIZE),
        height: du(QR_SIZE),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        background: `url(${assetUrl(CODE_OVERDUE)}) center / 100% 100% no-repeat`,
      }}
    >
      {children}
    </div>
  );
}

/** Stands in for the code: a title, a line of help and maybe a button, over a faded code. */
function CodeNotice({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  action?: { label: string; onTap: () => void };
}) {
  return (
    <FadedCode>
      <div style={{ fontSize: textSize(FontSizes.heading), fontWeight: 700, color: Colors.textPrimary }}>{title}</div>
      <div style={{ marginTop: du(12), padding: `0 ${du(24)}`, fontSize: textSize(26), color: Colors.textSecondary }}>
        {text}
      </div>
      {action ? (
        <div style={{ width: du(300), marginTop: du(40) }}>
          {CustomButton.button(action.label, action.onTap, { style: { height: textSize(80), fontSize: textSize(28) } })}
        </div>
      ) : null}
    </FadedCode>
  );
}

/** The code area's content for each state of the view model. */
function CodeArea({ vm, state }: { vm: HomeViewModel; state: CodeAreaState }) {
  switch (state) {
    case 'listLoading':
      // The loading overlay is over it and says so; the picture only keeps the place.
      return <FadedCode label="正在加载人员信息" />;
    case 'listFailed':
      return (
        <CodeNotice
          title="人员信息加载失败"
          text="请检查网络后重新加载"
          action={{ label: '重新加载', onTap: () => vm.refreshCode() }}
        />
      );
    case 'faceValidate':
      return (
        <CodeNotice
          title="二维码已失效"
          text="请重新进行人脸识别认证"
          action={{ label: '前往人脸识别', onTap: () => vm.startFaceValidate() }}
        />
      );
    case 'expired':
      return <CodeNotice title="二维码已过期" text="请刷新后再出示" />;
    case 'codeFailed':
      return (
        <CodeNotice
          title="二维码获取失败"
          text={vm.codeFailure || '请检查网络后重新获取'}
          action={{ label: '重新获取', onTap: () => vm.refreshCode() }}
        />
      );
    case 'code': {
      const name = vm.getUserInfo()?.realname;
      const label = name ? `${name}的出行二维码` : '出行二维码';
      return <QrCodeView text={vm.codeContent ?? ''} size={du(QR_SIZE)} label={label} />;
    }
    case 'empty':
      return null;
  }
}

function InformationCard({ vm, animate }: { vm: HomeViewModel; animate: boolean }) {
  const person = vm.getUserInfo();
  const state = vm.codeAreaState();
  // The clock and the hint go with a code that can be shown; the refresh link also with an expired one.
  const live = state === 'code' || state === 'empty';
  const refreshable = live || state === 'expired';
  const caption: CSSProperties = {
    width: textSize(150),
    flexShrink: 0,
    fontSize: textSize(FontSizes.small),
    color: Colors.textSecondary,
  };
  const value: CSSProperties = {
    fontSize: textSize(FontSizes.body),
    fontWeight: 500,
    color: Colors.textPrimary,
    overflowWrap: 'anywhere',
  };
  // Both rows alike, so the name and the number start at the same place.
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: du(12) };
  const placeholder = (view: ReactNode, visible: boolean) =>
    VisibilityExtension.setVisibility(view, visible, { isPlaceHolder: true });
  return (
    <section
      aria-label="出行码"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        margin: `0 ${du(CARD_MARGIN)} ${du(CARD_MARGIN)}`,
        borderRadius: du(Radii.card),
        background: Colors.white,
        boxShadow: `0 2px 12px ${Colors.shadowBlue}`,
        overflowY: 'auto',
        animation: animate ? 'q-card-enter 300ms ease-out' : undefined,
      }}
    >
      {person && person.userType !== UserTypeEnum.me.code
        ? ClickExtension.setClick(
            <div
              className="q-hit q-hit-below"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                display: 'flex',
                alignItems: 'center',
                gap: du(6),
                height: textSize(56),
                padding: `0 ${du(20)}`,
                borderRadius: `0 ${du(24)} 0 ${du(24)}`,
                background: Colors.primaryLight,
                color: Colors.primaryText,
                fontSize: textSize(24),
              }}
            >
              <AssetImage path={UNBIND_ICON} width={du(28)} height={du(28)} />
              解除绑定
            </div>,
            () => vm.unbindUser(),
          )
        : null}
      <div style={{ padding: `${du(48)} ${du(40)} ${du(28)}`, display: 'flex', flexDirection: 'column', gap: du(20) }}>
        <div style={row}>
          <span style={caption}>{'姓\u3000\u3000名'}</span>
          <span style={value}>{person?.realname ?? ''}</span>
          {person ? <RelationshipLabel userType={person.userType} /> : null}
        </div>
        <div style={row}>
          <span style={caption}>证件号码</span>
          <span style={value}>{person?.idCard ?? ''}</span>
        </div>
      </div>
      {Line.horizontal({ margin: `0 ${du(40)}` })}
      <div
        style={{
          height: du(CODE_AREA_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CodeArea vm={vm} state={state} />
      </div>
      {placeholder(
        <Clock
          style={{
            textAlign: 'center',
            fontSize: textSize(FontSizes.heading),
            fontWeight: 600,
            color: Colors.textPrimary,
            lineHeight: 1.4,
          }}
        />,
        live,
      )}
      {placeholder(
        <div style={{ marginTop: du(12), textAlign: 'center', fontSize: textSize(26), color: Colors.textSecondary }}>
          出示二维码，完成隐私身份登记
        </div>,
        live,
      )}
      {placeholder(
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${du(32)} 0 ${du(40)}` }}>
          <button
            type="button"
            className="q-hit"
            onClick={() => vm.refreshCode()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: du(10),
              height: textSize(72),
              padding: `0 ${du(40)}`,
              border: `${du(2)} solid ${Colors.primary}`,
              borderRadius: du(36),
              background: Colors.white,
              color: Colors.primaryText,
              fontSize: textSize(28),
              cursor: 'pointer',
            }}
          >
            <AssetImage path={REFRESH_ICON} width={du(32)} height={du(32)} />
            刷新二维码
          </button>
        </div>,
        refreshable,
      )}
    </section>
  );
}

/** Scrolls the strip just enough to show the whole card. */
function scrollIntoStrip(box: HTMLElement, card: Element): void {
  const outer = box.getBoundingClientRect();
  const inner = card.getBoundingClientRect();
  if (inner.left < outer.left) box.scrollLeft -= outer.left - inner.left;
  else if (inner.right > outer.right) box.scrollLeft += inner.right - outer.right;
}

/** The home tab: the member strip and the selected person's travel code. */
export function HomePage() {
  const vm = useViewModel(() => new HomeViewModel());
  // The card plays its entry animation when the selection changes, not when the tab first appears.
  const firstIndex = useRef(vm.currentIndex);
  const [changed, setChanged] = useState(false);
  if (!changed && vm.currentIndex !== firstIndex.current) setChanged(true);
  const strip = useRef<HTMLDivElement>(null);
  // After an unbind the selection can land on a card scrolled out of the strip.
  useLayoutEffect(() => {
    const box = strip.current;
    const selected = box?.children[vm.currentIndex];
    if (box && selected) scrollIntoStrip(box, selected);
  }, [vm.currentIndex, vm.userList]);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background:
          `url(${assetUrl('assets/images/image_code_top.png')}) top / 100% auto no-repeat, ` +
          `url(${assetUrl('assets/images/image_code_bottom.png')}) 0 ${du(600)} / 100% calc(100% - ${du(600)}) no-repeat, ${Colors.pageBackground}`,
      }}
    >
      {customAppBar('Quiloro', {
        screenName: '首页',
        backgroundColor: 'transparent',
        hasBack: false,
        textColor: Colors.white,
        titleFontWeight: 600,
      })}
      <div
        style={{ display: 'flex', alignItems: 'center', height: textSize(232), flexShrink: 0, padding: `0 0 ${du(8)}` }}
      >
        <div
          ref={strip}
          role="group"
          aria-label="家庭成员"
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            overflowX: 'auto',
            overflowY: 'hidden',
            padding: `0 ${du(18)}`,
            scrollbarWidth: 'none',
          }}
        >
          {vm.userList.map((person, i) => (
            <MemberCard
              key={`${i}-${String(person.userId)}`}
              person={person}
              selected={i === vm.currentIndex}
              onTap={() => vm.updatePosition(i)}
            />
          ))}
        </div>
        <button
          type="button"
          aria-label="添加家庭成员"
          onClick={() => void vm.addUser()}
          style={{
            flexShrink: 0,
            width: du(120),
            height: du(200),
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AssetImage path="assets/images/ic_person_add.png" width={du(84)} height={du(84)} />
        </button>
      </div>
      <InformationCard key={vm.currentIndex} vm={vm} animate={changed} />
    </div>
  );
}
