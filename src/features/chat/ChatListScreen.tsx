/*
 * Draws the list of conversations for one side, student or lecturer. A ChatListModel holds the
 * state and the handlers; the screen reads its fields and hands its methods to the controls, so
 * taps and typed search text go straight to the model. Each conversation is drawn by a memoised
 * row component that receives ready-made display values.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, lockClosed } from 'ionicons/icons';
import { memo } from 'react';
import { usePage } from '@/core/pageContext';
import { useDrawerOpener } from '@/core/roleHome';
import { useScreenFactories } from '@/core/screenFactories';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { AvatarButton } from '@/ui/AvatarButton';
import { SpinnerBlock } from '@/ui/Spinner';
import { StateBlock } from '@/ui/StateBlock';
import { HeaderButton, SearchField, TitleRow } from '@/ui/TabHeader';
import type { ChatSide } from './chatList';
import { ChatListModel, type ChatRow } from './chatListModel';
import { texts } from './texts';
import './chat.css';

/**
 * The model's handlers are passed on as bare references, such as model.back and model.openChat, so
 * they have to work when called without the model in front of them.
 */
export function ChatListScreen({ side }: { side: ChatSide }) {
  const services = useServices();
  const page = usePage();
  const openDrawer = useDrawerOpener();
  const screens = useScreenFactories();
  // The hooks above run first because the model is built in a plain callback, where hooks may not
  // be called; their results go in as constructor arguments. Starting is a separate step, given as
  // the second callback.
  const model = useModel(
    () =>
      new ChatListModel({
        services,
        page,
        side,
        chatRoomScreen: screens.chatRoom,
        openDrawer,
      }),
    (m) => m.start(),
  );
  // Rows can be empty while loading, so the content below tests loading first. The empty notice
  // appears only when loading is over and there is still no row.
  const rows = model.rows;
  return (
    <IonPage data-testid="chat-list" data-side={side}>
      <IonHeader>
        <IonToolbar>
          <TitleRow
            start={
              model.inShell ? (
                <AvatarButton testId="chat-list-avatar" onClick={model.openDrawer}>
                  {model.avatarLetter}
                </AvatarButton>
              ) : (
                <HeaderButton
                  icon={arrowBack}
                  label={texts.goBack}
                  testId="chat-list-back"
                  onClick={model.back}
                />
              )
            }
            title={texts.listTitle}
            titleClassName="chat-title"
          />
          <SearchField
            label={texts.searchHint}
            testId="chat-search"
            value={model.searchQuery}
            onChange={model.searchChanged}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {model.loading ? (
          <SpinnerBlock fill testId="chat-list-loading" />
        ) : rows.length === 0 ? (
          <StateBlock text={texts.noChatsFound} testId="chat-list-empty" />
        ) : (
          <ul className="chat-rows" data-testid="chat-rows">
            {rows.map((row) => (
              <ChatRowView key={row.key} row={row} onOpen={model.openChat} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * memo compares the props by reference, so a row is skipped on a redraw only while both its row
 * object and onOpen are the same ones as before. A handler created anew on each render of the list
 * would redraw every row.
 */
const ChatRowView = memo(function ChatRowView({
  row,
  onOpen,
}: {
  row: ChatRow;
  /**
   * The click handler drops this promise, so onOpen has to deal with its own failures.
   */
  onOpen: (row: ChatRow) => Promise<void>;
}) {
  // An inactive conversation gets a lock before its preview, but its button is not disabled, so a
  // tap still calls onOpen. Lock and unread dot are independent and can appear together. The
  // initial is hidden from screen readers because the name follows as text.
  return (
    <li>
      <button
        type="button"
        className="chat-row"
        data-testid="chat-row"
        data-unread={row.unread}
        data-active={row.active}
        onClick={() => void onOpen(row)}
      >
        <span className="letter-face chat-avatar" aria-hidden="true">
          {row.initial}
        </span>
        <span className="chat-row-body">
          <span className="chat-row-top">
            <span className="chat-row-name" data-testid="chat-row-name">
              {row.name}
            </span>
            <span className="chat-row-time" data-testid="chat-row-time">
              {row.timeLabel}
            </span>
          </span>
          <span className="chat-row-bottom">
            {!row.active && (
              <IonIcon
                icon={lockClosed}
                className="chat-row-lock"
                data-testid="chat-row-lock"
                aria-label={texts.inactiveChat}
              />
            )}
            <span className="chat-row-preview" data-testid="chat-row-preview">
              {row.preview}
            </span>
            {row.unread && (
              <span className="chat-unread-dot" data-testid="chat-unread" aria-label={texts.unread} />
            )}
          </span>
        </span>
      </button>
    </li>
  );
});
