/*
 * Draws the profile editor: a row of tabs, the panel of the chosen tab and a save button below.
 * The model owns the values, the refusals and the loading and saving states; the components read
 * them while rendering and pass input back through its methods. The personal tab is a form with
 * locked and editable fields, while the other tabs only list synced items. The one piece of state
 * kept here is whether a drop-down is open.
 */
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, documentTextOutline, informationCircleOutline, saveOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { fill } from '@/core/texts';
import { useModel } from '@/core/useModel';
import { BackHeader } from '@/ui/BackHeader';
import { Spinner, SpinnerBlock } from '@/ui/Spinner';
import {
  PERSONAL_TAB,
  ProfileEditModel,
  SYNCED_TABS,
  syncNote,
  type EditableTextKey,
  type SyncedListTab,
} from './profileEditModel';
import { POSITION_OPTIONS, RANK_OPTIONS, type ProfileTextKey } from './profileRecord';
import { profileTexts as t } from './texts';
import './profile.css';

/**
 * Shown in the form but read-only. The key picks both the value and the refusal from the model and
 * also forms the element ids.
 */
const LOCKED: ReadonlyArray<{ key: ProfileTextKey; caption: string }> = [
  { key: 'nama', caption: t.fullName },
  { key: 'email', caption: t.emailAddress },
  { key: 'nidn', caption: t.nidn },
];

/**
 * The key type is the one setText accepts. The url type brings up a matching keyboard, but the
 * browser does not check the address, since the form is marked noValidate.
 */
const EDITABLE: ReadonlyArray<{ key: EditableTextKey; caption: string; type: 'text' | 'url' }> = [
  { key: 'sinta', caption: t.sintaIdField, type: 'text' },
  { key: 'sinta_url', caption: t.sintaUrlField, type: 'url' },
  { key: 'scopus', caption: t.scopusIdField, type: 'text' },
  { key: 'scopus_url', caption: t.scopusUrlField, type: 'url' },
  { key: 'scholar', caption: t.scholarIdField, type: 'text' },
  { key: 'scholar_url', caption: t.scholarUrlField, type: 'url' },
];

/**
 * Creates the model from the services and the page, and has useModel start it. Nothing is edited
 * in this component itself.
 */
