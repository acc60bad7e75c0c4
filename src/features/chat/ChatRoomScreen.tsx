/*
 * Draws one conversation, with the counterpart in the header, the messages in a windowed list and
 * an input bar or a notice in the footer. ChatRoomModel holds the state, and the list receives
 * only the message keys, fetching a row's content by its index when it draws that row. Jumps to
 * the newest message are asked for through a counter in the model, which an effect here turns into
 * a delayed scroll.
 */
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, attachOutline, documentTextOutline, send } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { usePage } from '@/core/pageContext';
import type { ChatRoomArgs } from '@/core/screenFactories';
import { useServices } from '@/core/servicesContext';
import { fill } from '@/core/texts';
import { useModel } from '@/core/useModel';
import { Spinner, SpinnerBlock } from '@/ui/Spinner';
import { HeaderButton, TitleRow } from '@/ui/TabHeader';
import { WindowedList } from '@/ui/WindowedList';
import { initialOf } from './chatListModel';
import { ChatRoomModel, type RoomRow, type RoomRows } from './chatRoomModel';
import { texts } from './texts';
import './chat.css';

/** The jump to the newest message: a short wait for the list to lay out, then a 300 ms ease-out. */
const SCROLL_WAIT_MS = 100;
/**
 * Counts from the end of the wait, so the newest message is reached about 100 + 300 = 400 ms after
 * a request.
 */
const SCROLL_MS = 300;

export function ChatRoomScreen(args: ChatRoomArgs) {
  const services = useServices();
  const page = usePage();
  // The screen's arguments are spread last, so one named services or page would replace the value
  // from the context.
  const model = useModel(
    () => new ChatRoomModel({ services, page, ...args }),
    (m) => m.start(),
  );
  // Shared by the scroll effect and the windowed list, which must act on the same scrolling
  // element.
  const contentRef = useRef<HTMLIonContentElement>(null);
  useScrollToNewest(model.scrollRequests, contentRef);
  // Only the message list waits for loading; header, content element and footer are there from the
  // first render. The footer follows isActive alone.
  return (
    <IonPage data-testid="chat-room">
      <IonHeader>
        <IonToolbar>
          <TitleRow
            start={
              <>
                <HeaderButton
                  icon={arrowBack}
                  label={texts.goBack}
                  testId="chat-room-back"
                  onClick={model.close}
                />
                <span className="letter-face chat-avatar chat-avatar-small" aria-hidden="true">
                  {initialOf(model.counterpartName)}
                </span>
              </>
            }
            title={model.counterpartName}
            titleTestId="chat-room-name"
            titleClassName="chat-room-name"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="chat-room-content">
        {model.loading ? (
          <SpinnerBlock fill testId="chat-room-loading" />
        ) : (
          <WindowedList
            items={model.rows.keys}
            itemKey={ownKey}
            renderRow={renderRow(model.rows, model.openAttachment)}
            scroller={contentRef}
            estimatedHeight={56}
            reuse="item"
            followEnd
            className="chat-messages"
            testId="chat-messages"
          />
        )}
      </IonContent>
      <IonFooter>{model.isActive ? <InputBar model={model} /> : <MutedBanner />}</IonFooter>
    </IonPage>
  );
}

// The list is given the keys alone: only the rows it draws are worked out.
const ownKey = (key: string): string => key;
/**
 * The key is ignored and the index picks the row, so positions must agree: index 2 has to give the
 * message whose key is rows.keys[2]. Spreading the row hands MessageRow its single values, which
 * memo can compare even when the row object itself is new.
 */
const renderRow = (rows: RoomRows, onOpen: (path: string) => Promise<void>) => (_key: string, i: number) => (
  <MessageRow {...rows.at(i)} onOpenAttachment={onOpen} />
);

/**
 * The request is a counter, not a flag, because the effect runs again only when its value changes;
 * a flag left at true could not ask for a second jump. If it goes from 1 to 2 within 100 ms, the
 * first timer is cancelled and one scroll remains.
 */
