/*
 * Draws a searchable list of students that can be selected, with state and actions coming from one
 * StudentRosterModel; the component itself keeps only the scroll ref. Services, mode and callbacks
 * go into the model when it is built, each render reads its getters, and taps call its methods.
 * The selection count chooses between two header rows and decides whether the footer exists.
 * Independently of that, the model's area chooses spinner, empty text or list, so a selection can
 * stay on screen above an empty search result. Restore mode changes titles, entry button and
 * button styling, not the structure.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, checkmark, checkmarkDoneOutline, close, lockOpenOutline } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { usePage } from '@/core/pageContext';
import { useDrawerOpener } from '@/core/roleHome';
import { useScreenFactories } from '@/core/screenFactories';
import { useServices } from '@/core/servicesContext';
import { fill } from '@/core/texts';
import { useModel } from '@/core/useModel';
import { AvatarButton } from '@/ui/AvatarButton';
import { SpinnerBlock } from '@/ui/Spinner';
import { StateBlock } from '@/ui/StateBlock';
import { HeaderButton, SearchField, TitleRow } from '@/ui/TabHeader';
import { WindowedList } from '@/ui/WindowedList';
import type { RosterStudent } from './studentItem';
import { StudentRosterModel } from './studentRosterModel';
import { texts } from './texts';
import './roster.css';

export interface StudentRosterProps {
  /** "active" in the lecturer's tab; the route's text argument otherwise. */
  mode: string;
  /** The role home's word that an open call changed the guidance list; absent through the route. */
  onGuidanceChanged?: () => void;
}

