/*
 * Draws a form for calling chosen students to a meeting: who is called, how and where they meet, a
 * category, a title, a description, a time and attachments. One OpenCallModel backs the whole
 * form. Values and error texts are read from it on each draw, and every tap or edit goes back
 * through one of its methods, so the component keeps no field state of its own. The shared parts
 * from GuidanceFormParts get the same model, which is how the common fields and the submit button
 * work on the same data as the fields written out here.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircle, locationOutline, videocamOutline } from 'ionicons/icons';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { fill } from '@/core/texts';
import { useModel } from '@/core/useModel';
import { BackHeader } from '@/ui/BackHeader';
import {
  FieldError,
  FormAttachments,
  FormDateTime,
  FormDescription,
  FormSubmit,
  FormTextField,
  FormTitle,
  GuidanceForm,
} from './GuidanceFormParts';
import { MEETING_MODES, OPEN_CALL_CATEGORIES, OpenCallModel } from './openCallModel';
import { texts } from './texts';
import './dashboard.css';

/**
 * Looked up by mode when the mode buttons are drawn, so the keys have to be the very strings in
 * MEETING_MODES; a mode without an entry would leave its button without an icon.
 */
const MODE_ICONS = { Offline: locationOutline, Online: videocamOutline } as const;

/** The lecturer's open call, for the students chosen in the roster (none through its route). */
export function OpenCallForm({ studentNames }: { studentNames: readonly string[] }) {
  const services = useServices();
  const page = usePage();
  // The names go in when the model is built. From then on the chips and heading come from the
  // model, not from the prop, so a removal has to go through model.removeStudent to be seen. The
  // second callback starts the model.
  const model = useModel(
    () => new OpenCallModel({ services, page, studentNames }),
    (m) => m.start(),
  );

  // Chip keys join index and name, so two students called Ani get "0-Ani" and "1-Ani" instead of
  // clashing. The avatar letter is taken by spreading the name, which splits by code point and so
  // never cuts a surrogate pair in half; an empty name has no first letter and gets no avatar. The
  // place field exists only while the model gives it a label, and asks for a URL when the mode is
  // Online. An unchosen category is undefined in the model but '' in the select, which matches the
  // disabled hint option.
  return (
    <IonPage data-testid="open-call-form">
      <BackHeader
        title={texts.openCallTitle}
        titleClassName="oc-title"
        backLabel={texts.back}
        onBack={() => model.close()}
      />
      <IonContent className="ion-padding">
        <GuidanceForm model={model} className="req-form oc-form">
          <span className="req-label" data-testid="open-call-students-heading">
            {model.studentsHeading}
          </span>
          <ul className="oc-chips" aria-label={model.studentsHeading}>
            {model.selectedStudents.map((name, i) => (
              <li key={`${i}-${name}`} className="oc-chip" data-testid="open-call-chip">
                {name !== '' && (
                  <span className="letter-face oc-chip-avatar" aria-hidden="true">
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
              <FormTextField
                id="open-call-place"
                label={model.placeLabel}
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

          <FormTitle id="open-call-title" model={model} hint={texts.titleHint} />

          <FormDescription
            id="open-call-description"
            model={model}
            label={texts.descriptionLabel}
            hint={texts.descriptionHint}
          />
          <FormDateTime idPrefix="open-call" model={model} />
          <FormAttachments model={model} label={texts.attachmentsLabel} />
          <FormSubmit model={model} testId="open-call-submit" text={texts.schedule} />
        </GuidanceForm>
      </IonContent>
    </IonPage>
  );
}
