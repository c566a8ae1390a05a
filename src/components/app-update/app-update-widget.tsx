/*
 * Draws the update dialog for one release and passes taps on to its view model. The main button
 * leads to upgrade, which downloads or installs, and the model's update() calls bring the new
 * progress and state back into the drawing. While a transfer runs both buttons are inactive and
 * the progress row is visible. A forced update leaves out the later button together with the
 * divider beside it.
 */
import { useId } from 'react';
import { Colors, FontSizes } from '../../constant/theme';
import { du, textSize } from '../../framework/design-units';
import { Nav } from '../../framework/navigator';
import { useViewModel } from '../../framework/view-model';
import type { AppUpdateBean } from '../../net/bean/app-update-bean';
import { CommonUtil } from '../../util/common-util';
import { AssetImage } from '../asset-image';
import { DialogButton, DialogCard } from '../custom-dialog';
import { Line } from '../line';
import { AppUpdateViewModel } from './app-update-view-model';

export interface AppUpdateWidgetProps {
  bean: AppUpdateBean;
  /** A forced update offers no way out. */
  force: boolean;
}

/**
 * Takes effect only together with the -webkit-box display, the vertical orientation and the hidden
 * overflow set on the notes paragraph.
 */
const NOTES_LINES = 6;

// Laid out before the transfer starts too, hidden, so the dialog keeps its height and place.
function ProgressRow({ progress, shown }: { progress: string; shown: boolean }) {
  // Progress arrives as text and is turned into a number for the bar: '42' gives an aria value of
  // 42 and a fill 42% wide. When the row is shown, aria-hidden becomes undefined, which leaves the
  // attribute out.
  return (
    <div
      aria-hidden={!shown || undefined}
      data-testid="update-progress-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `0 ${du(40)} ${du(32)}`,
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <div
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Number(progress)}
        style={{ flex: 1, height: du(12), borderRadius: du(6), background: Colors.divider, overflow: 'hidden' }}
      >
        <div style={{ width: `${Number(progress)}%`, height: '100%', background: Colors.primary }} />
      </div>
      <span
        style={{
          marginLeft: du(16),
          minWidth: du(72),
          textAlign: 'right',
          fontSize: textSize(FontSizes.caption),
          color: Colors.textSecondary,
        }}
      >
        {progress}%
      </span>
    </div>
  );
}

/** The update dialog: the release, its notes, the transfer's progress and the way to the installer. */
export function AppUpdateWidget({ bean, force }: AppUpdateWidgetProps) {
  const vm = useViewModel(() => new AppUpdateViewModel());
  const titleId = useId();
  const downloading = vm.isDownloading;

  // Closing the dialog would abort the transfer, so a tap does nothing while one is running.
  const _tapLater = () => {
    if (!downloading) Nav.back();
  };
  const _tapMain = () => {
    if (downloading) return;
    // Further taps within a second are dropped. A missing address becomes an empty string, which
    // upgrade answers with a toast instead of a transfer. The build number is turned into text for
    // the file name, and a missing one counts as '0'.
    CommonUtil.throttle(() => void vm.upgrade(bean.url ?? '', bean.nowVersion ?? '', String(bean.code ?? '0')));
  };
  // The kept package is looked at first: once it exists, the button offers the installer, whatever
  // the downloading flag says.
  const mainText = vm.apkFile ? '立即安装' : downloading ? '正在更新中…' : '立即更新';

  return (
    <DialogCard width={600} titleId={titleId}>
      <AssetImage path="assets/images/ic_update_top.png" width="100%" height={du(240)} style={{ objectFit: 'cover' }} />
      <h2
        id={titleId}
        style={{
          margin: `${du(24)} ${du(40)} 0`,
          textAlign: 'center',
          fontSize: textSize(FontSizes.title),
          fontWeight: 600,
          color: Colors.textPrimary,
        }}
      >
        发现新版本{bean.nowVersion ?? ''}
      </h2>
      <p
        style={{
          margin: `${du(24)} ${du(40)} ${du(40)}`,
          fontSize: textSize(FontSizes.small),
          lineHeight: 1.5,
          color: Colors.textSecondary,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: NOTES_LINES,
          overflow: 'hidden',
        }}
      >
        {bean.updateInfo ?? ''}
      </p>
      <ProgressRow progress={vm.progress} shown={downloading} />
      {Line.horizontal()}
      <div style={{ display: 'flex', height: textSize(108) }}>
        {!force && (
          <>
            <DialogButton
              text="暂不更新"
              colour={downloading ? Colors.inactive : Colors.textSecondary}
              inactive={downloading}
              onTap={_tapLater}
            />
            {Line.vertical()}
          </>
        )}
        <DialogButton
          text={mainText}
          colour={downloading ? Colors.inactive : Colors.primary}
          inactive={downloading}
          onTap={_tapMain}
        />
      </div>
    </DialogCard>
  );
}
