/*
 * Draws the frame around a sign-on web page: a toolbar with a back button, and an empty `div`
 * handed to the model as the place for that page. `useModel` creates the `SsoModel` once and
 * starts it after mounting, when the element exists. While the model reports syncing, the page
 * area is hidden under an overlay, a progress bar runs and back is disabled; when syncing ends,
 * the same element shows the page again.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef } from 'react';
import type { ScreenEntry } from '@/core/navigation';
import { usePage } from '@/core/pageContext';
import { useServices } from '@/core/servicesContext';
import { useModel } from '@/core/useModel';
import { SsoModel } from './ssoModel';
import { SsoService } from './ssoService';
import { authTexts } from './texts';
import './sso.css';

export interface SsoScreenProps {
  roleHome: (role: string) => ScreenEntry;
}

export function SsoScreen({ roleHome }: SsoScreenProps) {
  const services = useServices();
  const page = usePage();
  // React fills the ref before effects run, so `start` finds the element. The `div` is rendered in
  // every state, even under the overlay, because removing it would take the page's host away.
  const host = useRef<HTMLDivElement>(null);
  const model = useModel(
    () =>
      new SsoModel({
        services,
        page,
        exchange: new SsoService({
          env: services.env,
          http: services.platform.http,
          session: services.session,
          tokens: services.tokens,
        }),
        roleHome,
      }),
    (m) => void m.start(host.current ?? undefined),
  );
  const syncing = model.isSyncing;

  // `syncing || undefined` leaves `aria-hidden` out of the markup when the page is in use; a plain
  // false would be written as "false".
  return (
    <IonPage data-testid="sso-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={authTexts.ssoBack}
              data-testid="sso-back"
              disabled={syncing}
              onClick={() => model.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{authTexts.ssoTitle}</IonTitle>
          {syncing && <IonProgressBar type="indeterminate" data-testid="sso-progress" />}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="sso-body">
          <div
            ref={host}
            className={syncing ? 'sso-page sso-page-hidden' : 'sso-page'}
            data-testid="sso-page"
            aria-label={authTexts.ssoFrameTitle}
            aria-hidden={syncing || undefined}
          />
          {syncing && (
            <div className="sso-overlay" role="status" data-testid="sso-syncing">
              <IonSpinner name="crescent" />
              <p>{authTexts.ssoSyncing}</p>
            </div>
          )}
          {model.unavailable && (
            <p className="sso-unavailable" role="alert" data-testid="sso-unavailable">
              {authTexts.ssoUnavailable}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
