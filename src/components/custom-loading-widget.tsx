import { du, textSize } from '../framework/design-units';
import { Colors, FontSizes, Radii } from '../constant/theme';

/** The loading view: a dark rounded panel with a white spinner and the message. */
export function CustomLoadingWidget({ message }: { message: string }) {
  return (
    <div
      role="progressbar"
      aria-label={message}
      style={{
        background: Colors.loadingMask,
        borderRadius: du(Radii.card),
        padding: `${du(48)} ${du(84)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <svg
        viewBox="0 0 50 50"
        style={{ width: du(72), height: du(72), marginTop: du(6), animation: 'q-spin 0.9s linear infinite' }}
      >
        <circle cx="25" cy="25" r="21" fill="none" stroke={Colors.white} strokeWidth="3" strokeDasharray="95 40" />
      </svg>
      <div style={{ marginTop: du(20), color: Colors.white, fontSize: textSize(FontSizes.body), fontWeight: 400 }}>
        {message}
      </div>
    </div>
  );
}
