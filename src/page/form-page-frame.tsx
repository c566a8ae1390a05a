import type { ReactNode } from 'react';
import { useStableHeight } from '../components/ext/use-stable-height';
import { Colors, Radii } from '../constant/theme';
import { du } from '../framework/design-units';

/** A scrolling form screen under its app bar; it keeps its height while the soft keyboard is up. */
export function FormPageFrame({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  const [rootRef, height] = useStableHeight();
  return (
    <div
      ref={rootRef}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        background: Colors.groupedBackground,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: height ?? '100%' }}>
        {appBar}
        <main style={{ display: 'flex', flexDirection: 'column', padding: `0 ${du(32)}` }}>{children}</main>
      </div>
    </div>
  );
}

/** The white card that holds a form's rows. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: Colors.white,
        borderRadius: du(Radii.dialog),
        padding: `0 ${du(32)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
