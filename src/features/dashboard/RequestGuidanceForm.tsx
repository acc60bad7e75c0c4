import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { AttachmentBox } from '@/ui/AttachmentBox';
import { DateTimeFields } from '@/ui/DateTimeFields';
import { Spinner } from '@/ui/Spinner';
import { attachmentSizeText, RequestGuidanceModel } from './requestGuidanceModel';
import { texts } from './texts';
import './dashboard.css';

export function RequestGuidanceForm() {
  const services = useServices();
  const page = usePage();
  const model = useModel(() => new RequestGuidanceModel({ services, page }));
  const bounds = model.dateBounds;

  return (
    <IonPage data-testid="request-guidance-form">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={texts.back} data-testid="back-button" onClick={() => model.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.requestTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form
          className="req-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void model.submit();
          }}
        >
          <DateTimeFields
            idPrefix="request"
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

          <label className="req-label" htmlFor="request-title">
            {texts.sessionTitle}
          </label>
          <input
            id="request-title"
            className={model.titleError ? 'req-input req-input-error' : 'req-input'}
            data-testid="request-title"
            placeholder={texts.sessionTitleHint}
            value={model.titleText}
            aria-invalid={model.titleError !== undefined}
            aria-describedby={model.titleError ? 'request-title-error' : undefined}
            onChange={(e) => model.setTitle(e.target.value)}
          />
          {model.titleError && (
            <p id="request-title-error" className="req-error" data-testid="request-title-error">
              {model.titleError}
            </p>
          )}

          <label className="req-label" htmlFor="request-description">
            {texts.requestDescriptionLabel}
          </label>
          <textarea
            id="request-description"
            className="req-input"
            rows={4}
            data-testid="request-description"
            placeholder={texts.requestDescriptionHint}
            value={model.descriptionText}
            onChange={(e) => model.setDescription(e.target.value)}
          />

          <span className="req-label">{texts.documentsLabel}</span>
          <AttachmentBox
            text={model.attachmentsLabel}
            hint={texts.attachmentsHint}
            onPick={() => void model.addAttachment()}
            files={model.pickedFiles}
            sizeText={attachmentSizeText}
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
            data-testid="submit-request"
            disabled={model.isSubmitting}
            aria-busy={model.isSubmitting}
          >
            {model.isSubmitting ? <Spinner small label={texts.sending} /> : texts.submitRequest}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