/** The lecturer's students: tab 1 of the lecturer's home, and the route "/pilih-mahasiswa". */
export function StudentRoster({ mode, onGuidanceChanged }: StudentRosterProps) {
  const services = useServices();
  // A truthy opener puts the avatar at the start of the header; without one the back button takes
  // that place, so the page still has a way out.
  const openDrawer = useDrawerOpener();
  const page = usePage();
  const factories = useScreenFactories();
  // Building and starting are separate steps: the factory only hands over the dependencies, and
  // the second callback starts the loading. The model area is already "loading" before start, so
  // the first render shows the spinner and not the empty text.
  const model = useModel(
    () =>
      new StudentRosterModel({
        services,
        mode,
        openCallScreen: factories.openCall,
        openDrawer,
        guidanceChanged: onGuidanceChanged,
      }),
    (m) => m.start(),
  );
  // Shared by IonContent, which fills it, and WindowedList, which gets it as its scroller. Both
  // must use the same ref, because the list sits inside that scrolling content and not in a scroll
  // box of its own.
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The refresher keeps its spinner until complete() is called, so the call sits in finally and
  // runs however the refresh ends. The handler changes only with the model.
  const refresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void model.refresh().finally(() => event.detail.complete());
    },
    [model],
  );
  // Area and count are read once per render, so header, body and footer agree. With a count of 2
  // the header reads "2 Selected" and the footer is present, even if the search currently hides
  // both students; at 0 the normal title returns and the footer goes.
  const area = model.area;
  const count = model.selectedCount;

  return (
    <IonPage data-testid="student-roster" data-mode={model.isRestoreMode ? 'restore' : 'active'}>
      <IonHeader className="roster-header">
        <IonToolbar>
          {count > 0 ? (
            <TitleRow
              start={
                <HeaderButton
                  icon={close}
                  label={texts.clearSelection}
                  testId="roster-clear-selection"
                  onClick={model.clearSelection}
                />
              }
              title={fill(texts.selected, { n: count })}
              titleTestId="roster-title"
              end={
                <HeaderButton
                  icon={checkmarkDoneOutline}
                  text={texts.selectAll}
                  testId="roster-select-all"
                  onClick={model.selectAll}
                />
              }
            />
          ) : (
            <TitleRow
              start={
                openDrawer ? (
                  <AvatarButton testId="roster-avatar" onClick={model.openDrawer}>
                    {model.avatarLetter}
                  </AvatarButton>
                ) : (
                  // Opened as a page of its own: no drawer here, and the way out is back.
                  <HeaderButton
                    icon={arrowBack}
                    label={texts.back}
                    testId="back-button"
                    onClick={() => void page.back()}
                  />
                )
              }
              title={model.isRestoreMode ? texts.restoreTitle : texts.title}
              titleTestId="roster-title"
              end={
                !model.isRestoreMode && (
                  <HeaderButton
                    icon={lockOpenOutline}
                    label={texts.restoreEntryHint}
                    text={texts.restoreEntry}
                    testId="roster-restore-entry"
                    onClick={model.openRestoreMode}
                  />
                )
              }
            />
          )}
        </IonToolbar>
        <SearchField
          label={texts.searchLabel}
          placeholder={texts.searchHint}
          testId="roster-search"
          value={model.searchQuery}
          onChange={model.setQuery}
        />
      </IonHeader>
      <IonContent ref={contentRef}>
        <IonRefresher slot="fixed" disabled={model.isLoading} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {area === 'loading' ? (
          <SpinnerBlock testId="roster-loading" fill label={texts.loading} />
        ) : area === 'empty' ? (
          <StateBlock fill text={model.emptyText} testId="roster-empty" />
        ) : (
          <WindowedList
            items={model.visibleStudents}
            itemKey={studentKey}
            renderRow={(student) => (
              <StudentCard student={student} selected={model.isSelected(student)} onToggle={model.toggle} />
            )}
            scroller={contentRef}
            estimatedHeight={ESTIMATED_CARD}
            gap={CARD_GAP}
            reuse="position"
            className="roster-list"
            testId="roster-list"
          />
        )}
      </IonContent>
      {count > 0 && (
        <IonFooter className="roster-footer">
          <IonButton
            expand="block"
            className={model.isRestoreMode ? 'roster-action roster-action-restore' : 'roster-action'}
            data-testid="roster-action"
            disabled={model.isLoading}
            onClick={model.runAction}
          >
            {model.actionText}
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * This constant and the ones after it are read only while rendering, when the module has been
 * fully evaluated, so standing below StudentRoster does not make them used before initialisation.
 */
const CARD_GAP = 10;
/** A card of two one-line texts beside a 44 px avatar. */
const ESTIMATED_CARD = 72;

/**
 * Uses the derived key and not the id, because ids may be absent or repeated: two items with id 4
 * at positions 3 and 4 get "at:3" and "at:4".
 */
const studentKey = (student: RosterStudent) => student.key;

/**
 * One row, drawn again only when a prop changes by identity. That works because renderRow passes
 * the student object, a boolean and model.toggle as they are; wrapping the toggle in a new arrow
 * function there would make each visible card render again on every change of the roster.
 */
const StudentCard = memo(function StudentCard({
  student,
  selected,
  onToggle,
}: {
  student: RosterStudent;
  selected: boolean;
  onToggle: (student: RosterStudent) => void;
}) {
  // The whole card is one toggle button, and aria-pressed carries the selected state. The avatar
  // is hidden from assistive technology because its letter or checkmark only repeats the name and
  // that state. Name and line are text children, so React shows markup in a name as plain
  // characters.
  return (
    <button
      type="button"
      className={selected ? 'roster-card roster-card-selected' : 'roster-card'}
      aria-pressed={selected}
      data-testid="roster-card"
      data-student-key={student.key}
      onClick={() => onToggle(student)}
    >
      <span className="letter-face roster-card-avatar" aria-hidden="true" data-testid="roster-card-avatar">
        {selected ? <IonIcon icon={checkmark} /> : student.initial}
      </span>
      <span className="roster-card-text">
        <strong className="roster-card-name" data-testid="roster-card-name">
          {student.name}
        </strong>
        <small className="roster-card-line" data-testid="roster-card-line">
          {student.line}
        </small>
      </span>
    </button>
  );
});
