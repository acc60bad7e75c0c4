import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, locationOutline, videocamOutline } from 'ionicons/icons';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { fill } from '@/core/texts';
import { useModel } from '@/core/useModel';
import { AttachmentBox } from '@/ui/AttachmentBox';
import { BackHeader } from '@/ui/BackHeader';
import { DateTimeFields } from '@/ui/DateTimeFields';
import { Spinner } from '@/ui/Spinner';
import { MEETING_MODES, OPEN_CALL_CATEGORIES, OpenCallModel } from './openCallModel';
import { texts } from './texts';
import './dashboard.css';

const MODE_ICONS = { Offline: locationOutline, Online: videocamOutline } as const;

/** The lecturer's open call, for the students chosen in the roster (none through its route). */
export function OpenCallForm({ studentNames }: { studentNames: readonly string[] }) {
  const services = useServices();
  const page = usePage();
  const model = useModel(
    () => new OpenCallModel({ services, page, studentNames }),
    (m) => m.start(),
  );
  const bounds = model.dateBounds;

  return (
    <IonPage data-testid="open-call-form">
      <BackHeader
        title={texts.openCallTitle}
        titleClassName="oc-title"
        backLabel={texts.back}
        onBack={() => model.close()}
      />
      <IonContent className="ion-padding">
        <form
          className="req-form oc-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void model.submit();
          }}
        >
          <span className="req-label" data-testid="open-call-students-heading">
            {model.studentsHeading}
          </span>
          <ul className="oc-chips" aria-label={model.studentsHeading}>
            {model.selectedStudents.map((name, i) => (
              <li key={`${i}-${name}`} className="oc-chip" data-testid="open-call-chip">
                {name !== '' && (
                  <span className="oc-chip-avatar" aria-hidden="true">
                    {[...name][0]}
                  </span>
                )}
                <span className="oc-chip-name">{name}</span>
                <button
                  type="button"
                  className="oc-chip-remove"
                  aria-label={fill(texts.removeStudent, { name })}
                  onClick={() => model.removeStudent(name)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>

          <span className="req-label">{texts.meetingMode}</span>
          <div className="oc-modes" role="group" aria-label={texts.meetingMode}>
            {MEETING_MODES.map((mode) => (
              <button
                key={mode}
                type="button"
                className="oc-mode"
                aria-pressed={model.meetingMode === mode}
                data-testid={`meeting-mode-${mode.toLowerCase()}`}
                onClick={() => model.chooseMode(mode)}
              >
                <IonIcon icon={MODE_ICONS[mode]} aria-hidden="true" />
                <span>{mode === 'Offline' ? texts.offline : texts.online}</span>
              </button>
            ))}
          </div>

          {model.placeLabel !== undefined && (
            <>
              <label className="req-label" htmlFor="open-call-place">
                {model.placeLabel}
              </label>
              <TextField
                id="open-call-place"
                value={model.placeText}
                hint={model.placeHint}
                error={model.placeError}
                type={model.meetingMode === 'Online' ? 'url' : 'text'}
                onChange={(text) => model.setPlace(text)}
              />
            </>
          )}

          <label className="req-label" htmlFor="open-call-category">
            {texts.categoryLabel}
          </label>
          <select
            id="open-call-category"
            className={model.categoryError ? 'req-input req-input-error' : 'req-input'}
            data-testid="open-call-category"
            value={model.category ?? ''}
            aria-invalid={model.categoryError !== undefined}
            aria-describedby={model.categoryError ? 'open-call-category-error' : undefined}
            onChange={(e) => model.chooseCategory(e.target.value)}
          >
            <option value="" disabled>
              {texts.categoryHint}
            </option>
            {OPEN_CALL_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {category}
              </option>
            ))}
          </select>
          <FieldError id="open-call-category-error" text={model.categoryError} />

          <label className="req-label" htmlFor="open-call-title">
            {texts.sessionTitle}
          </label>
          <TextField
            id="open-call-title"
            value={model.titleText}
            hint={texts.titleHint}
            error={model.titleError}
            onChange={(text) => model.setTitle(text)}
          />

          <label className="req-label" htmlFor="open-call-description">
            {texts.descriptionLabel}
          </label>
          <textarea
            id="open-call-description"
            className="req-input"
            rows={4}
            data-testid="open-call-description"
            placeholder={texts.descriptionHint}
            value={model.descriptionText}
            onChange={(e) => model.setDescription(e.target.value)}
          />

          <DateTimeFields
            idPrefix="open-call"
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

          <span className="req-label">{texts.attachmentsLabel}</span>
          <AttachmentBox
            text={model.attachmentsLabel}
            hint={texts.attachmentsHint}
            onPick={() => void model.addAttachment()}
            files={model.pickedFiles}
            onRemove={(i) => model.removeAttachment(i)}
            ids={{
              box: 'attach-button',
              text: 'attach-label',
              file: 'attachment',
              remove: 'remove-attachment',
            }}
          />

          <button
            type="submit"
            className="app-button primary wide req-submit"
            data-testid="open-call-submit"
            disabled={model.isSubmitting}
            aria-busy={model.isSubmitting}
          >
            {model.isSubmitting ? <Spinner small label={texts.sending} /> : texts.schedule}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}

function TextField({
  id,
  value,
  hint,
  error,
  type = 'text',
  onChange,
}: {
  id: string;
  value: string;
  hint: string;
  error: string | undefined;
  type?: 'text' | 'url';
  onChange: (text: string) => void;
}) {
  return (
    <>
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

function FieldError({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p id={id} className="req-error" data-testid={id}>
      {text}
    </p>
  );
}
