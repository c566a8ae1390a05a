import type { ReactNode } from 'react';

// Replaced by the floating request log panel.
export function NetworkLogOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
