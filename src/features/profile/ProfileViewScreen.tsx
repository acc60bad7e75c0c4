/*
 * Renders a profile as read-only cards, with a header whose button leads to the edit screen. A
 * model built here from the app services and the current page supplies the state, and the markup
 * is drawn from its loading and failed flags and its profile. While loading is true a spinner
 * takes the place of the cards. After a failed load a notice with a retry button sits above the
 * cards, which are still drawn. Small helper components give the cards, rows and boxes one shared
 * look.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bookOutline,
  businessOutline,
  callOutline,
  cardOutline,
  createOutline,
  flaskOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { BackHeader } from '@/ui/BackHeader';
import { SpinnerBlock } from '@/ui/Spinner';
import { ProfileEditScreen } from './ProfileEditScreen';
import { ProfileViewModel } from './profileViewModel';
import { profileTexts as t } from './texts';
import './profile.css';

/**
 * The header lies outside the loading check, so back and edit can be tapped while the spinner
 * shows. The click handlers for edit and retry discard the promise they get, so a rejection inside
 * the model would go unhandled; the model has to turn failures into state itself.
 */
export function ProfileViewScreen() {
  const services = useServices();
  const page = usePage();
  // The first callback builds the model and the second starts it, which keeps construction free of
  // the start step.
  const model = useModel(
    () =>
      new ProfileViewModel({
        services,
        page,
        // Passed as a function, so the edit element is created when render is called and not when
        // this model is built.
        editScreen: () => ({ name: 'profile-edit', render: () => <ProfileEditScreen /> }),
      }),
    (m) => m.start(),
  );
  // Read without a null check, and the cards are drawn after a failed load too, so the model must
  // hold a complete profile object at that point, with fields as an array. An empty array gives
  // the no-fields text instead of a list.
  const p = model.profile;

  // The keys of the field chips join index and name because names may repeat: two entries "AI" get
  // the keys 0-AI and 1-AI, where the name alone would clash.
  return (
    <IonPage data-testid="profile-view">
      <BackHeader
        title={t.viewTitle}
        onBack={() => model.back()}
        end={
          <IonButton data-testid="profile-edit-button" onClick={() => void model.edit()}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            {t.edit}
          </IonButton>
        }
      />
      <IonContent className="profile-content">
        {model.loading ? (
          <SpinnerBlock fill testId="profile-loading" label={t.loading} />
        ) : (
          // Focusable, so a keyboard can scroll a profile that has nothing else to focus.
          <div
            className="profile-cards"
            data-testid="profile-cards"
            tabIndex={0}
            role="region"
            aria-label={t.viewTitle}
          >
            {model.failed && (
              <div className="profile-failed" data-testid="profile-failed">
                <p>{t.notLoaded}</p>
                <button
                  type="button"
                  className="app-button secondary"
                  data-testid="profile-retry"
                  onClick={() => void model.load()}
                >
                  {t.retry}
                </button>
              </div>
            )}
            <section className="profile-card profile-identity" data-testid="profile-identity">
              <div className="letter-face profile-avatar" aria-hidden="true" data-testid="profile-initial">
                {model.initial}
              </div>
              <h2 className="profile-name" data-testid="profile-name">
                {p.name}
              </h2>
              <p className="profile-muted" data-testid="profile-rank">
                {p.academicRank}
              </p>
              <div className="profile-labels">
                <span className="profile-label" data-tone="blue" data-testid="profile-position">
                  {p.position}
                </span>
                <span className="profile-label" data-tone="purple" data-testid="profile-department">
                  {p.department}
                </span>
              </div>
            </section>

            <Card title={t.personalInformation} icon={personOutline} testId="profile-personal">
              <InfoRow icon={mailOutline} caption={t.email} value={p.email} />
              <InfoRow icon={callOutline} caption={t.phone} value={p.phone} />
              <InfoRow icon={businessOutline} caption={t.office} value={p.office} />
              <InfoRow icon={cardOutline} caption={t.nidn} value={p.nidn} />
            </Card>

            <Card title={t.researchProfiles} icon={flaskOutline} testId="profile-research">
              <ResearchBox caption={t.sintaUrl} value={p.sintaId} />
              <ResearchBox caption={t.scopusUrl} value={p.scopusId} />
              <ResearchBox caption={t.scholarUrl} value={p.scholarId} />
            </Card>

            <Card title={t.scientificFields} icon={bookOutline} testId="profile-fields">
              {p.fields.length === 0 ? (
                <p className="profile-muted" data-testid="profile-no-fields">
                  {t.noFields}
                </p>
              ) : (
                <ul className="profile-chips">
                  {p.fields.map((field, i) => (
                    <li key={`${i}-${field}`} className="profile-chip" data-testid="profile-field">
                      {field}
                    </li>
                  ))}
                </ul>
              )}
            </Card>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The icon is hidden from screen readers because the heading text beside it already names the
 * card.
 */
function Card({
  title,
  icon,
  testId,
  children,
}: {
  title: string;
  icon: string;
  testId: string;
  /**
   * Placed straight after the heading with no wrapper, so rows, boxes or a list become direct
   * children of the section.
   */
  children: ReactNode;
}) {
  return (
    <section className="profile-card" data-testid={testId}>
      <h3 className="profile-card-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h3>
      {children}
    </section>
  );
}

/** One line cut with an ellipsis; the whole value stays readable through its title and label. */
function InfoRow({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  // An empty value is not skipped: the row still appears, with its caption and a blank value. Rows
  // share their test ids, so a test has to tell them apart by order or caption.
  return (
    <div className="profile-row" data-testid="profile-row">
      <IonIcon icon={icon} aria-hidden="true" className="profile-row-icon" />
      <div className="profile-row-text">
        <span className="profile-caption">{caption}</span>
        <span className="profile-row-value" title={value} data-testid="profile-row-value">
          {value}
        </span>
      </div>
    </div>
  );
}

/** Shown as text only: nothing opens the link. Long links wrap rather than being cut. */
function ResearchBox({ caption, value }: { caption: string; value: string }) {
  // The boxes share one test id as well. An empty value leaves the caption above an empty strong
  // element.
  return (
    <div className="profile-box" data-testid="profile-research-box">
      <span className="profile-caption">{caption}</span>
      <strong className="profile-box-value" data-testid="profile-research-value">
        {value}
      </strong>
    </div>
  );
}
