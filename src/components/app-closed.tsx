import { Colors, FontSizes } from '../constant/theme';
import { du } from '../framework/design-units';
import { AppSettings } from '../settings/app-settings';
import { CustomButton } from './custom-button';

/**
 * What a browser shows once the app has been left: nothing of it runs any more; a new start reloads
 * the page. The name comes from the build settings: the device facts may not have been read yet.
 */
export function AppClosed({ onRestart }: { onRestart: () => void }) {
  return (
    <main
      data-testid="app-closed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(48),
        padding: du(64),
        background: Colors.white,
      }}
    >
      <h1 style={{ margin: 0, fontSize: du(FontSizes.title), fontWeight: 500, color: Colors.textPrimary }}>
        {AppSettings.app.name} 已关闭
      </h1>
      <CustomButton text="重新打开" onTap={onRestart} />
    </main>
  );
}
