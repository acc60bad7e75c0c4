import { IonContent, IonPage } from '@ionic/react';
import { useRoleHome } from '@/core/roleHome';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { studentActivityText, type UpcomingSessionCard } from './dashboardRules';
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
import { StudentDashboardModel } from './studentDashboardModel';
import './dashboard.css';

const STUDENT_CAROUSEL_HEIGHT = 160;

function isSession(card: object): card is UpcomingSessionCard {
  return 'lecturer' in card;
}

export function StudentDashboard() {
  const services = useServices();
  const roleHome = useRoleHome();
  const model = useModel(
    () => new StudentDashboardModel({ services, roleHome: () => roleHome }),
    (m) => m.start(),
  );

  const load = model.records;
  return (
    <IonPage data-testid="student-dashboard" style={DASH_ICON_MASKS}>
      <IonContent>
        {(load.state === 'none' || load.state === 'pending') && <DashboardLoading />}
        {load.state === 'failed' && <DashboardFailed />}
        {load.state === 'loaded' && <StudentDashboardBody model={model} />}
        <button
          type="button"
          slot="fixed"
          className="dash-fab"
          aria-label="Request new guidance"
          data-testid="request-guidance-button"
          onClick={() => model.openRequestForm()}
        >
          <DashIcon name="add" />
        </button>
      </IonContent>
    </IonPage>
  );
}

function StudentDashboardBody({ model }: { model: StudentDashboardModel }) {
  // The counts are what the student came for: the rest follows one frame later, in the same places.
  const full = useAfterFirstFrame();
  const counts = model.counts;
  const cards: CarouselCard[] = full ? studentCards(model) : [];

  return (
    <>
      {full && <DashboardRefresher onRefresh={() => model.reload()} />}
      <div className="dash-body">
        <DashboardHeader model={model} avatar={<DashIcon name="person" />} />
        <h1 className="dash-greeting" data-testid="dashboard-greeting">
          Welcome back, {model.firstName}!
        </h1>
        <HighlightCarousel model={model} cards={cards} height={STUDENT_CAROUSEL_HEIGHT} />
        <div className="dash-tiles">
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
        {full && model.recentActivities.length > 0 && (
          <section className="dash-recent" data-testid="recent-activities">
            <h2>Recent Activities</h2>
            {model.recentActivities.map((record, i) => (
              <button
                key={i}
                type="button"
                className="dash-recent-row"
                data-testid={`recent-activity-${i}`}
                onClick={() => void model.openDetail(record)}
              >
                <span className="dash-recent-dot" aria-hidden="true" />
                <span className="dash-recent-text">{studentActivityText(record)}</span>
                <DashIcon name="chevron" />
              </button>
            ))}
          </section>
        )}
      </div>
    </>
  );
}

function studentCards(model: StudentDashboardModel): CarouselCard[] {
  const session = model.sessionCard;
  const progress = model.progressCard;
  return [
    isSession(session)
      ? {
          key: 'session',
          className: session.isPast ? 'dash-card-past' : 'dash-card-upcoming',
          onTap: () => model.openUpcomingSession(),
          content: (
            <div className="dash-session" data-testid="upcoming-session">
              <span className="dash-session-label" data-testid="upcoming-session-label">
                {session.label}
              </span>
              <strong className="dash-line">{session.title}</strong>
              <span className="dash-line">{session.lecturer}</span>
              <span className="dash-line" data-testid="upcoming-session-when">
                {session.when}
              </span>
              <DashIcon name="arrow" className="dash-session-arrow" />
            </div>
          ),
        }
      : { key: 'session', content: <CardText title={session.title} text={session.text} /> },
    { key: 'progress', content: <CardText title={progress.title} text={progress.text} /> },
    { key: 'keep', content: <CardText title={model.keepItUpCard.title} text={model.keepItUpCard.text} /> },
  ];
}
