import { IonContent, IonPage } from '@ionic/react';
import { useRoleHome } from '@/core/roleHome';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { EXPECTED_GUIDANCES } from './dashboardRules';
import {
  CardText,
  CountTile,
  DashboardFailed,
  DashboardHeader,
  DashboardLoading,
  DashboardRefresher,
  DASH_ICON_MASKS,
  DashIcon,
  HighlightCarousel,
  useAfterFirstFrame,
  type CarouselCard,
} from './DashboardParts';
import { LecturerDashboardModel } from './lecturerDashboardModel';
import './dashboard.css';

const LECTURER_CAROUSEL_HEIGHT = 135;

export function LecturerDashboard() {
  const services = useServices();
  const roleHome = useRoleHome();
  const model = useModel(
    () => new LecturerDashboardModel({ services, roleHome: () => roleHome }),
    (m) => m.start(),
  );

  const load = model.combinedLoad;
  return (
    <IonPage data-testid="lecturer-dashboard" style={DASH_ICON_MASKS}>
      <IonContent>
        {(load.state === 'none' || load.state === 'pending') && <DashboardLoading />}
        {load.state === 'failed' && <DashboardFailed />}
        {load.state === 'loaded' && <LecturerDashboardBody model={model} />}
      </IonContent>
    </IonPage>
  );
}

function LecturerDashboardBody({ model }: { model: LecturerDashboardModel }) {
  // The counts first; the rest one frame later, in the places kept for it.
  const full = useAfterFirstFrame();
  const counts = model.counts;
  const fulfilment = model.fulfilment;
  const cards: CarouselCard[] = full ? lecturerCards(model) : [];

  return (
    <>
      {full && <DashboardRefresher onRefresh={() => model.reload()} />}
      <div className="dash-body">
        <DashboardHeader
          model={model}
          avatar={<span data-testid="avatar-initial">{model.avatarInitial}</span>}
        />
        <h1 className="dash-greeting" data-testid="dashboard-greeting">
          Welcome back, {model.firstName}!
        </h1>
        <HighlightCarousel model={model} cards={cards} height={LECTURER_CAROUSEL_HEIGHT} />
        <div className="dash-tiles">
          <CountTile
            id="students"
            label="Guidance Students"
            count={model.studentCount}
            colour="brand"
            icon="students"
            onTap={() => model.showStudents()}
          />
          <CountTile
            id="total"
            label="Total Guidance"
            count={model.totalCount}
            colour="purple"
            icon="total"
            onTap={() => model.showMonitoring('all')}
          />
          <CountTile
            id="pending"
            label="Pending Requests"
            count={counts.pending}
            colour="waiting"
            icon="pending"
            onTap={() => model.showMonitoring('pending')}
          />
          <CountTile
            id="on-progress"
            label="On Progress"
            count={counts.onProgress}
            colour="active"
            icon="progress"
            onTap={() => model.showMonitoring('on_progress')}
          />
          <CountTile
            id="completed"
            label="Completed"
            count={counts.completed}
            colour="done"
            icon="completed"
            onTap={() => model.showMonitoring('completed')}
          />
          <CountTile
            id="failed"
            label="Failed"
            count={counts.failed}
            colour="negative"
            icon="failed"
            onTap={() => model.showMonitoring('failed')}
          />
        </div>
        <section className="dash-fulfilment" data-testid="fulfilment-summary">
          <h2>Guidance Fulfillment Summary</h2>
          <p data-testid="fulfilment-text">
            You conducted {counts.completed} out of {EXPECTED_GUIDANCES} expected guidances.
          </p>
          <div
            className="dash-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={fulfilment.barValue}
            data-testid="fulfilment-bar"
          >
            <div className="dash-progress-fill" style={{ width: `${fulfilment.barValue * 100}%` }} />
          </div>
          <span className="dash-fulfilment-percent" data-testid="fulfilment-percent">
            {fulfilment.percent}%
          </span>
        </section>
        {full && model.recentActivities.length > 0 && (
          <section className="dash-recent" data-testid="recent-activities">
            <h2>Recent Activities</h2>
            {model.recentActivities.map(({ record, row }, i) => (
              <button
                key={i}
                type="button"
                className="dash-recent-row"
                data-testid={`recent-activity-${i}`}
                onClick={() => void model.openDetail(record)}
              >
                <span className="dash-recent-lines">
                  <strong className="dash-line">{row.student}</strong>
                  <span className="dash-line dash-recent-summary">{row.summary}</span>
                </span>
                <DashIcon name="chevron" />
              </button>
            ))}
          </section>
        )}
      </div>
    </>
  );
}

function lecturerCards(model: LecturerDashboardModel): CarouselCard[] {
  const pending = model.pendingCard;
  const duties = model.dutiesCard;
  return [
    {
      key: 'pending',
      className: model.pendingCardIsTappable ? 'dash-card-upcoming' : undefined,
      onTap: model.pendingCardIsTappable ? () => model.reviewPendingRequests() : undefined,
      content: <CardText title={pending.title} text={pending.text} clamp />,
    },
    { key: 'duties', content: <CardText title={duties.title} text={duties.text} clamp /> },
  ];
}
