/*
 * Draws the list of guidance records under a title, a search field and filter chips, while a
 * MonitoringModel created here holds the state and answers the events. The host passes in a filter
 * word and a revision number, and effects hand their changes to the model. The model's listArea
 * then picks one of four bodies: spinner, error with retry, empty note or card list. A single ref
 * to the IonContent is shared with the card list, which uses it as its scroller. Model methods go
 * down as bare references, so they must work when called without their object, and they must stay
 * the same between renders for the memoised parts to skip redraws.
 */
import { type Json } from '@/core/json';
import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, documentTextOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { useDrawerOpener } from '@/core/roleHome';
import { useServices } from '@/core/servicesContext';
import { useChangeEffect, useModel } from '@/core/useModel';
import { iconMask, MaskIcon, masksOf, useMaskIcons, warmMaskIcons } from '@/ui/maskIcon';
import { WindowedList } from '@/ui/WindowedList';
import { AvatarButton } from '@/ui/AvatarButton';
import { SpinnerBlock } from '@/ui/Spinner';
import { StateBlock } from '@/ui/StateBlock';
import { StatusBadge } from '@/ui/StatusBadge';
import { SearchField, TitleRow } from '@/ui/TabHeader';
import { guidanceDetailEntry } from './guidanceDetailEntry';
import { MonitoringModel, type FilterChip, type MonitoringCard } from './monitoringModel';
import './guidance.css';
import { texts } from './texts';

export interface MonitoringScreenProps {
  /** The filter word from the host: the role home's tab filter, or "all" through the route. */
  filter: string;
  /** A new value from the host reloads the list. */
  guidanceRevision?: number;
}

/**
 * A host that leaves out guidanceRevision gets a constant 0, which gives the reload effect no
 * change to react to.
 */
export function MonitoringScreen({ filter, guidanceRevision = 0 }: MonitoringScreenProps) {
  const services = useServices();
  const openDrawer = useDrawerOpener();
  // The set name must be the same here, in MonIcon and in warmMonitoringIcons, because icons are
  // found by set and name. monMasks is declared further down, which works because this line runs
  // at render time, after the module has loaded.
  useMaskIcons('mon', monMasks);
  const model = useModel(
    () =>
      new MonitoringModel({
        services,
        filter,
        detailScreen: guidanceDetailEntry,
        openDrawer,
      }),
    (m) => m.start(),
  );

  // React runs this after the first render too, so the model receives the filter it was built with
  // once more and has to cope with an unchanged word. The arrow hands the call's result to React,
  // so hostFilterChanged may return nothing or a cleanup function, but no other value.
  useEffect(() => model.hostFilterChanged(filter), [model, filter]);
  useChangeEffect(guidanceRevision, () => void model.reload());

  const contentRef = useRef<HTMLIonContentElement>(null);
  const area = model.listArea;
  // useCallback keeps the same function while the model stays the same; a new one on each render
  // would make the memoised Refresher redraw with every keystroke.
  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // Ionic keeps the pull indicator open until complete() is called, so it sits in finally and
      // also runs when the refresh fails.
      void model.refresh().finally(() => event.detail.complete());
    },
    [model],
  );

  // Each keystroke redraws this screen; the parts that do not show the query are memoised and skip it.
  return (
    <IonPage data-testid="monitoring-screen">
      <IonHeader className="mon-header">
        <MonitoringTitle letter={model.avatarLetter} title={model.title} onAvatar={model.openDrawer} />
        <SearchField
          label={texts.searchLabel}
          placeholder={texts.searchHint}
          testId="monitoring-search"
          value={model.searchQuery}
          onChange={model.searchChanged}
          icon={<MonIcon name="search" />}
        />
        <FilterChips chips={model.chips} onSelect={model.selectFilter} />
        <hr className="mon-divider" />
      </IonHeader>
      <IonContent ref={contentRef}>
        <Refresher disabled={!model.canRefresh} onRefresh={refresh} />
        {area === 'loading' ? (
          <SpinnerBlock testId="monitoring-loading" />
        ) : area === 'failed' ? (
          <StateBlock
            text={texts.loadFailed}
            testId="monitoring-error"
            action={{ text: texts.retry, testId: 'monitoring-retry', onClick: () => void model.refresh() }}
          />
        ) : area === 'empty' ? (
          <StateBlock
            text={model.emptyNote}
            testId="monitoring-empty"
            icon={<MonIcon name="search-off" className="mon-empty-icon" />}
          />
        ) : (
          <CardList cards={model.visibleCards} onOpen={model.openDetail} contentRef={contentRef} />
        )}
      </IonContent>
    </IonPage>
  );
}

