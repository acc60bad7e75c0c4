import type { ReactNode } from 'react';
import './ui.css';

export interface StateAction {
  text: string;
  testId?: string;
  onClick: () => void;
}

/**
 * What a page or list draws in place of its content: nothing to show, or a failed load with its way
 * forward. `fill` centres it in the whole area.
 */
export function StateBlock({
  text,
  testId,
  icon,
  action,
  fill = false,
}: {
  text: string;
  testId?: string;
  icon?: ReactNode;
  action?: StateAction;
  fill?: boolean;
}) {
  return (
    <div className={fill ? 'state-block centred-fill' : 'state-block'} data-testid={testId}>
      {icon}
      <p>{text}</p>
      {action && (
        <button
          type="button"
          className="app-button secondary"
          data-testid={action.testId}
          onClick={action.onClick}
        >
          {action.text}
        </button>
      )}
    </div>
  );
}
