import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { languageTag } from '@/core/texts';
import { clockText, type TimeOfDay } from '@/core/timeOfDay';
import { dayFromPicker, pickerDay, timeFromPicker } from './pickerValues';
import { uiTexts } from './texts';

// Loaded with the forms that pick a day or a time, never with the first screen: the modal and the date
// picker are Ionic's largest parts. Taken from Ionic's core directly, because its React package would pull
// them into the chunk that imports it.
defineModal();
defineDatetime();

type Listener = (e: CustomEvent<{ value?: string | string[] | null }>) => void;

/**
 * Ionic's inline modal, presented while `open`, its content mounted only then, as Ionic's own wrapper does.
 * Ionic moves a presented modal into ion-app and its content into a host of its own: both are drawn there
 * from the start and put back before React removes them.
 */
function Modal({
  open,
  className,
  testId,
  onDismissed,
  children,
}: {
  open: boolean;
  className: string;
  testId: string;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement & { isOpen: boolean }>(null);
  const content = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState(open);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  if (open && !mounted) setMounted(true);
  const [host] = useState(() => document.querySelector('ion-app') ?? document.body);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.isOpen = open;
  }, [open, mounted]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onDidDismiss = () => {
      if (content.current) el.append(content.current);
      setMounted(false);
      dismissed.current();
    };
    el.addEventListener('ionModalDidDismiss', onDidDismiss);
    return () => {
      el.removeEventListener('ionModalDidDismiss', onDidDismiss);
      if (el.isConnected && el.parentNode !== host) host.appendChild(el);
    };
  }, [host]);

  return createPortal(
    createElement(
      'ion-modal',
      { ref, class: className, 'data-testid': testId },
      mounted ? (
        <div ref={content} className="ion-delegate-host ion-page">
          {children}
        </div>
      ) : null,
    ),
    host,
  );
}

/** Ionic's date and time picker; its properties are set as properties, its events listened to directly. */
function Datetime({
  props,
  onChange,
  onCancel,
}: {
  props: Record<string, unknown>;
  onChange: (value: string | string[] | null | undefined) => void;
  onCancel: () => void;
}) {
  const ref = useRef<HTMLElement>(null);
  const handlers = useRef({ onChange, onCancel });
  handlers.current = { onChange, onCancel };

  // Before the browser's next frame, so the picker's first draw already has them.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) Object.assign(el, props);
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const change: Listener = (e) => handlers.current.onChange(e.detail.value);
    const cancel = () => handlers.current.onCancel();
    el.addEventListener('ionChange', change as EventListener);
    el.addEventListener('ionCancel', cancel);
    return () => {
      el.removeEventListener('ionChange', change as EventListener);
      el.removeEventListener('ionCancel', cancel);
    };
  }, []);

  return createElement('ion-datetime', { ref });
}

export default function DateTimePickers({
  day,
  time,
  firstDay,
  lastDay,
  openPicker,
  onChooseDate,
  onChooseTime,
  onCancel,
}: {
  day: Date;
  time: TimeOfDay;
  firstDay: Date;
  lastDay: Date;
  openPicker: 'date' | 'time' | undefined;
  onChooseDate: (day: Date) => void;
  onChooseTime: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  return (
    <>
      <Modal
        open={openPicker === 'date'}
        className="date-time-picker"
        testId="date-picker"
        onDismissed={onCancel}
      >
        <Datetime
          props={{
            presentation: 'date',
            locale: languageTag(),
            doneText: uiTexts.pickerDone,
            cancelText: uiTexts.pickerCancel,
            min: pickerDay(firstDay),
            max: pickerDay(lastDay),
            value: pickerDay(day),
            showDefaultButtons: true,
          }}
          onChange={(value) => {
            const chosen = dayFromPicker(value);
            if (chosen) onChooseDate(chosen);
          }}
          onCancel={onCancel}
        />
      </Modal>
      <Modal
        open={openPicker === 'time'}
        className="date-time-picker date-time-picker-time"
        testId="time-picker"
        onDismissed={onCancel}
      >
        <Datetime
          props={{
            presentation: 'time',
            locale: languageTag(),
            doneText: uiTexts.pickerDone,
            cancelText: uiTexts.pickerCancel,
            hourCycle: 'h23',
            value: `${pickerDay(day)}T${clockText(time)}:00`,
            showDefaultButtons: true,
          }}
          onChange={(value) => {
            const chosen = timeFromPicker(value);
            if (chosen) onChooseTime(chosen);
          }}
          onCancel={onCancel}
        />
      </Modal>
    </>
  );
}
