import { Colors, FontSizes } from '../constant/theme';
import { textSize } from '../framework/design-units';
import { AppSettings } from '../settings/app-settings';
import { FullPageNotice } from './full-page-notice';

/**
 * What a browser shows once the app has been left: nothing of it runs any more; a new start reloads
 * the page. The name comes from the build settings: the device facts may not have been read yet.
 */
export function AppClosed({ onRestart }: { onRestart: () => void }) {
  return (
    <FullPageNotice testId="app-closed" buttonText="重新打开" onTap={onRestart}>
      <h1 style={{ margin: 0, fontSize: textSize(FontSizes.title), fontWeight: 500, color: Colors.textPrimary }}>
        {AppSettings.app.name} 已关闭
      </h1>
    </FullPageNotice>
  );
}
