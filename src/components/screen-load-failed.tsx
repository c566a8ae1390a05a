import { Colors, FontSizes } from '../constant/theme';
import { textSize } from '../framework/design-units';
import { FullPageNotice } from './full-page-notice';

/** Drawn where a screen's code could not be fetched and there is no screen to go back to. */
export function ScreenLoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <FullPageNotice testId="screen-load-failed" buttonText="重试" onTap={onRetry}>
      <p style={{ margin: 0, fontSize: textSize(FontSizes.body), color: Colors.textSecondary }}>{message}</p>
    </FullPageNotice>
  );
}
