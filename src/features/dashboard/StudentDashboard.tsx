import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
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
  person,
  syncOutline,
} from 'ionicons/icons';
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
  HighlightCarousel,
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

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    model.reload();
    event.detail.complete();
  };

  const load = model.records;
  return (
    <IonPage data-testid="student-dashboard">
      <IonContent>
        {(load.state === 'none' || load.state === 'pending') && <DashboardLoading />}
        {load.state === 'failed' && <DashboardFailed />}
        {load.state === 'loaded' && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <StudentDashboardBody model={model} />
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Request new guidance"
            data-testid="request-guidance-button"
            onClick={() => model.openRequestForm()}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

function StudentDashboardBody({ model }: { model: StudentDashboardModel }) {
  const counts = model.counts;
  const session = model.sessionCard;
  const progress = model.progressCard;
  const cards: CarouselCard[] = [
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
              <IonIcon className="dash-session-arrow" icon={arrowForward} aria-hidden="true" />
            </div>
          ),
        }
      : { key: 'session', content: <CardText title={session.title} text={session.text} /> },
    { key: 'progress', content: <CardText title={progress.title} text={progress.text} /> },
    { key: 'keep', content: <CardText title={model.keepItUpCard.title} text={model.keepItUpCard.text} /> },
  ];

  return (
    <div className="dash-body">
      <DashboardHeader model={model} avatar={<IonIcon icon={person} aria-hidden="true" />} />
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
          icon={hourglassOutline}
          onTap={() => model.showMonitoring('pending')}
        />
        <CountTile
          id="on-progress"
          label="On Progress"
          count={counts.onProgress}
          colour="active"
          icon={syncOutline}
          onTap={() => model.showMonitoring('on_progress')}
        />
        <CountTile
          id="completed"
          label="Completed"
          count={counts.completed}
          colour="done"
          icon={checkmarkDoneCircleOutline}
          onTap={() => model.showMonitoring('completed')}
        />
        <CountTile
          id="failed"
          label="Failed"
          count={counts.failed}
          colour="negative"
          icon={closeCircleOutline}
          onTap={() => model.showMonitoring('failed')}
        />
      </div>
      {model.recentActivities.length > 0 && (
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
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
        </section>
      )}
    </div>
  );
}
