import type { ReactNode } from 'react';
import { uiTexts } from './texts';
import './ui.css';

/**
 * The round avatar at the top left of a tab page that opens the drawer: an initial or a picture.
 * `solid` fills it with the brand colour, `soft` tints it.
 */
export function AvatarButton({
  testId,
  onClick,
  tone = 'solid',
  children,
}: {
  testId?: string;
  onClick: () => void;
  tone?: 'solid' | 'soft';
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="avatar-button"
      data-tone={tone}
      aria-label={uiTexts.openMenu}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="letter-face avatar-button-face">{children}</span>
    </button>
  );
}