const MonitoringTitle = memo(function MonitoringTitle({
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
      <TitleRow
        start={
          <AvatarButton testId="monitoring-avatar" onClick={onAvatar}>
            {letter}
          </AvatarButton>
        }
        title={title}
        titleTestId="monitoring-title"
      />
    </IonToolbar>
  );
});

/**
 * The chips array is compared by identity, so the memo saves work only while the model hands out
 * the same array. A chip's word serves as React key, test id and argument of onSelect, so words
 * must be unique within the array.
 */
const FilterChips = memo(function FilterChips({
  chips,
  onSelect,
}: {
  chips: readonly FilterChip[];
  onSelect: (word: string) => void;
}) {
  return (
    <div className="mon-chips" role="group" aria-label={texts.filterLabel}>
      {chips.map((chip) => (
        <button
          type="button"
          key={chip.word}
          aria-pressed={chip.selected}
          className={chip.selected ? 'mon-chip mon-chip-selected tap-48' : 'mon-chip tap-48'}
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

/**
 * Kept at module level so that WindowedList gets the same function on each render.
 */
const cardKey = (card: MonitoringCard) => card.key;

/**
 * Redraws together with the screen, since it is not memoised. The saving happens one level lower:
 * GuidanceCard skips a row whose card, index and onOpen are unchanged, even though renderRow is a
 * new function each time.
 */
function CardList({
  cards,
  onOpen,
  contentRef,
}: {
  cards: readonly MonitoringCard[];
  /**
   * The card discards this promise with void, so a failure has to be handled inside the function.
   */
  onOpen: (item: Json) => Promise<void>;
  /**
   * The ref object is passed, not its element, because current is still null while the first
   * render runs.
   */
  contentRef: RefObject<HTMLIonContentElement | null>;
}) {
  return (
    <WindowedList
      items={cards}
      itemKey={cardKey}
      renderRow={(card, index) => <GuidanceCard card={card} index={index} onOpen={onOpen} />}
      scroller={contentRef}
      estimatedHeight={ESTIMATED_CARD}
      gap={CARD_GAP}
      reuse="position"
      className="mon-list"
      testId="monitoring-list"
    />
  );
}

// ionicons has no crossed-out magnifier: the search picture with a stroke through it.
const STRIKE = '<path d="M448 64 64 448" stroke="black" stroke-width="40" stroke-linecap="round"/>';

/**
 * A function, so the masks are built when the set is asked for and not while the module loads. The
 * struck-out magnifier is added separately because it needs the extra STRIKE path.
 */
const monMasks = () => ({
  ...masksOf({
    document: documentTextOutline,
    calendar: calendarOutline,
    time: timeOutline,
    search: searchOutline,
  }),
  'search-off': iconMask(searchOutline, STRIKE),
});
/** The history's pictures, decoded ahead while the page is idle. */
export const warmMonitoringIcons = () => warmMaskIcons('mon', monMasks);

/**
 * A new icon needs its name here and a key of the same spelling in monMasks.
 */
type MonIconName = 'document' | 'calendar' | 'time' | 'search' | 'search-off';

function MonIcon({ name, className }: { name: MonIconName; className?: string }) {
  return <MaskIcon set="mon" name={name} className={className} />;
}

/** Cards are rebuilt only when their own data changes; filtering and searching reuse them. */
const GuidanceCard = memo(function GuidanceCard({
  card,
  index,
  onOpen,
}: {
  card: MonitoringCard;
  /** Position among the cards that pass the filter and the search. */
  index: number;
  onOpen: (item: Json) => Promise<void>;
}) {
  // Only a text id is used: a record with the number 12 as its id gets card.key in both data
  // attributes.
  const id = typeof card.item.id === 'string' ? card.item.id : card.key;
  return (
    <button
      type="button"
      className="mon-card"
      data-testid={`guidance-card-${id}`}
      data-guidance-id={id}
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
        <MonIcon name="document" />
        <span className="gd-ellipsis">{card.counterpart}</span>
      </span>
      <span className="mon-card-line">
        <MonIcon name="calendar" />
        <span>{card.date}</span>
        <MonIcon name="time" />
        <span>{card.time}</span>
      </span>
      <span className="mon-card-line mon-grey">{card.requested}</span>
      <hr className="mon-divider" />
      <span className="mon-card-line mon-grey">{card.academicYear}</span>
      <span className="mon-card-more">{texts.viewDetails}</span>
    </button>
  );
});
