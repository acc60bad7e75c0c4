import { type Json } from '@/core/json';
import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, documentTextOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useRoleHome } from '@/core/roleHome';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { iconMask } from '@/theme/maskIcon';
import { guidanceDetailEntry, StatusBadge } from './GuidanceDetailScreen';
import { MonitoringModel, type FilterChip, type MonitoringCard } from './monitoringModel';
import './guidance.css';

export interface MonitoringScreenProps {
  /** The filter word from the host: the role home's tab filter, or "all" through the route. */
  filter: string;
}

export function MonitoringScreen({ filter }: MonitoringScreenProps) {
  const services = useServices();
  const roleHome = useRoleHome();
  const model = useModel(
    () =>
      new MonitoringModel({
        services,
        filter,
        detailScreen: guidanceDetailEntry,
        openDrawer: roleHome ? () => roleHome.openDrawer() : undefined,
      }),
    (m) => m.start(),
  );

  useEffect(() => model.hostFilterChanged(filter), [model, filter]);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const area = model.listArea;
  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void model.refresh().finally(() => event.detail.complete());
    },
    [model],
  );

  // Each keystroke redraws this screen; the parts that do not show the query are memoised and skip it.
  return (
    <IonPage data-testid="monitoring-screen" style={ICON_MASKS}>
      <IonHeader className="mon-header">
        <TitleRow letter={model.avatarLetter} title={model.title} onAvatar={model.openDrawer} />
        <div className="mon-search">
          <MaskIcon name="search" />
          <input
            type="search"
            aria-label="Search guidance"
            placeholder="Search title, category, or name..."
            data-testid="monitoring-search"
            value={model.searchQuery}
            onChange={(e) => model.searchChanged(e.target.value)}
          />
        </div>
        <FilterChips chips={model.chips} onSelect={model.selectFilter} />
        <hr className="mon-divider" />
      </IonHeader>
      <IonContent ref={contentRef}>
        <Refresher disabled={!model.canRefresh} onRefresh={refresh} />
        {area === 'loading' ? (
          <div className="mon-centre" data-testid="monitoring-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : area === 'failed' ? (
          <p className="mon-centre mon-grey" data-testid="monitoring-error">
            Unable to load. Please try again later.
          </p>
        ) : area === 'empty' ? (
          <div className="mon-centre mon-grey" data-testid="monitoring-empty">
            <MaskIcon name="search-off" className="mon-empty-icon" />
            <p>No results found for your search.</p>
          </div>
        ) : (
          <CardList cards={model.visibleCards} onOpen={model.openDetail} contentRef={contentRef} />
        )}
      </IonContent>
    </IonPage>
  );
}

const TitleRow = memo(function TitleRow({
  letter,
  title,
  onAvatar,
}: {
  letter: string;
  title: string;
  onAvatar: () => void;
}) {
  return (
    <IonToolbar>
      <div className="mon-title-row">
        <button
          type="button"
          className="mon-avatar"
          aria-label="Open menu"
          data-testid="monitoring-avatar"
          onClick={onAvatar}
        >
          {letter}
        </button>
        <h1 className="mon-title" data-testid="monitoring-title">
          {title}
        </h1>
      </div>
    </IonToolbar>
  );
});

