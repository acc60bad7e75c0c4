/*
 * Draws the fields, attachment box and send button that the guidance forms share, all bound to one
 * GuidanceFormModel. Values are read from the model at each render and edits return through its
 * methods, so an input shows new text only after the model has taken it and the form is redrawn.
 * Sending has a single path: the button is a submit button without a click handler, so a press and
 * the keyboard's send key both arrive at GuidanceForm's onSubmit. FormSubmit therefore has to be
 * placed inside GuidanceForm.
 */
import type { ReactNode } from 'react';
import { AttachmentBox } from '@/ui/AttachmentBox';
import { DateTimeFields } from '@/ui/DateTimeFields';
import { Spinner } from '@/ui/Spinner';
import type { GuidanceFormModel } from './guidanceFormModel';
import { texts } from './texts';

// The markup both guidance forms draw around the part of their model they share.

/** The form itself: the keyboard's send key submits it, never the page. */
export function GuidanceForm({
  model,
  className,
  children,
}: {
  model: GuidanceFormModel;
  className: string;
  children: ReactNode;
}) {
  // With noValidate the browser's own checks stay off, so a 'url' field cannot stop the submit
  // with a browser message; errors are shown from the props instead.
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out the form's default submission and load the page
        // anew.
        e.preventDefault();
        void model.submit();
      }}
    >
      {children}
    </form>
  );
}

/** A labelled one-line field, its error under it; `id` names the field, its test id and its error. */
export function FormTextField({
  id,
  label,
  value,
  hint,
  error,
  type = 'text',
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  hint: string;
  /**
   * Undefined means there is nothing to report, and no error paragraph is drawn.
   */
  error: string | undefined;
  type?: 'text' | 'url';
  onChange: (text: string) => void;
}) {
  // The input refers to its error only while there is one, so aria-describedby does not point at a
  // missing element. For an id of 'title' the paragraph is 'title-error'.
  return (
    <>
      <label className="req-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        className={error ? 'req-input req-input-error' : 'req-input'}
        data-testid={id}
        placeholder={hint}
        value={value}
        aria-invalid={error !== undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      <FieldError id={`${id}-error`} text={error} />
    </>
  );
}

export function FieldError({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p id={id} className="req-error" data-testid={id}>
      {text}
    </p>
  );
}

/** The session title both forms ask for, checked by the model. */
export function FormTitle({ id, model, hint }: { id: string; model: GuidanceFormModel; hint: string }) {
  return (
    <FormTextField
      id={id}
      label={texts.sessionTitle}
      value={model.titleText}
      hint={hint}
      error={model.titleError}
      onChange={(text) => model.setTitle(text)}
    />
  );
}

/**
 * Unlike the title, the description has no place for an error.
 */
export function FormDescription({
  id,
  model,
  label,
  hint,
}: {
  id: string;
  model: GuidanceFormModel;
  label: string;
  hint: string;
}) {
  return (
    <>
      <label className="req-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="req-input"
        rows={4}
        data-testid={id}
        placeholder={hint}
        value={model.descriptionText}
        onChange={(e) => model.setDescription(e.target.value)}
      />
    </>
  );
}

/**
 * The picker's state lives in the model: which one is open, the chosen values and their display
 * texts are passed down, and each press, choice or cancel is handed back.
 */
export function FormDateTime({ idPrefix, model }: { idPrefix: string; model: GuidanceFormModel }) {
  const bounds = model.dateBounds;
  return (
    <DateTimeFields
      idPrefix={idPrefix}
      dateText={model.dateText}
      timeText={model.timeText}
      day={model.selectedDate}
      time={model.selectedTime}
      firstDay={bounds.first}
      lastDay={bounds.last}
      openPicker={model.openPicker}
      onPickDate={() => model.pickDate()}
      onPickTime={() => model.pickTime()}
      onChooseDate={(day) => model.chooseDate(day)}
      onChooseTime={(time) => model.chooseTime(time)}
      onCancel={() => model.cancelPicker()}
    />
  );
}

/**
 * These are fixed, not built from a prefix as in FormDateTime, so two attachment boxes on one page
 * would share them.
 */
const ATTACHMENT_IDS = {
  box: 'attach-button',
  text: 'attach-label',
  file: 'attachment',
  remove: 'remove-attachment',
} as const;

export function FormAttachments({
  model,
  label,
  sizeText,
}: {
  model: GuidanceFormModel;
  label: string;
  sizeText?: (bytes: number) => string;
}) {
  // A file is removed by its index, so the box must be given pickedFiles in the model's own order;
  // a sorted copy would remove the wrong file.
  return (
    <>
      <span className="req-label">{label}</span>
      <AttachmentBox
        text={model.attachmentsLabel}
        hint={texts.attachmentsHint}
        onPick={() => void model.addAttachment()}
        files={model.pickedFiles}
        sizeText={sizeText}
        onRemove={(i) => model.removeAttachment(i)}
        ids={ATTACHMENT_IDS}
      />
    </>
  );
}

/** The send button: a spinner in place of its word while the request runs. */
export function FormSubmit({
  model,
  testId,
  text,
}: {
  model: GuidanceFormModel;
  testId: string;
  text: string;
}) {
  // Disabled while a request runs, so a second press sends nothing. As the form's default button
  // it also blocks the keyboard's send key, because browsers skip implicit submission when that
  // button is disabled.
  return (
    <button
      type="submit"
      className="app-button primary wide req-submit"
      data-testid={testId}
      disabled={model.isSubmitting}
      aria-busy={model.isSubmitting}
    >
      {model.isSubmitting ? <Spinner small label={texts.sending} /> : text}
    </button>
  );
}
