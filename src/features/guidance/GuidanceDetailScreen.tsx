/*
 * Shows one guidance request in full and offers the actions its state allows. The screen creates a
 * GuidanceDetailModel from the route arguments and hands it to the section components, which read
 * its flags and texts and send taps and typing back to its methods. Those sections keep no state
 * of their own, so form input, open panels and progress live in the model. From top to bottom come
 * the decline reason, summary, calendar button, request decision, chat and proof, several of them
 * only when a model flag says so.
 */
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
import {
  alertCircleOutline,
  arrowBack,
  calendarOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  closeCircleOutline,
  cloudDownloadOutline,
  documentOutline,
  informationCircleOutline,
  locationOutline,
  lockClosedOutline,
  personOutline,
  pricetagOutline,
  schoolOutline,
  timeOutline,
  timerOutline,
  videocamOutline,
} from 'ionicons/icons';
import { usePage } from '@/core/pageContext';
import { useScreenFactories } from '@/core/screenFactories';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { AttachmentBox } from '@/ui/AttachmentBox';
import { FileKindIcon } from '@/ui/FileKindIcon';
import { ReasonForm } from '@/ui/ReasonForm';
import { SpinnerBlock } from '@/ui/Spinner';
import { StatusBadge } from '@/ui/StatusBadge';
import { GuidanceDetailModel } from './guidanceDetailModel';
import { texts } from './texts';
import './guidance.css';

/**
 * Both values are typed unknown because they arrive as route arguments. The screen does not
 * inspect them but passes them on, so checking their shape is the model's job.
 */
export interface GuidanceDetailScreenProps {
  bimbingan: unknown;
  role: unknown;
}

