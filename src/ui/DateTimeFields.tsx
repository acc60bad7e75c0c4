import { IonIcon } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import type { TimeOfDay } from '@/core/timeOfDay';
import { uiTexts } from './texts';
import './ui.css';

// Fetched as the form opens, so it is there by the first tap on a box.
const DateTimePickers = lazy(() => import('./DateTimePickers'));

/**
 * The row of the two tappable boxes "Date" and "Time" and the pickers they open. The form's model keeps the
 * chosen values and which picker is open; `idPrefix` names the parts for tests (`<prefix>-date`, …).
 */
export function DateTimeFields({
  idPrefix,
  dateText,
  timeText,
  day,
  time,
  firstDay,
  lastDay,
  openPicker,
  onPickDate,
  onPickTime,
  onChooseDate,
  onChooseTime,
  onCancel,
}: {
  idPrefix: string;
  dateText: string;
  timeText: string;
  day: Date;
  time: TimeOfDay;
  firstDay: Date;
  lastDay: Date;
  openPicker: 'date' | 'time' | undefined;
  onPickDate: () => void;
  onPickTime: () => void;
  onChooseDate: (day: Date) => void;
  onChooseTime: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  return (
    <>
      <div className="date-time-row">
        <FieldBox
          label={uiTexts.date}
          value={dateText}
          icon={calendarOutline}
          testId={`${idPrefix}-date`}
          onClick={onPickDate}
        />
        <FieldBox
          label={uiTexts.time}
          value={timeText}
          icon={timeOutline}
          testId={`${idPrefix}-time`}
          onClick={onPickTime}
        />
      </div>
      <Suspense fallback={null}>
        <DateTimePickers
          day={day}
          time={time}
          firstDay={firstDay}
          lastDay={lastDay}
          openPicker={openPicker}
          onChooseDate={onChooseDate}
          onChooseTime={onChooseTime}
          onCancel={onCancel}
        />
      </Suspense>
    </>
  );
}

function FieldBox({
  label,
  value,
  icon,
  testId,
  onClick,
}: {
  label: string;
  value: string;
  icon: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="date-time-box"
      aria-label={`${label} ${value}`}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="date-time-label">{label}</span>
      <span className="date-time-value">
        <span data-testid={`${testId}-value`}>{value}</span>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
    </button>
  );
}
