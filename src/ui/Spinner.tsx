import { uiTexts } from './texts';
import './ui.css';

/**
 * A progress ring turned by a transform alone, so the compositor runs it while the page is busy drawing.
 * `small` fits a button and takes the button's text colour.
 */
export function Spinner({ small = false, label = uiTexts.loading }: { small?: boolean; label?: string }) {
  return (
    <span
      className={small ? 'app-spinner app-spinner-small' : 'app-spinner'}
      role="progressbar"
      aria-label={label}
    />
  );
}

/** A spinner in place of content: `fill` centres it in the whole area, otherwise it takes a row. */
export function SpinnerBlock({
  testId,
  fill = false,
  label,
}: {
  testId?: string;
  fill?: boolean;
  label?: string;
}) {
  return (
    <div className={fill ? 'centred-fill' : 'spinner-row'} data-testid={testId}>
      <Spinner label={label} />
    </div>
  );
}
