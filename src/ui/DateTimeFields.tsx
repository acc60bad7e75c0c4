import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { clockText, type TimeOfDay } from '@/core/timeOfDay';
import { dayFromPicker, pickerDay, timeFromPicker } from './pickerValues';
import { uiTexts } from './texts';
import './ui.css';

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
      <IonModal
        isOpen={openPicker === 'date'}
        onDidDismiss={onCancel}
        className="date-time-picker"
        data-testid="date-picker"
      >
        <IonDatetime
          presentation="date"
          locale="en-US"
          min={pickerDay(firstDay)}
          max={pickerDay(lastDay)}
          value={pickerDay(day)}
          showDefaultButtons
          onIonChange={(e) => {
            const chosen = dayFromPicker(e.detail.value);
            if (chosen) onChooseDate(chosen);
          }}
          onIonCancel={onCancel}
        />
      </IonModal>
      <IonModal
        isOpen={openPicker === 'time'}
        onDidDismiss={onCancel}
        className="date-time-picker date-time-picker-time"
        data-testid="time-picker"
      >
        <IonDatetime
          presentation="time"
          locale="en-US"
          hourCycle="h23"
          value={`${pickerDay(day)}T${clockText(time)}:00`}
          showDefaultButtons
          onIonChange={(e) => {
            const chosen = timeFromPicker(e.detail.value);
            if (chosen) onChooseTime(chosen);
          }}
          onIonCancel={onCancel}
        />
      </IonModal>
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
