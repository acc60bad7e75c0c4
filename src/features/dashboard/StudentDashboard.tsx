/*
 * Shows a student's guidance at a glance: status counts, a carousel of three cards and the recent
 * activities, with a floating button for a new request. A StudentDashboardModel holds the data,
 * and DashboardScreen receives its load state together with the body to show once loaded. The body
 * draws in two steps, counts first and the heavier rest after a quiet moment. The helper functions
 * at the end turn the model's cards and records into the shapes that DashboardParts draws.
 */
import { useAfterQuietMoment } from '@/core/idle';
import { studentActivityText, type UpcomingSessionCard } from './dashboardRules';
import {
  CardText,
  DashboardBody,
  DashboardScreen,
  DashIcon,
  RecentActivities,
  StatusTiles,
  useDashboardModel,
  type ActivityRow,
  type CarouselCard,
} from './DashboardParts';
import { StudentDashboardModel } from './studentDashboardModel';
import { texts } from './texts';
import './dashboard.css';

const STUDENT_CAROUSEL_HEIGHT = 160;

/**
 * Tells the two shapes of the first card apart by the presence of the lecturer key, not by its
 * value, so a session card must carry that key even when the lecturer is unknown.
 */
function isSession(card: object): card is UpcomingSessionCard {
  return 'lecturer' in card;
}

export function StudentDashboard() {
  const model = useDashboardModel((deps) => new StudentDashboardModel(deps));

  return (
    <DashboardScreen
      testId="student-dashboard"
      load={model.records}
      onRetry={() => model.reload()}
      loaded={<StudentDashboardBody model={model} />}
    >
      <button
        type="button"
        slot="fixed"
        className="dash-fab"
        aria-label={texts.requestNewGuidance}
        data-testid="request-guidance-button"
        onClick={() => model.openRequestForm()}
      >
        <DashIcon name="add" />
      </button>
    </DashboardScreen>
  );
}

function StudentDashboardBody({ model }: { model: StudentDashboardModel }) {
  // The counts are what the student came for: the rest follows at the first quiet moment, in the same places.
  const full = useAfterQuietMoment();
  // Stays empty until the quiet moment, so the first draw does not spend time building card
  // content; DashboardBody is told the same through full.
  const cards: CarouselCard[] = full ? studentCards(model) : [];

  return (
    <DashboardBody
      model={model}
      full={full}
      avatar={<DashIcon name="person" />}
      cards={cards}
      carouselHeight={STUDENT_CAROUSEL_HEIGHT}
    >
      <StatusTiles counts={model.counts} onFilter={(filter) => model.showMonitoring(filter)} />
      {full && <RecentActivities model={model} rows={studentActivityRows(model)} />}
    </DashboardBody>
  );
}

/**
 * Each row keeps its record beside the drawn content, so the list can act on the record and not
 * only show its text.
 */
function studentActivityRows(model: StudentDashboardModel): ActivityRow[] {
  return model.recentActivities.map((record) => ({
    record,
    content: (
      <>
        <span className="dash-recent-dot" aria-hidden="true" />
        <span className="dash-recent-text">{studentActivityText(record)}</span>
      </>
    ),
  }));
}

/**
 * Builds the cards in carousel order. The driver wraps at the cardCount handed to the
 * DashboardModel constructor, so the length of this list has to agree with that number.
 */
function studentCards(model: StudentDashboardModel): CarouselCard[] {
  const session = model.sessionCard;
  const progress = model.progressCard;
  // Both forms of the first card share the key 'session', so there are three cards with the same
  // keys whether or not a session exists.
  return [
    isSession(session)
      ? {
          key: 'session',
          className: session.isPast ? 'dash-card-past' : 'dash-card-upcoming',
          // Only a real session can be tapped; the text card that takes its place has no onTap.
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
