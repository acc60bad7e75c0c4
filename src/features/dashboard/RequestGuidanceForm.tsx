import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  cloudUploadOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { FileKindIcon } from '@/ui/FileKindIcon';
import { Spinner } from '@/ui/Spinner';
import { useModel } from '@/core/useModel';
import {
  attachmentSizeText,
  dayFromPicker,
  pickerDay,
  RequestGuidanceModel,
  timeFromPicker,
} from './requestGuidanceModel';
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
            <IonButton aria-label="Back" data-testid="back-button" onClick={() => model.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Request New Guidance</IonTitle>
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
          <div className="req-row">
            <button
              type="button"
              className="req-box"
              aria-label={`Date ${model.dateText}`}
              data-testid="request-date"
              onClick={() => model.pickDate()}
            >
              <span className="req-box-label">Date</span>
              <span className="req-box-value">
                <span data-testid="request-date-value">{model.dateText}</span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </span>
            </button>
            <button
              type="button"
              className="req-box"
              aria-label={`Time ${model.timeText}`}
              data-testid="request-time"
              onClick={() => model.pickTime()}
            >
              <span className="req-box-label">Time</span>
              <span className="req-box-value">
                <span data-testid="request-time-value">{model.timeText}</span>
                <IonIcon icon={timeOutline} aria-hidden="true" />
              </span>
            </button>
          </div>

          <label className="req-label" htmlFor="request-title">
            Session Title
          </label>
          <input
            id="request-title"
            className={model.titleError ? 'req-input req-input-error' : 'req-input'}
            data-testid="request-title"
            placeholder="Enter title or subject"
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
            Description (optional)
          </label>
          <textarea
            id="request-description"
            className="req-input"
            rows={4}
            data-testid="request-description"
            placeholder="Add additional notes..."
            value={model.descriptionText}
            onChange={(e) => model.setDescription(e.target.value)}
          />

          <span className="req-label">Supporting Documents (Max 4 files)</span>
          <button
            type="button"
            className="req-upload"
            data-testid="attach-button"
            onClick={() => void model.addAttachment()}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            <strong data-testid="attach-label">{model.attachmentsLabel}</strong>
            <small>Supports PDF, JPG, PNG, TXT, ZIP (Max 20MB / Max 4 Files)</small>
          </button>

          {model.pickedFiles.map((file, i) => {
            return (
              <div key={`${i}-${file.name}`} className="req-file" data-testid={`attachment-${i}`}>
                <FileKindIcon name={file.name} />
                <span className="req-file-text">
                  <strong className="dash-line">{file.name}</strong>
                  <small data-testid={`attachment-${i}-size`}>{attachmentSizeText(file.size)}</small>
                </span>
                <button
                  type="button"
                  className="req-file-remove"
                  aria-label={`Remove ${file.name}`}
                  data-testid={`remove-attachment-${i}`}
                  onClick={() => model.removeAttachment(i)}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </div>
            );
          })}

          <IonButton
            type="submit"
            expand="block"
            className="req-submit"
            data-testid="submit-request"
            disabled={model.isSubmitting}
            aria-busy={model.isSubmitting}
          >
            {model.isSubmitting ? (
              <Spinner small label="Sending" />
            ) : (
              'SUBMIT REQUEST'
            )}
          </IonButton>
        </form>

        <IonModal
          isOpen={model.openPicker === 'date'}
          onDidDismiss={() => model.cancelPicker()}
          className="req-picker"
          data-testid="date-picker"
        >
          <IonDatetime
            presentation="date"
            locale="en-US"
            min={pickerDay(bounds.first)}
            max={pickerDay(bounds.last)}
            value={pickerDay(model.selectedDate)}
            showDefaultButtons
            onIonChange={(e) => {
              const day = dayFromPicker(e.detail.value);
              if (day) model.chooseDate(day);
            }}
            onIonCancel={() => model.cancelPicker()}
          />
        </IonModal>
        <IonModal
          isOpen={model.openPicker === 'time'}
          onDidDismiss={() => model.cancelPicker()}
          className="req-picker req-picker-time"
          data-testid="time-picker"
        >
          <IonDatetime
            presentation="time"
            locale="en-US"
            hourCycle="h23"
            value={`${pickerDay(model.selectedDate)}T${model.timeText}:00`}
            showDefaultButtons
            onIonChange={(e) => {
              const time = timeFromPicker(e.detail.value);
              if (time) model.chooseTime(time);
            }}
            onIonCancel={() => model.cancelPicker()}
          />
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
