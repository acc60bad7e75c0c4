/*
 * Draws the notification page from a model that owns the list and sends the requests, while the
 * open state of the header menu lives in the component. The model's load state picks one body: a
 * spinner, an error with a retry button, an empty notice or the windowed cards. A pull, the retry
 * button, the menu entry and a tap on a card are passed to the model, and the page is drawn again
 * from the state it then holds.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  checkmarkDoneOutline,
  ellipsisVertical,
  notifications,
  notificationsOffOutline,
} from 'ionicons/icons';
import { memo, useRef, useState, type RefObject } from 'react';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { BackHeader } from '@/ui/BackHeader';
import { SpinnerBlock } from '@/ui/Spinner';
import { StateBlock } from '@/ui/StateBlock';
import { WindowedList } from '@/ui/WindowedList';
import type { NotificationItem } from './notificationItem';
import { MARK_ALL_READ, NotificationsModel } from './notificationsModel';
import { notificationTexts as t } from './texts';
import './notifications.css';

export function NotificationsScreen() {
  const services = useServices();
  const page = usePage();
  // The first callback only builds the model; loading the list and the role begins in start(),
  // which the second one calls.
  const model = useModel(
    () => new NotificationsModel({ services, page }),
    (m) => m.start(),
  );
  // The cards scroll inside the page's content and not in an element of their own, so this one ref
  // goes to IonContent and, through CardList, to WindowedList as its scroller.
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Read once per render, so the checks of list.state below narrow one and the same value and
  // list.value is reached only for a loaded list.
  const list = model.list;

  // "none" is drawn like "pending", so a render before start() shows the spinner and not an empty
  // page. The last two branches are left with a loaded list, of zero items or more.
  return (
    <IonPage data-testid="notifications-screen">
      <BackHeader
        title={t.title}
        onBack={() => void model.back()}
        end={
          <IonButton
            aria-label={t.menu}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            data-testid="notifications-menu"
            onClick={() => setMenuOpen((open) => !open)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent ref={contentRef}>
        {list.state === 'loaded' && list.value.length > 0 && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
              // The pull ends at once; the body's own spinner shows the new request.
              e.detail.complete();
              // Comes after complete() because the new request takes the list out of "loaded", and
              // this refresher is rendered only for a loaded list with items.
              model.pull();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {list.state === 'none' || list.state === 'pending' ? (
          <SpinnerBlock fill testId="notifications-loading" />
        ) : list.state === 'failed' ? (
          <StateBlock
            fill
            text={t.loadFailed}
            testId="notifications-error"
            action={{ text: t.retry, testId: 'notifications-retry', onClick: () => model.refresh() }}
          />
        ) : list.value.length === 0 ? (
          <StateBlock
            fill
            text={t.empty}
            testId="notifications-empty"
            icon={<IonIcon icon={notificationsOffOutline} aria-hidden="true" className="notif-empty-icon" />}
          />
        ) : (
          <CardList items={list.value} model={model} contentRef={contentRef} />
        )}
      </IonContent>
      {menuOpen && (
        <HeaderMenu
          onClose={() => setMenuOpen(false)}
          onChoose={(value) => {
            // The menu closes whatever becomes of the request: menuChosen() returns nothing to
            // wait for.
            setMenuOpen(false);
            model.menuChosen(value);
          }}
        />
      )}
    </IonPage>
  );
}

/** The header's overflow menu, drawn over the page; its one entry is "Mark all as read". */
function HeaderMenu({ onChoose, onClose }: { onChoose: (value: string) => void; onClose: () => void }) {
  // A click on the backdrop closes the menu. The inner box stops its own clicks from bubbling
  // there, so choosing the entry calls onChoose without onClose as well.
  return (
    <div className="notif-menu-backdrop" data-testid="notifications-menu-backdrop" onClick={onClose}>
      <div
        className="notif-menu"
        role="menu"
        aria-label={t.menu}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          // Key events arrive here only while the focus is inside the menu; autoFocus on the entry
          // puts it there as the menu opens.
          if (e.key !== 'Escape') return;
          // Handled here, so the shell does not take it as the system back as well.
          e.preventDefault();
          onClose();
        }}
      >
        <button
          type="button"
          role="menuitem"
          className="notif-menu-item"
          data-testid="mark-all-read"
          autoFocus
          onClick={() => onChoose(MARK_ALL_READ)}
        >
          <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
          <span>{t.markAllRead}</span>
        </button>
      </div>
    </div>
  );
}

/** Cards of two short lines in the phone's font, with the gap below. */
const ESTIMATED_CARD = 84;
const CARD_GAP = 10;

/**
 * An item without an id is keyed by its time, title and message, for example
 * "2025-03-05T10:00:00|New message|Hello". The parser has already turned an empty id into
 * undefined, so ?? catches that case too.
 */
const keyOf = (item: NotificationItem) => item.id ?? `${item.createdAt ?? ''}|${item.title}|${item.message}`;

/**
 * The age is worked out here from the model's clock, so a card receives finished text and needs
 * neither the model nor the time.
 */
function CardList({
  items,
  model,
  contentRef,
}: {
  items: readonly NotificationItem[];
  model: NotificationsModel;
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  return (
    <WindowedList
      items={items}
      itemKey={keyOf}
      renderRow={(item, index) => (
        <NotificationCard
          item={item}
          index={index}
          age={model.timeAgo(item)}
          onTap={(tapped) => void model.tap(tapped)}
        />
      )}
      scroller={contentRef}
      estimatedHeight={ESTIMATED_CARD}
      gap={CARD_GAP}
      reuse="item"
      className="notif-list"
      testId="notifications-list"
    />
  );
}

const NotificationCard = memo(function NotificationCard({
  item,
  index,
  age,
  onTap,
}: {
  item: NotificationItem;
  index: number;
  /**
   * Short text such as "5m"; empty when the creation time is missing or unreadable.
   */
  age: string;
  onTap: (item: NotificationItem) => void;
}) {
  // On an unread card the aria-label replaces the content as the spoken name, so it has to repeat
  // the title; a read card has no label and is named by its content. The icon is the same for each
  // kind, and data-kind carries the difference.
  return (
    <button
      type="button"
      className={item.isRead ? 'notif-card' : 'notif-card notif-unread'}
      data-testid="notification-card"
      data-index={index}
      data-read={item.isRead}
      data-kind={item.kind}
      aria-label={item.isRead ? undefined : `${t.unread}: ${item.title}`}
      onClick={() => onTap(item)}
    >
      <span className="notif-kind" data-kind={item.kind} aria-hidden="true">
        <IonIcon icon={notifications} />
      </span>
      <span className="notif-text">
        <span className="notif-title-row">
          <strong className="notif-title" data-testid="notification-title">
            {item.title}
          </strong>
          <small className="notif-age notif-muted" data-testid="notification-age">
            {age}
          </small>
        </span>
        <span className="notif-message notif-muted" data-testid="notification-message">
          {item.message}
        </span>
      </span>
    </button>
  );
});
