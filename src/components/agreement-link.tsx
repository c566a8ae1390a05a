import type { ReactElement } from 'react';
import { Colors } from '../constant/theme';
import { ClickExtension } from './ext/click-extension';

/** The name of an agreement inside a sentence, opening it; set apart by weight too, not by colour alone. */
export function AgreementLink({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return ClickExtension.setClick(
    <span role="link" style={{ color: Colors.primary, fontWeight: 500 }}>
      {text}
    </span>,
    onTap,
  );
}
