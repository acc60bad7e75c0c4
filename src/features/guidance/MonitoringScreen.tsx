import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { calendarOutline, documentTextOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { memo, useEffect } from 'react';
import { useRoleHome } from '@/core/roleHome';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { guidanceDetailEntry, StatusBadge } from './GuidanceDetailScreen';
import type { Json } from './guidanceRecord';
import { MONITORING_CHIPS, MonitoringModel, type MonitoringCard } from './monitoringModel';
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

  const load = model.guidanceLoad;
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void model.refresh().finally(() => event.detail.complete());
  };

  return (
    <IonPage data-testid="monitoring-screen">
      <IonHeader className="mon-header">
        <IonToolbar>
          <div className="mon-title-row">
            <button
              type="button"
              className="mon-avatar"
              aria-label="Open menu"
              data-testid="monitoring-avatar"
              onClick={model.openDrawer}
            >
              {model.avatarLetter}
            </button>
            <h1 className="mon-title" data-testid="monitoring-title">
              {model.title}
            </h1>
          </div>
        </IonToolbar>
        <div className="mon-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            aria-label="Search guidance"
            placeholder="Search title, category, or name..."
            data-testid="monitoring-search"
            value={model.searchQuery}
            onChange={(e) => model.searchChanged(e.target.value)}
          />
        </div>
        <div className="mon-chips" role="group" aria-label="Status filter">
          {MONITORING_CHIPS.map((chip) => {
            const selected = chip.word === model.filter;
            return (
              <button
                type="button"
                key={chip.word}
                aria-pressed={selected}
                className={selected ? 'mon-chip mon-chip-selected' : 'mon-chip'}
                data-testid={`filter-chip-${chip.word}`}
                onClick={() => model.selectFilter(chip.word)}
              >
                {chip.label}
              </button>
            );
          })}
        </div>
        <hr className="mon-divider" />
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" disabled={load.state === 'loading'} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {load.state === 'loading' ? (
          <div className="mon-centre" data-testid="monitoring-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : load.state === 'failed' ? (
          <p className="mon-centre mon-grey" data-testid="monitoring-error">
            Unable to load. Please try again later.
          </p>
        ) : (
          <CardList cards={model.visibleCards} onOpen={model.openDetail} />
        )}
      </IonContent>
    </IonPage>
  );
}

function CardList({
  cards,
  onOpen,
}: {
  cards: readonly MonitoringCard[];
  onOpen: (item: Json) => Promise<void>;
}) {
  if (cards.length === 0) {
    return (
      <div className="mon-centre mon-grey" data-testid="monitoring-empty">
        <IonIcon icon={searchOutline} className="mon-empty-icon" aria-hidden="true" />
        <p>No results found for your search.</p>
      </div>
    );
  }
  return (
    <div className="mon-list" data-testid="monitoring-list">
      {cards.map((card) => (
        <GuidanceCard key={card.key} card={card} onOpen={onOpen} />
      ))}
    </div>
  );
}

/** Cards are rebuilt only when their own data changes; filtering and searching reuse them. */
const GuidanceCard = memo(function GuidanceCard({
  card,
  onOpen,
}: {
  card: MonitoringCard;
  onOpen: (item: Json) => Promise<void>;
}) {
  const id = typeof card.item.id === 'string' ? card.item.id : card.key;
  return (
    <button
      type="button"
      className="mon-card"
      data-testid={`guidance-card-${id}`}
      data-guidance-id={id}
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
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span className="gd-ellipsis">{card.counterpart}</span>
      </span>
      <span className="mon-card-line">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{card.date}</span>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{card.time}</span>
      </span>
      <span className="mon-card-line mon-grey">{card.requested}</span>
      <hr className="mon-divider" />
      <span className="mon-card-line mon-grey">{card.academicYear}</span>
      <span className="mon-card-more">View Details</span>
    </button>
  );
});