export function ProfileEditScreen() {
  const services = useServices();
  const page = usePage();
  const model = useModel(
    () => new ProfileEditModel({ services, page }),
    (m) => m.start(),
  );

  // This early return stands after all the hooks, because React needs the same hooks to run in
  // each render. The form, the tabs and the save button are absent until loading ends.
  if (model.loading) {
    return (
      <IonPage data-testid="profile-edit">
        <IonContent>
          <SpinnerBlock fill testId="profile-edit-loading" label={t.loading} />
        </IonContent>
      </IonPage>
    );
  }

  // The personal tab is not in SYNCED_TABS, so undefined here means that the form is drawn.
  const synced = SYNCED_TABS.find((tab) => tab.tab === model.selectedTab);
  // All tabs share one panel element, which is relabelled for the chosen tab. The save bar stands
  // outside it and so stays in reach on every tab. While saving, the button is disabled, so a
  // second click cannot start another save.
  return (
    <IonPage data-testid="profile-edit">
      <BackHeader title={t.editTitle} onBack={() => void model.back()} />
      <div className="profile-tabs" role="tablist" data-testid="profile-tabs">
        {[PERSONAL_TAB, ...SYNCED_TABS].map((tab) => (
          <button
            key={tab.tab}
            type="button"
            role="tab"
            id={`profile-tab-${tab.tab}`}
            aria-selected={model.selectedTab === tab.tab}
            aria-controls="profile-tab-panel"
            className="profile-tab"
            onClick={() => model.selectTab(tab.tab)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <IonContent className="profile-content">
        <div
          id="profile-tab-panel"
          role="tabpanel"
          aria-labelledby={`profile-tab-${model.selectedTab}`}
          className="profile-tab-panel"
          data-testid="profile-tab-panel"
        >
          {synced ? <SyncedTab model={model} tab={synced} /> : <PersonalTab model={model} />}
        </div>
      </IonContent>
      <IonFooter className="profile-save-bar">
        <button
          type="button"
          className="app-button primary wide"
          data-testid="profile-save"
          disabled={model.saving}
          aria-busy={model.saving}
          onClick={() => void model.save()}
        >
          {model.saving ? (
            <>
              <Spinner small label={t.saving} />
              <span>{t.saving}</span>
            </>
          ) : (
            <>
              <IonIcon icon={saveOutline} aria-hidden="true" />
              <span>{t.saveChanges}</span>
            </>
          )}
        </button>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Typed text goes to the model on every change, so the inputs show what the model holds and
 * switching tabs loses nothing that it keeps.
 */
function PersonalTab({ model }: { model: ProfileEditModel }) {
  // Pressing Enter in a field could submit the form and reload the page, so submitting is blocked;
  // saving runs from the button in the footer. Browser validation is off, and the errors shown are
  // those in model.refused. Locked inputs are readOnly instead of disabled, so they can still be
  // focused and their text copied.
  return (
    <form className="profile-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <h2 className="profile-section-title">{t.updateProfile}</h2>
      {LOCKED.map(({ key, caption }) => (
        <Field key={key} id={`profile-${key}`} caption={caption} error={model.refused[key]} locked>
          <input
            id={`profile-${key}`}
            className="profile-input"
            data-testid={`profile-input-${key}`}
            value={model.texts[key]}
            readOnly
            aria-readonly="true"
            aria-describedby={model.refused[key] ? `profile-${key}-error` : undefined}
          />
        </Field>
      ))}
      <DropDown
        id="profile-position"
        caption={t.position}
        value={model.position}
        options={POSITION_OPTIONS}
        error={model.refused.position}
        onChoose={(o) => model.choosePosition(o)}
      />
      <DropDown
        id="profile-academic_rank"
        caption={t.academicRank}
        value={model.academicRank}
        options={RANK_OPTIONS}
        error={model.refused.academic_rank}
        onChoose={(o) => model.chooseAcademicRank(o)}
      />
      <h2 className="profile-section-title">{t.externalProfiles}</h2>
      {EDITABLE.map(({ key, caption, type }) => (
        <Field key={key} id={`profile-${key}`} caption={caption} error={model.refused[key]}>
          <input
            id={`profile-${key}`}
            className="profile-input"
            data-testid={`profile-input-${key}`}
            type={type}
            inputMode={type === 'url' ? 'url' : 'text'}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={fill(t.enterHint, { caption })}
            value={model.texts[key]}
            aria-invalid={model.refused[key] !== undefined}
            aria-describedby={model.refused[key] ? `profile-${key}-error` : undefined}
            onChange={(e) => model.setText(key, e.target.value)}
          />
        </Field>
      ))}
    </form>
  );
}

/**
 * Puts a caption above a control and its error below. The control passed in must carry the same id
 * for the label to reach it, and must point to the error itself: for "profile-sinta" the paragraph
 * has the id "profile-sinta-error".
 */
function Field({
  id,
  caption,
  error,
  locked = false,
  children,
}: {
  id: string;
  caption: string;
  /**
   * Undefined draws no error paragraph; any string draws one.
   */
  error: string | undefined;
  /**
   * Changes only the styling; the caller has to make the input itself read-only.
   */
  locked?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={locked ? 'profile-field profile-locked' : 'profile-field'}
      data-testid="profile-field-box"
    >
      <label className="profile-field-caption" htmlFor={id}>
        {caption}
      </label>
      {children}
      {error !== undefined && (
        <p id={`${id}-error`} className="profile-error" data-testid={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/** A list of options that reports every choice, the one already shown included. */
function DropDown({
  id,
  caption,
  value,
  options,
  error,
  onChoose,
}: {
  /**
   * Also the base of the caption and error ids. The button is labelled by its caption and by
   * itself, so a screen reader gives the caption together with the current value.
   */
  id: string;
  caption: string;
  /**
   * Undefined shows the hint to select an option. A value that is not among the options still
   * appears on the button, but no entry is marked as selected.
   */
  value: string | undefined;
  options: readonly string[];
  error: string | undefined;
  onChoose: (option: string) => void;
}) {
  // Only the open state lives here; the choice belongs to the model. A click on the backdrop
  // closes the list without reporting anything.
  const [open, setOpen] = useState(false);
  return (
    <div className="profile-field" data-testid="profile-field-box">
      <span className="profile-field-caption" id={`${id}-caption`}>
        {caption}
      </span>
      <button
        type="button"
        id={id}
        className="profile-input profile-select"
        data-testid={id}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${id}-caption ${id}`}
        aria-describedby={error !== undefined ? `${id}-error` : undefined}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={value === undefined ? 'profile-hint' : undefined}>{value ?? t.selectOption}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div className="profile-select-backdrop" onClick={() => setOpen(false)} />
          <ul className="profile-options" role="listbox" aria-labelledby={`${id}-caption`}>
            {options.map((option) => (
              <li
                key={option}
                role="option"
                aria-selected={option === value}
                tabIndex={0}
                className="profile-option"
                onClick={() => {
                  setOpen(false);
                  onChoose(option);
                }}
                onKeyDown={(e) => {
                  // A list item has no keyboard activation of its own, so Enter and Space are
                  // handled here. Other keys, such as Tab, keep their normal effect.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  setOpen(false);
                  onChoose(option);
                }}
              >
                {option}
              </li>
            ))}
          </ul>
        </>
      )}
      {error !== undefined && (
        <p id={`${id}-error`} className="profile-error" data-testid={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Has no inputs. An empty list shows the tab's own title and text, the "fields" tab shows names as
 * chips, and any other tab shows rows with a name and a second line. Item keys start with the
 * index, so two entries of the same name stay distinct, as in "0-Physics" and "1-Physics".
 */
function SyncedTab({ model, tab }: { model: ProfileEditModel; tab: SyncedListTab }) {
  const items = model.itemsOf(tab.tab);
  return (
    <div className="profile-synced" data-testid={`profile-synced-${tab.tab}`}>
      <p className="profile-note" data-testid="profile-sync-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{syncNote(tab.listTitle)}</span>
      </p>
      {items.length === 0 ? (
        <div className="profile-empty" data-testid="profile-empty">
          <IonIcon icon={documentTextOutline} aria-hidden="true" className="profile-empty-icon" />
          <strong data-testid="profile-empty-title">{tab.emptyTitle}</strong>
          <p className="profile-muted" data-testid="profile-empty-text">
            {tab.emptyText}
          </p>
        </div>
      ) : tab.tab === 'fields' ? (
        <ul className="profile-chips">
          {items.map((item, i) => (
            <li
              key={`${i}-${item.name}`}
              className="profile-chip profile-chip-outlined"
              data-testid="profile-list-chip"
            >
              {item.name}
            </li>
          ))}
        </ul>
      ) : (
        <ul className="profile-items">
          {items.map((item, i) => (
            <li key={`${i}-${item.name}`} className="profile-item" data-testid="profile-list-item">
              <strong className="profile-item-name">{item.name}</strong>
              <span className="profile-muted">{item.sub}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
