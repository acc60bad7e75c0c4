/*
 * Draws the lecturer's dashboard from a single LecturerDashboardModel. The outer component owns
 * the model and hands its combined load to DashboardScreen, which mounts the body only when that
 * load has succeeded. The body then draws in two steps: tiles and fulfilment at once, and the
 * refresher, highlight cards and recent activities after a quiet moment. Taps on tiles and cards
 * go back to the model, which does the navigating.
 */
import { useAfterQuietMoment } from '@/core/idle';
import { fill } from '@/core/texts';
import { useChangeEffect } from '@/core/useModel';
import { EXPECTED_GUIDANCES } from './dashboardRules';
import {
  CardText,
  CountTile,
  DashboardBody,
  DashboardScreen,
  RecentActivities,
  StatusTiles,
  useDashboardModel,
  type ActivityRow,
  type CarouselCard,
} from './DashboardParts';
import { LecturerDashboardModel } from './lecturerDashboardModel';
import { texts } from './texts';
import './dashboard.css';

/**
 * React reads a bare number for height as pixels.
 */
const LECTURER_CAROUSEL_HEIGHT = 135;

export function LecturerDashboard({ guidanceRevision = 0 }: { guidanceRevision?: number }) {
  const model = useDashboardModel((deps) => new LecturerDashboardModel(deps));
  // A new revision makes the same model load again instead of building another. When the prop is
  // left out it stays 0, so it never changes.
  useChangeEffect(guidanceRevision, () => model.reload());

  return (
    <DashboardScreen
      testId="lecturer-dashboard"
      load={model.combinedLoad}
      onRetry={() => model.reload()}
      loaded={<LecturerDashboardBody model={model} />}
    />
  );
}

function LecturerDashboardBody({ model }: { model: LecturerDashboardModel }) {
  // The counts first; the rest at the page's first quiet moment, in the places kept for it.
  const full = useAfterQuietMoment();
  const counts = model.counts;
  // The bar value runs from 0 to 1 and serves both the progressbar role and the width: 0.5 is
  // announced within 0 to 1 and drawn as 50%. The printed percentage is a separate value from the
  // model.
  const fulfilment = model.fulfilment;
  // Until the quiet moment the list is empty and the card texts are not even read from the model;
  // the carousel still takes up its full height.
  const cards: CarouselCard[] = full ? lecturerCards(model) : [];

  // The two lecturer tiles are passed as children and so come before the status tiles. The total
  // tile opens the same monitoring list as those, but with the word 'all' in place of a status
  // filter.
  return (
    <DashboardBody
      model={model}
      full={full}
      avatar={<span data-testid="avatar-initial">{model.avatarInitial}</span>}
      cards={cards}
      carouselHeight={LECTURER_CAROUSEL_HEIGHT}
    >
      <StatusTiles counts={counts} onFilter={(filter) => model.showMonitoring(filter)}>
        <CountTile
          id="students"
          label={texts.guidanceStudents}
          count={model.studentCount}
          colour="brand"
          icon="students"
          onTap={() => model.showStudents()}
        />
        <CountTile
          id="total"
          label={texts.totalGuidance}
          count={model.totalCount}
          colour="purple"
          icon="total"
          onTap={() => model.showMonitoring('all')}
        />
      </StatusTiles>
      <section className="dash-fulfilment" data-testid="fulfilment-summary">
        <h2>{texts.fulfilmentTitle}</h2>
        <p data-testid="fulfilment-text">
          {fill(texts.fulfilmentText, { completed: counts.completed, expected: EXPECTED_GUIDANCES })}
        </p>
        <div
          className="dash-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={fulfilment.barValue}
          aria-label={texts.fulfilmentTitle}
          data-testid="fulfilment-bar"
        >
          <div className="dash-progress-fill" style={{ width: `${fulfilment.barValue * 100}%` }} />
        </div>
        <span className="dash-fulfilment-percent" data-testid="fulfilment-percent">
          {fill(texts.fulfilmentPercent, { percent: fulfilment.percent })}
        </span>
      </section>
      {full && <RecentActivities model={model} rows={lecturerActivityRows(model)} />}
    </DashboardBody>
  );
}

/**
 * Keeps the model's order and pairs each record with its two drawn lines, so a tap on a row opens
 * the guidance it shows.
 */
function lecturerActivityRows(model: LecturerDashboardModel): ActivityRow[] {
  return model.recentActivities.map(({ record, row }) => ({
    record,
    content: (
      <span className="dash-recent-lines">
        <strong className="dash-line">{row.student}</strong>
        <span className="dash-line dash-recent-summary">{row.summary}</span>
      </span>
    ),
  }));
}

/**
 * Builds the cards afresh at each render from the model's current texts. The fixed keys let React
 * keep each page in place when only its text changes.
 */
function lecturerCards(model: LecturerDashboardModel): CarouselCard[] {
  const pending = model.pendingCard;
  const duties = model.dutiesCard;
  // The pending card's highlight class and tap handler depend on the same flag, so it looks
  // special exactly when it can be tapped; otherwise the carousel draws it as a plain block. The
  // duties card has no handler at all.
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
