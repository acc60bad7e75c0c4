/*
 * Draws a controlled text area: each edit goes out through `onChange`, and the text shown is
 * whatever the caller passes back as `value`. The button sits in no form element of its own and
 * calls `onSubmit` without the text, so checking for an empty reason falls to the caller.
 */
import './ui.css';

/** A labelled reason text with its submit button, as the decline and cancel decisions ask for one. */
export function ReasonForm({
  label,
  value,
  onChange,
  submitLabel,
  onSubmit,
  testId,
  inputTestId,
  submitTestId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  submitLabel: string;
  onSubmit: () => void;
  testId?: string;
  inputTestId?: string;
  submitTestId?: string;
}) {
  return (
    <div className="reason-form" data-testid={testId}>
      <label className="form-field">
        <span>{label}</span>
        <textarea
          rows={3}
          aria-label={label}
          data-testid={inputTestId}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      <button type="button" className="app-button primary wide" data-testid={submitTestId} onClick={onSubmit}>
        {submitLabel}
      </button>
    </div>
  );
}
