/*
 * Draws the pieces from which a role's dashboard is assembled. A started model comes from
 * useDashboardModel, DashboardScreen chooses spinner, error or loaded content by the load's state,
 * and DashboardBody lays out the common frame around the role's own parts. No component here keeps
 * React state: values are read from the model or from props, and taps go back through model
 * methods or callbacks. The carousel works in both directions, since scrolling reports the page to
 * the model and the model can move the pages.
 */
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  add,
  arrowForward,
  checkmarkDoneCircleOutline,
  chevronForward,
  closeCircleOutline,
  hourglassOutline,
  libraryOutline,
  notificationsOutline,
  peopleOutline,
  person,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRoleHome } from '@/core/roleHome';
import { useServices } from '@/core/servicesContext';
import { fill } from '@/core/texts';
import { useModel } from '@/core/useModel';
import { AvatarButton } from '@/ui/AvatarButton';
import { InlineIcon } from '@/ui/InlineIcon';
import { SpinnerBlock } from '@/ui/Spinner';
import { StateBlock } from '@/ui/StateBlock';
import type { GuidanceRecord, StatusColour } from '@/features/guidance/guidanceRecord';
import type { Load } from '@/core/load';
import { type DashboardDeps, type DashboardModel } from './dashboardModel';
import type { StatusCounts } from './dashboardRules';
import { scrollPager } from './scrollPager';
import { texts } from './texts';

/**
 * The keys form the DashIconName type, so renaming or removing one turns each remaining use into a
 * type error.
 */
const ICONS = {
  add,
  arrow: arrowForward,
  bell: notificationsOutline,
  chevron: chevronForward,
  completed: checkmarkDoneCircleOutline,
  failed: closeCircleOutline,
  pending: hourglassOutline,
  progress: syncOutline,
  students: peopleOutline,
  total: libraryOutline,
  person,
} as const;

export type DashIconName = keyof typeof ICONS;

/** Inline, so the frame that first shows the counts reads no picture of its own. */
export function DashIcon({ name, className }: { name: DashIconName; className?: string }) {
  return <InlineIcon icon={ICONS[name]} className={className ? `dash-icon ${className}` : 'dash-icon'} />;
}

/** The screen's model, built once over the services and the enclosing role home, and started. */
export function useDashboardModel<M extends DashboardModel>(create: (deps: DashboardDeps) => M): M {
  const services = useServices();
  const roleHome = useRoleHome();
  // Building and starting are separate steps: the first callback only constructs the model, the
  // second sets it to work.
  return useModel(
    () => create({ services, roleHome: () => roleHome }),
    (m) => m.start(),
  );
}

/** The indicator ends at once: the reload it starts returns without waiting. */
export function DashboardRefresher({ onRefresh }: { onRefresh: () => void }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    // Ionic keeps the refresher in its refreshing state until complete is called, so this call
    // must stay on every path.
    event.detail.complete();
  };
  // The fixed slot takes effect only on a direct child of IonContent. The components that use this
  // one return fragments, so no wrapping element comes between the two.
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

export function DashboardLoading() {
  return <SpinnerBlock fill testId="dashboard-loading" />;
}

/** A failed load keeps a way forward: a retry button, and the pull that reloads the loaded dashboard. */
export function DashboardFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <DashboardRefresher onRefresh={onRetry} />
      <StateBlock
        fill
        text={texts.loadFailed}
        testId="dashboard-error"
        action={{ text: texts.retry, testId: 'dashboard-retry', onClick: onRetry }}
      />
    </>
  );
}