export function GuidanceDetailScreen({ bimbingan, role }: GuidanceDetailScreenProps) {
  const services = useServices();
  const page = usePage();
  const screens = useScreenFactories();
  // The factory closes over this render's services, page and arguments, and the second callback
  // starts the model. The chat room component comes from the screen factories, so this file does
  // not import it.
  const model = useModel(
    () => new GuidanceDetailModel({ services, page, bimbingan, role, chatRoomScreen: screens.chatRoom }),
    (m) => m.start(),
  );
  // The record's id has no guaranteed type, so anything but a string leaves the data attribute
  // empty instead of printing a converted value.
  return (
    <IonPage
      data-testid="guidance-detail"
      data-guidance-id={typeof model.record.id === 'string' ? model.record.id : ''}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={texts.back} data-testid="detail-back" onClick={() => void model.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.detailTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="gd-body">
          {model.requestDeclinedReason !== undefined && (
            <div className="gd-box gd-box-red" data-testid="request-declined">
              <strong>{texts.requestDeclined}</strong>
              <p>{model.requestDeclinedReason}</p>
            </div>
          )}
          <SummaryCard model={model} />
          {model.showCalendarButton && (
            <button
              type="button"
              className="app-button secondary wide"
              data-testid="calendar-button"
              onClick={() => void model.addToCalendar()}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              {texts.addToCalendar}
            </button>
          )}
          {model.showRequestPanel && (
            <>
              <h3 className="gd-heading">{texts.requestActions}</h3>
              <RequestDecisionPanel model={model} />
            </>
          )}
          {model.showChatButton && <ChatButton model={model} />}
          <h3 className="gd-heading">{texts.proofHeading}</h3>
          <ProofSection model={model} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The sections receive the model itself and read its getters while rendering. They rely on being
 * rendered again together with the screen: wrapped in React's memo, a section whose `model` prop
 * stays the same object would keep showing old values.
 */
type Section = { model: GuidanceDetailModel };

/**
 * One icon-and-text row of the summary. The icon is hidden from screen readers, so the text has to
 * carry the whole meaning.
 */
function InfoLine({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <p className="gd-info-line" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/** An accepted session's place, or its link as a control that opens it outside the app. */
function MeetingLine({ model }: Section) {
  // Three outcomes: no meeting renders nothing, a meeting without a link is a plain text row, and
  // one with a link becomes a button. Both visible forms share the test id "detail-meeting", so a
  // test tells them apart by element, not by id.
  const meeting = model.meeting;
  if (!meeting) return null;
  if (!meeting.link) return <InfoLine icon={locationOutline} text={meeting.text} testId="detail-meeting" />;
  return (
    <button
      type="button"
      className="gd-info-line gd-meeting-link"
      data-testid="detail-meeting"
      onClick={() => void model.openMeetingLink()}
    >
      <IonIcon icon={videocamOutline} aria-hidden="true" />
      <span className="gd-ellipsis">{meeting.text}</span>
    </button>
  );
}

/**
 * Prints lines the model has already formatted; no date or label is put together here. Description
 * and attachments each have a grey replacement box, but they are chosen differently: the
 * description by being undefined, the attachments by the model's own flag.
 */
function SummaryCard({ model }: Section) {
  const description = model.description;
  const attachments = model.attachments;
  // An empty string is not undefined, so it would render as an empty description paragraph and not
  // as the "no description" box. With showNoAttachmentsNote false and no attachments, the
  // documents label stands alone. Tiles are keyed by position, which suits rows that hold no
  // state.
  return (
    <section className="gd-card" data-testid="summary-card">
      <StatusBadge label={model.statusLabel} colour={model.statusColour} testId="detail-status" />
      <h2 className="gd-title" data-testid="detail-title">
        {model.title}
      </h2>
      <InfoLine icon={pricetagOutline} text={model.categoryLine} testId="detail-category" />
      <InfoLine icon={personOutline} text={model.personLine} testId="detail-person" />
      <InfoLine icon={timeOutline} text={model.requestedLine} testId="detail-requested" />
      <InfoLine icon={calendarOutline} text={model.scheduleLine} testId="detail-schedule" />
      <InfoLine icon={schoolOutline} text={model.academicYearLine} testId="detail-academic-year" />
      <MeetingLine model={model} />
      <hr className="gd-divider" />
      <p className="gd-label">{texts.descriptionLabel}</p>
      {description === undefined ? (
        <div className="gd-box gd-box-grey" data-testid="detail-no-description">
          {texts.noDescription}
        </div>
      ) : (
        <p className="gd-description" data-testid="detail-description">
          {description}
        </p>
      )}
      <p className="gd-label">{texts.documentsLabel}</p>
      {model.showNoAttachmentsNote ? (
        <div className="gd-box gd-box-grey" data-testid="detail-no-attachments">
          {texts.noAttachments}
        </div>
      ) : (
        attachments.map((tile, i) => (
          <button
            type="button"
            key={i}
            className="gd-tile"
            data-testid={`attachment-${i}`}
            onClick={() => void model.openAttachment(tile)}
          >
            <IonIcon icon={documentOutline} aria-hidden="true" />
            <span className="gd-ellipsis">{tile.name}</span>
            <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
          </button>
        ))
      )}
    </section>
  );
}

/**
 * The full-width button shared by accepting a request and uploading proof. Callers wrap their
 * async methods in `void`, so the returned promise is dropped and a failure has to be handled
 * inside the model.
 */
function SubmitButton({ label, testId, onClick }: { label: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" className="app-button primary wide" data-testid={testId} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Shows one of four views, and the order of the checks decides which: progress, accept form,
 * decline form, then the two opening buttons. If both form flags were set, the accept form would
 * win.
 */
function RequestDecisionPanel({ model }: Section) {
  // Checked first so the form and its buttons leave the page while a request is running, which
  // prevents a second tap. The typed text is held by the model and so outlasts the form. The
  // upload form and the proof panel read this same flag.
  if (model.isSubmitting) return <SpinnerBlock testId="request-progress" />;
  if (model.showAcceptForm) {
    // While the label is undefined, only the two mode buttons show. The input and the confirm
    // button appear together once the model supplies a label, so accepting cannot be confirmed
    // from here before that.
    const label = model.placeOrLinkLabel;
    return (
      <div className="gd-box gd-box-green" data-testid="accept-form">
        <p className="gd-label">{texts.meetingMode}</p>
        <div className="gd-mode-row" role="radiogroup" aria-label={texts.meetingMode}>
          {(['Offline', 'Online'] as const).map((mode) => (
            <button
              type="button"
              key={mode}
              role="radio"
              aria-checked={model.meetingMode === mode}
              className={model.meetingMode === mode ? 'gd-mode gd-mode-chosen' : 'gd-mode'}
              data-testid={`meeting-mode-${mode.toLowerCase()}`}
              onClick={() => model.chooseMeetingMode(mode)}
            >
              <IonIcon icon={mode === 'Offline' ? locationOutline : videocamOutline} aria-hidden="true" />
              {mode === 'Offline' ? texts.modeOffline : texts.modeOnline}
            </button>
          ))}
        </div>
        {label !== undefined && (
          <>
            <label className="form-field">
              <span>{label}</span>
              <input
                type="text"
                aria-label={label}
                data-testid="place-or-link-input"
                value={model.placeOrLinkInput}
                onChange={(e) => model.placeOrLinkChanged(e.target.value)}
              />
            </label>
            <SubmitButton
              label={texts.confirmAccept}
              testId="confirm-accept"
              onClick={() => void model.confirmAccept()}
            />
          </>
        )}
      </div>
    );
  }
  if (model.showDeclineForm) {
    // A controlled field: each change goes to the model, and the shown value is read back from it.
    // Whether the reason is good enough to send is not checked here.
    return (
      <ReasonForm
        label={texts.declineReasonLabel}
        value={model.declineReasonInput}
        onChange={(text) => model.declineReasonChanged(text)}
        submitLabel={texts.submitDecline}
        onSubmit={() => void model.submitRequestDecline()}
        testId="decline-form"
        inputTestId="decline-reason-input"
        submitTestId="submit-decline"
      />
    );
  }
  // The two open methods are passed as bare references, so React calls them without the model as
  // `this` and with the click event as argument. They must stay bound to the model and ignore that
  // argument; turned into ordinary methods that use `this`, they would break on the first tap.
  return (
    <div className="gd-button-row">
      <button
        type="button"
        className="app-button positive gd-decide"
        data-testid="accept-request"
        onClick={model.openAcceptForm}
      >
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" /> {texts.accept}
      </button>
      <button
        type="button"
        className="app-button destructive gd-decide"
        data-testid="decline-request"
        onClick={model.openDeclineForm}
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" /> {texts.decline}
      </button>
    </div>
  );
}

/**
 * The button can be tapped in both states. When the chat is not active, it changes to a lock and
 * the history wording but still opens the room.
 */
function ChatButton({ model }: Section) {
  const active = model.chatIsActive;
  return (
    <button
      type="button"
      className={active ? 'gd-chat gd-chat-active' : 'gd-chat'}
      data-testid="chat-button"
      onClick={() => void model.openChatRoom()}
    >
      <IonIcon icon={active ? chatbubblesOutline : lockClosedOutline} aria-hidden="true" />
      {active ? texts.enterChat : texts.viewChatHistory}
    </button>
  );
}

/**
 * A tinted message box. `tone` becomes part of the class name, as "orange" gives gd-box-orange, so
 * a new tone needs a matching style. Without an icon only the text is rendered.
 */
function Note({ tone, icon, text, testId }: { tone: string; icon?: string; text: string; testId: string }) {
  return (
    <div className={`gd-box gd-box-${tone} gd-note`} data-testid={testId}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{text}</span>
    </div>
  );
}

/**
 * Stacks notes, proof cards, upload form and decision panel. The conditions are independent of
 * each other, so several notes can show at once; which combinations occur is decided by the
 * model's flags.
 */
function ProofSection({ model }: Section) {
  // A card's position gives both its React key and its test ids: the first is proof-0, with
  // proof-0-name, proof-0-status and, when it has a reason, proof-0-declined. Reordering the cards
  // therefore changes the ids that tests look up. The reason box sits outside the card's button,
  // so tapping it does not open the file.
  const cards = model.proofCards;
  return (
    <section className="gd-proof" data-testid="proof-section">
      {model.showDeadlineNote && <Note tone="grey" text={texts.deadlineNote} testId="proof-deadline-note" />}
      {model.showEmptyProofNote && (
        <Note tone="grey" icon={clipboardOutline} text={texts.emptyProofNote} testId="proof-empty-note" />
      )}
      {cards.map((card, i) => (
        <div key={i} className="gd-proof-item">
          <button
            type="button"
            className="gd-tile gd-proof-card"
            data-testid={`proof-${i}`}
            onClick={() => void model.openProof(card)}
          >
            <FileKindIcon name={card.fileName} />
            <span className="gd-proof-text">
              <span className="gd-ellipsis" data-testid={`proof-${i}-name`}>
                {card.shownName}
              </span>
              <small>{texts.tapToViewProof}</small>
            </span>
            <StatusBadge label={card.statusLabel} colour={card.colour} testId={`proof-${i}-status`} />
          </button>
          {card.declinedReason !== undefined && (
            <div className="gd-box gd-box-red" data-testid={`proof-${i}-declined`}>
              <strong>{texts.proofDeclined}</strong>
              <p>{card.declinedReason}</p>
            </div>
          )}
        </div>
      ))}
      {model.showUnderReviewNote && (
        <Note tone="blue" icon={timerOutline} text={texts.reviewNote} testId="proof-review-note" />
      )}
      {model.showUploadLockNote && (
        <Note tone="orange" icon={lockClosedOutline} text={texts.uploadLockNote} testId="proof-lock-note" />
      )}
      {model.showLecturerProofNote && (
        <Note
          tone="blue"
          icon={informationCircleOutline}
          text={texts.lecturerProofNote}
          testId="proof-lecturer-note"
        />
      )}
      {model.canUploadProof && <UploadForm model={model} />}
      {model.showProofPanel && (
        <>
          <h3 className="gd-heading">{texts.proofActions}</h3>
          <ProofDecisionPanel model={model} />
        </>
      )}
    </section>
  );
}

/**
 * Picking and removing files goes through the model, with a file named by its position in
 * selectedFiles. That index is only valid for the list as rendered, so the order shown must match
 * the model's.
 */
function UploadForm({ model }: Section) {
  // During an upload only the submit button gives way to the spinner; the file box stays visible.
  // With showProofSubmit false neither appears, whatever isSubmitting says.
  return (
    <div className="gd-upload" data-testid="upload-form">
      <AttachmentBox
        text={model.uploadBoxText}
        hint={texts.uploadHint}
        onPick={() => void model.pickProofFile()}
        files={model.selectedFiles}
        onRemove={(i) => model.removeProofFile(i)}
        ids={{ box: 'upload-box', text: 'upload-box-text', file: 'selected-file', remove: 'remove-file' }}
      />
      {model.showProofSubmit &&
        (model.isSubmitting ? (
          <SpinnerBlock testId="upload-progress" />
        ) : (
          <SubmitButton
            label={model.submitProofLabel}
            testId="submit-proof"
            onClick={() => void model.submitProof()}
          />
        ))}
    </div>
  );
}

/**
 * Serves two situations with one reason form: declining a proof, and cancelling an approval when
 * cancelMode is set. Both buttons call openProofReasonForm, and the model supplies the label and
 * submit text that fit.
 */
function ProofDecisionPanel({ model }: Section) {
  if (model.isSubmitting) return <SpinnerBlock testId="proof-decision-progress" />;
  // Has to come before the cancelMode check. In cancel mode the other order would return the
  // cancel button each time, and the reason form could never appear.
  if (model.showProofReasonForm) {
    const label = model.proofReasonLabel;
    return (
      <ReasonForm
        label={label}
        value={model.proofReasonInput}
        onChange={(text) => model.proofReasonChanged(text)}
        submitLabel={model.proofReasonSubmitLabel}
        onSubmit={() => void model.submitProofReason()}
        testId="proof-reason-form"
        inputTestId="proof-reason-input"
        submitTestId="submit-proof-reason"
      />
    );
  }
  if (model.cancelMode) {
    return (
      <button
        type="button"
        className="app-button destructive wide"
        data-testid="cancel-approval"
        onClick={model.openProofReasonForm}
      >
        <IonIcon icon={alertCircleOutline} aria-hidden="true" /> {texts.cancelApproval}
      </button>
    );
  }
  // Accepting acts at once through the model, while declining only opens the reason form and sends
  // nothing yet. That is why the first handler drops a promise and the second is a bare reference.
  return (
    <div className="gd-button-row">
      <button
        type="button"
        className="app-button positive gd-decide"
        data-testid="accept-proof"
        onClick={() => void model.acceptProof()}
      >
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" /> {texts.acceptProof}
      </button>
      <button
        type="button"
        className="app-button destructive gd-decide"
        data-testid="decline-proof"
        onClick={model.openProofReasonForm}
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" /> {texts.declineProof}
      </button>
    </div>
  );
}