const FilterChips = memo(function FilterChips({
  chips,
  onSelect,
}: {
  chips: readonly FilterChip[];
  onSelect: (word: string) => void;
}) {
  return (
    <div className="mon-chips" role="group" aria-label="Status filter">
      {chips.map((chip) => (
        <button
          type="button"
          key={chip.word}
          aria-pressed={chip.selected}
          className={chip.selected ? 'mon-chip mon-chip-selected' : 'mon-chip'}
          data-testid={`filter-chip-${chip.word}`}
          onClick={() => onSelect(chip.word)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
});

const Refresher = memo(function Refresher({
  disabled,
  onRefresh,
}: {
  disabled: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
});

// The list draws only the cards near the viewport: a keystroke in the search then costs the same for 200
// records as for 2,000, instead of building or tearing down a card per record.
const CARD_GAP = 12;
/** A card of one-line texts in the phone's font. */
const ESTIMATED_CARD = 181;
/** Cards drawn beyond each edge of the viewport, so that a scroll rarely shows a blank. */
const OVERSCAN_PX = 250;
/** Scrolling less than this since the last window reuses it. */
const REWINDOW_PX = OVERSCAN_PX / 3;

interface Viewport {
  /** How far the list's top lies above the viewport's top. */
  top: number;
  height: number;
}

/** The index of the first offset greater than the value (offsets ascend). */
function firstAbove(offsets: readonly number[], value: number): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid]! > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function useViewport(
  contentRef: RefObject<HTMLIonContentElement | null>,
  listRef: RefObject<HTMLDivElement | null>,
): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  useEffect(() => {
    let scroller: HTMLElement | undefined;
    let resize: ResizeObserver | undefined;
    let gone = false;
    const update = () => {
      const list = listRef.current;
      if (!scroller || !list) return;
      const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const height = scroller.clientHeight;
      setViewport((v) => (Math.abs(v.top - top) < REWINDOW_PX && v.height === height ? v : { top, height }));
    };
    void contentRef.current?.getScrollElement?.().then((el) => {
      if (gone) return;
      scroller = el;
      el.addEventListener('scroll', update, { passive: true });
      // Also fires when the tab holding this screen is shown.
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(update);
        resize.observe(el);
      }
      update();
    });
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [contentRef, listRef]);
  return viewport;
}

/**
 * Card heights as the browser laid them out, read when it reports a card's size change (after layout, so
 * reading costs no extra layout); a card refilled with texts of the same height reports nothing. Cards not
 * seen yet count as tall as the last card measured.
 */
function useCardSizes() {
  const [, remeasured] = useState(0);
  const [sizes] = useState(() => {
    const heights = new Map<string, number>();
    let typical = ESTIMATED_CARD;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const { target } of entries) {
              const el = target as HTMLElement;
              const key = el.dataset.cardKey;
              const h = el.offsetHeight;
              if (key === undefined || h === 0) continue;
              if ((heights.get(key) ?? typical) !== h) changed = true;
              heights.set(key, h);
              typical = h;
            }
            if (changed) remeasured((n) => n + 1);
          });
    return {
      heightOf: (key: string) => heights.get(key) ?? typical,
      /** A card's ref: watched while it is in the list. */
      observe: (el: HTMLElement | null) => {
        if (!el || !observer) return;
        observer.observe(el);
        return () => observer.unobserve(el);
      },
      stop: () => observer?.disconnect(),
    };
  });
  useEffect(() => sizes.stop, [sizes]);
  return sizes;
}

function CardList({
  cards,
  onOpen,
  contentRef,
}: {
  cards: readonly MonitoringCard[];
  onOpen: (item: Json) => Promise<void>;
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const sizes = useCardSizes();
  const viewport = useViewport(contentRef, listRef);

  // offsets[i] is where card i starts; offsets[n] is the height of them all.
  const offsets = new Array<number>(cards.length + 1);
  offsets[0] = 0;
  cards.forEach((card, i) => {
    offsets[i + 1] = offsets[i]! + sizes.heightOf(card.key) + CARD_GAP;
  });
  const total = offsets[cards.length]!;
  // Before the first measure (or while the tab is hidden) the window's height stands in.
  const height = viewport.height || (typeof window === 'undefined' ? 0 : window.innerHeight);
  // A shorter list than the last scroll position is shown from its end, as the browser will scroll there.
  const top = Math.max(0, Math.min(viewport.top, total - height));
  const start = Math.max(0, firstAbove(offsets, top - OVERSCAN_PX) - 1);
  const end = Math.min(cards.length, firstAbove(offsets, top + height + OVERSCAN_PX));
  const shown = cards.slice(start, end);

  return (
    <div className="mon-list" data-testid="monitoring-list" data-count={cards.length} ref={listRef}>
      <div style={{ height: offsets[start] }} aria-hidden="true" />
      {shown.map((card, i) => (
        // Keyed by position: a new query refills the cards already on screen instead of building new ones.
        <GuidanceCard key={start + i} card={card} index={start + i} onOpen={onOpen} measure={sizes.observe} />
      ))}
      <div style={{ height: total - offsets[end]! }} aria-hidden="true" />
    </div>
  );
}

// ionicons has no crossed-out magnifier: the search picture with a stroke through it.
const STRIKE = '<path d="M448 64 64 448" stroke="black" stroke-width="40" stroke-linecap="round"/>';

// Set once on the screen as custom properties, so that a new card does not parse the pictures again.
const ICON_MASKS = {
  '--mon-icon-document': iconMask(documentTextOutline),
  '--mon-icon-calendar': iconMask(calendarOutline),
  '--mon-icon-time': iconMask(timeOutline),
  '--mon-icon-search': iconMask(searchOutline),
  '--mon-icon-search-off': iconMask(searchOutline, STRIKE),
} as CSSProperties;

// No stylesheet rule of its own: the one icon that is not drawn on every card.
const SEARCH_OFF_STYLE = { maskImage: 'var(--mon-icon-search-off)' } as CSSProperties;

function MaskIcon({
  name,
  className,
}: {
  name: 'document' | 'calendar' | 'time' | 'search' | 'search-off';
  className?: string;
}) {
  const classes = `mask-icon mon-icon mon-icon-${name}${className ? ` ${className}` : ''}`;
  const style = name === 'search-off' ? SEARCH_OFF_STYLE : undefined;
  return <span className={classes} style={style} data-icon={name} aria-hidden="true" />;
}

/** Cards are rebuilt only when their own data changes; filtering and searching reuse them. */
const GuidanceCard = memo(function GuidanceCard({
  card,
  index,
  onOpen,
  measure,
}: {
  card: MonitoringCard;
  /** Position among the cards that pass the filter and the search. */
  index: number;
  onOpen: (item: Json) => Promise<void>;
  measure: (el: HTMLElement | null) => (() => void) | undefined;
}) {
  const id = typeof card.item.id === 'string' ? card.item.id : card.key;
  return (
    <button
      type="button"
      className="mon-card"
      data-testid={`guidance-card-${id}`}
      data-guidance-id={id}
      ref={measure}
      data-card-key={card.key}
      data-index={index}
      onClick={() => void onOpen(card.item)}
    >
      <span className="mon-card-top">
        <span className="mon-card-heading">
          <strong className="mon-card-title">{card.title}</strong>
          <small className="mon-grey">{card.kind}</small>
        </span>
        <StatusBadge label={card.badge.label} colour={card.badge.colour} testId="card-status" />
      </span>
      <span className="mon-card-line">
        <MaskIcon name="document" />
        <span className="gd-ellipsis">{card.counterpart}</span>
      </span>
      <span className="mon-card-line">
        <MaskIcon name="calendar" />
        <span>{card.date}</span>
        <MaskIcon name="time" />
        <span>{card.time}</span>
      </span>
      <span className="mon-card-line mon-grey">{card.requested}</span>
      <hr className="mon-divider" />
      <span className="mon-card-line mon-grey">{card.academicYear}</span>
      <span className="mon-card-more">View Details</span>
    </button>
  );
});
