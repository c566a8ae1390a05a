import type { ReactNode } from 'react';
import { Colors } from '../constant/theme';
import { du } from '../framework/design-units';
import { CustomButton } from './custom-button';

/** A white page with one centred message and one button, drawn where no screen can be shown. */
export function FullPageNotice({
  testId,
  children,
  buttonText,
  onTap,
}: {
  testId: string;
  children: ReactNode;
  buttonText: string;
  onTap: () => void;
}) {
  return (
    <main
      data-testid={testId}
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
      {children}
      <CustomButton text={buttonText} onTap={onTap} />
    </main>
  );
}