function useScrollToNewest(requests: number, contentRef: React.RefObject<HTMLIonContentElement | null>) {
  useEffect(() => {
    // Zero means that no jump has been asked for yet, so merely opening the screen does not
    // scroll.
    if (requests === 0) return;
    // The element is looked up when the timer fires, not when it is set, so a content element that
    // is gone by then is simply skipped.
    const timer = setTimeout(() => void contentRef.current?.scrollToBottom(SCROLL_MS), SCROLL_WAIT_MS);
    // Runs before the effect for a new request and when the screen goes, so at most one timer is
    // waiting.
    return () => clearTimeout(timer);
  }, [requests, contentRef]);
}

// Props are plain values: a poll that leaves a message as it was leaves its row untouched.
const MessageRow = memo(function MessageRow({
  mine,
  text,
  attachmentName,
  attachmentPath,
  titleHeader,
  daySeparator,
  endsGroup,
  clock,
  onOpenAttachment,
}: RoomRow & { onOpenAttachment: (path: string) => Promise<void> }) {
  // The bubble has three cases. A path gives a button that opens the file, below the text if there
  // is one; text without a path stands alone; with neither, a plain attachment label keeps the
  // bubble from being empty. An empty day separator or clock draws nothing, whereas the title line
  // is left out only when it is undefined. The clock belongs to the last message of a group.
  return (
    <div className="chat-message" data-mine={mine} data-testid="chat-message">
      {titleHeader !== undefined && (
        <div className="chat-session-title" data-testid="chat-session-title">
          <span className="chat-rule" />
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{titleHeader}</span>
          <span className="chat-rule" />
        </div>
      )}
      {daySeparator !== undefined && daySeparator !== '' && (
        <div className="chat-day" data-testid="chat-day">
          <span>{daySeparator}</span>
        </div>
      )}
      <div className="chat-bubble-line">
        <div className="chat-bubble" data-tail={endsGroup} data-testid="chat-bubble">
          {text !== undefined && <span className="chat-text">{text}</span>}
          {attachmentPath !== undefined ? (
            <button
              type="button"
              className="chat-attachment chat-attachment-open"
              aria-label={fill(texts.openAttachment, { name: attachmentName ?? '' })}
              data-testid="chat-attachment"
              onClick={() => void onOpenAttachment(attachmentPath)}
            >
              <IonIcon icon={attachOutline} aria-hidden="true" />
              <span>{attachmentName}</span>
            </button>
          ) : (
            text === undefined && (
              <span className="chat-attachment" data-testid="chat-attachment">
                <IonIcon icon={attachOutline} aria-hidden="true" />
                <span>{texts.attachment}</span>
              </span>
            )
          )}
        </div>
      </div>
      {endsGroup && clock !== '' && (
        <div className="chat-clock" data-testid="chat-clock">
          {clock}
        </div>
      )}
    </div>
  );
});

/**
 * Takes the place of the input bar when the conversation is not active, so there is no field to
 * type in.
 */
function MutedBanner() {
  return (
    <div className="chat-muted" data-testid="chat-muted">
      {texts.muted}
    </div>
  );
}

/**
 * The field is controlled: it shows model.input, and each keystroke goes through inputChanged, so
 * text the model does not store would vanish from the field. While a message is being sent the
 * button shows a spinner, but the field stays editable.
 */
function InputBar({ model }: { model: ChatRoomModel }) {
  return (
    <form
      className="chat-input-bar"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Reached by the button and by the Enter key alike. A disabled submit button blocks both
        // ways, so canSend guards them together. The promise is dropped, so send has to deal with
        // its own failures.
        void model.send();
      }}
    >
      <input
        className="chat-input"
        type="text"
        enterKeyHint="send"
        aria-label={texts.messageHint}
        placeholder={texts.messageHint}
        data-testid="chat-input"
        value={model.input}
        onChange={(e) => model.inputChanged(e.target.value)}
      />
      <button
        type="submit"
        className="chat-send"
        aria-label={model.sending ? texts.sending : texts.send}
        data-testid="chat-send"
        disabled={!model.canSend}
      >
        {model.sending ? <Spinner small label={texts.sending} /> : <IonIcon icon={send} aria-hidden="true" />}
      </button>
    </form>
  );
}
