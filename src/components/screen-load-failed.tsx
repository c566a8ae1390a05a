import { Colors, FontSizes } from '../constant/theme';
import { du } from '../framework/design-units';
import { CustomButton } from './custom-button';

/** Drawn where a screen's code could not be fetched and there is no screen to go back to. */
export function ScreenLoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <main
      data-testid="screen-load-failed"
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
      <p style={{ margin: 0, fontSize: du(FontSizes.body), color: Colors.textSecondary }}>{message}</p>
      <CustomButton text="重试" onTap={onRetry} />
    </main>
  );
}
