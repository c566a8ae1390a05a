import type { ReactElement } from 'react';
import { Colors } from '../constant/theme';
import { ClickExtension } from './ext/click-extension';

/**
 * The name of an agreement inside a sentence, opening it; set apart by weight too, not by colour
 * alone. Its tap area reaches a thumb's size over the lines around it.
 */
export function AgreementLink({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return ClickExtension.setClick(
    <span role="link" className="q-hit" style={{ color: Colors.primary, fontWeight: 500 }}>
      {text}
    </span>,
    onTap,
  );
}
