// The title bar's back arrow, drawn in the page itself: it shows even before (or without) any
// image download, so a screen on a slow network always has a visible way back.
export function BackArrowIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <path
        d="M30 10 16 24l14 14"
        fill="none"
        stroke={color}
        strokeWidth={3.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