/** The page of either dashboard: spinner, error or `loaded` as the load stands; `children` are always drawn. */
export function DashboardScreen({
  testId,
  load,
  loaded,
  onRetry,
  children,
}: {
  testId: string;
  /**
   * Only the state is read here, so a load of any payload fits.
   */
  load: Load<unknown>;
  /**
   * The caller creates this element on every render, but React mounts it only once the state is
   * 'loaded'. Hooks inside it therefore start at that moment, not when the page opens.
   */
  loaded: ReactNode;
  onRetry: () => void;
  children?: ReactNode;
}) {
  // A load that has not begun counts as pending, so the page shows the spinner from its first
  // frame instead of staying blank.
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        {(load.state === 'none' || load.state === 'pending') && <DashboardLoading />}
        {load.state === 'failed' && <DashboardFailed onRetry={onRetry} />}
        {load.state === 'loaded' && loaded}
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The loaded dashboard's frame: refresher, header, greeting and carousel, then the role's own parts. */
export function DashboardBody({
  model,
  full,
  avatar,
  cards,
  carouselHeight,
  children,
}: {
  model: DashboardModel;
  /** False in the first frame, when only the counts are drawn. */
  full: boolean;
  avatar: ReactNode;
  cards: CarouselCard[];
  /**
   * Given to the carousel even while it has no cards, so the content below does not jump when they
   * appear.
   */
  carouselHeight: number;
  children: ReactNode;
}) {
  return (
    <>
      {full && <DashboardRefresher onRefresh={() => model.reload()} />}
      <div className="dash-body">
        <DashboardHeader model={model} avatar={avatar} />
        <h1 className="dash-greeting" data-testid="dashboard-greeting">
          {fill(texts.greeting, { name: model.firstName })}
        </h1>
        <HighlightCarousel model={model} cards={cards} height={carouselHeight} />
        {children}
      </div>
    </>
  );
}

export function DashboardHeader({ model, avatar }: { model: DashboardModel; avatar: ReactNode }) {
  // Badge and label follow the same threshold: 0 draws no badge and uses the plain label, while 3
  // draws a 3 and speaks it in the label.
  const unread = model.unreadCount;
  return (
    <div className="dash-header">
      <AvatarButton tone="soft" testId="dashboard-avatar" onClick={() => model.openDrawer()}>
        {avatar}
      </AvatarButton>
      <button
        type="button"
        className="dash-bell"
        aria-label={
          unread >= 1 ? fill(texts.openNotificationsUnread, { count: unread }) : texts.openNotifications
        }
        data-testid="notification-bell"
        onClick={() => void model.openNotifications()}
      >
        <DashIcon name="bell" />
        {unread >= 1 && (
          <span className="dash-bell-badge" data-testid="notification-badge">
            {unread}
          </span>
        )}
      </button>
    </div>
  );
}

export interface CarouselCard {
  /**
   * Identifies both the page and its dot to React, so it must be unique among the cards.
   */
  key: string;
  content: ReactNode;
  /**
   * Decides the markup as well: with a handler the card is a button, without one a plain block
   * that takes no keyboard focus.
   */
  onTap?: () => void;
  className?: string;
}

/** The paged highlight cards with their dots; the model's timer moves them through the pager. */
export function HighlightCarousel({
  model,
  cards,
  height,
}: {
  model: DashboardModel;
  cards: CarouselCard[];
  height: number;
}) {
  const pages = useRef<HTMLDivElement>(null);
  // Connects the scrolling element and the model once the element exists, and again if the model
  // is replaced. Cards that arrive later do not run it again.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // A page reached by scrolling is reported to the model, whose carouselPage then marks the
    // current dot.
    const { pager, dispose } = scrollPager(el, (page) => model.pageChanged(page));
    // Attaching reads the pages' size: done here, it would lay out the freshly drawn dashboard an extra time.
    let detach = () => {};
    const frame = requestAnimationFrame(() => {
      detach = model.attachPager(pager);
    });
    // Undoes the wiring in order. If the frame has not run yet, cancelling it prevents a late
    // attach and detach is still the empty function. Otherwise the model lets go of the pager
    // before the pager itself is disposed of.
    return () => {
      cancelAnimationFrame(frame);
      detach();
      dispose();
    };
  }, [model]);

  return (
    <section
      className="dash-carousel"
      aria-roledescription="carousel"
      aria-label={texts.highlights}
      data-testid="highlight-carousel"
      data-page={model.carouselPage}
    >
      {/* Focusable, so the pages can be scrolled with the arrow keys. */}
      <div
        className="dash-carousel-pages"
        ref={pages}
        style={{ height }}
        tabIndex={0}
        role="group"
        aria-label={texts.highlights}
      >
        {cards.map((card, i) => {
          const body = <div className="dash-card-body">{card.content}</div>;
          // Spoken positions count from one and test ids from zero: the first of two cards is
          // carousel-card-0, and its label is filled with n 1 and count 2.
          return (
            <div
              key={card.key}
              className={`dash-carousel-page ${card.className ?? ''}`}
              data-testid={`carousel-card-${i}`}
              aria-roledescription="slide"
              aria-label={fill(texts.slideOf, { n: i + 1, count: cards.length })}
            >
              {card.onTap ? (
                <button type="button" className="dash-card dash-card-tappable" onClick={card.onTap}>
                  {body}
                </button>
              ) : (
                <div className="dash-card">{body}</div>
              )}
            </div>
          );
        })}
      </div>
      <div className="dash-dots" aria-hidden="true">
        {cards.map((card, i) => (
          <span
            key={card.key}
            className={i === model.carouselPage ? 'dash-dot dash-dot-current' : 'dash-dot'}
            data-testid={`carousel-dot-${i}`}
            data-current={i === model.carouselPage}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole tile is one button, and its aria-label replaces the separate number and word for
 * screen readers. An id of 'on-progress' gives the test ids tile-on-progress and
 * tile-on-progress-count.
 */
export function CountTile({
  id,
  label,
  count,
  colour,
  icon,
  onTap,
}: {
  id: string;
  label: string;
  count: number;
  /**
   * Written to data-colour for the stylesheet to match. The two extra names serve tiles that do
   * not stand for a status.
   */
  colour: StatusColour | 'brand' | 'purple';
  icon: DashIconName;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="dash-tile"
      data-colour={colour}
      aria-label={fill(texts.tileLabel, { label, count })}
      data-testid={`tile-${id}`}
      data-count={count}
      onClick={onTap}
    >
      <span className="dash-tile-icon">
        <DashIcon name={icon} />
      </span>
      <span className="dash-tile-count" data-testid={`tile-${id}-count`}>
        {count}
      </span>
      <span className="dash-tile-label">{label}</span>
    </button>
  );
}

/** `clamp` cuts the text with an ellipsis after two lines. */
export function CardText({ title, text, clamp = false }: { title: string; text: string; clamp?: boolean }) {
  return (
    <div className={clamp ? 'dash-card-text dash-card-text-clamp' : 'dash-card-text'}>
      <strong className="dash-card-title">{title}</strong>
      <p>{text}</p>
    </div>
  );
}

/** One tile per status, in this order, each opening the monitoring list on its filter word. */
const STATUS_TILES: ReadonlyArray<{
  id: string;
  /**
   * A key rather than the text itself, so the wording is looked up when the tile is drawn and not
   * fixed when the module loads.
   */
  label: keyof typeof texts;
  /**
   * Names the field of the counts that this tile shows.
   */
  count: keyof StatusCounts;
  colour: StatusColour;
  icon: DashIconName;
  /**
   * Kept apart from id because the spellings differ: the tile 'on-progress' filters by
   * 'on_progress'. Deriving one from the other would break that tile.
   */
  filter: string;
}> = [
  {
    id: 'pending',
    label: 'pendingRequests',
    count: 'pending',
    colour: 'waiting',
    icon: 'pending',
    filter: 'pending',
  },
  {
    id: 'on-progress',
    label: 'onProgress',
    count: 'onProgress',
    colour: 'active',
    icon: 'progress',
    filter: 'on_progress',
  },
  {
    id: 'completed',
    label: 'completed',
    count: 'completed',
    colour: 'done',
    icon: 'completed',
    filter: 'completed',
  },
  { id: 'failed', label: 'failed', count: 'failed', colour: 'negative', icon: 'failed', filter: 'failed' },
];

/** The tiles grid: the role's own tiles (`children`) first, then the status tiles. */
export function StatusTiles({
  counts,
  onFilter,
  children,
}: {
  counts: StatusCounts;
  /**
   * Receives the tile's filter word, not its id or label.
   */
  onFilter: (filter: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className="dash-tiles">
      {children}
      {STATUS_TILES.map((tile) => (
        <CountTile
          key={tile.id}
          id={tile.id}
          label={texts[tile.label]}
          count={counts[tile.count]}
          colour={tile.colour}
          icon={tile.icon}
          onTap={() => onFilter(tile.filter)}
        />
      ))}
    </div>
  );
}

export interface ActivityRow {
  /**
   * Kept beside the drawn content because a tap needs the whole record to open its detail.
   */
  record: GuidanceRecord;
  content: ReactNode;
}

/** The latest guidances, each opening its detail; nothing at all when there are none. */
export function RecentActivities({ model, rows }: { model: DashboardModel; rows: ActivityRow[] }) {
  // Returning before the section keeps the heading from standing over an empty list.
  if (rows.length === 0) return null;
  // Rows are keyed by position, so after a reload a button is reused for whichever record now
  // holds that place. The button keeps no state of its own, so nothing carries over from the
  // earlier record.
  return (
    <section className="dash-recent" data-testid="recent-activities">
      <h2>{texts.recentActivities}</h2>
      {rows.map(({ record, content }, i) => (
        <button
          key={i}
          type="button"
          className="dash-recent-row"
          data-testid={`recent-activity-${i}`}
          onClick={() => void model.openDetail(record)}
        >
          {content}
          <DashIcon name="chevron" />
        </button>
      ))}
    </section>
  );
}
